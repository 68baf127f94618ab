function twoDigits(value: number): string {
  return value >= 10 ? String(value) : `0${value}`;
}

/** The text of a position in milliseconds: "mm:ss", or "hh:mm:ss" from one hour on. */
export function formatDuration(durationMs: number): string {
  const seconds = Math.trunc(durationMs / 1000);
  const hours = twoDigits(Math.trunc(seconds / 3600));
  const minutes = twoDigits(Math.trunc((seconds % 3600) / 60));
  const rest = twoDigits(seconds % 60);
  return hours === '00' ? `${minutes}:${rest}` : `${hours}:${minutes}:${rest}`;
}
