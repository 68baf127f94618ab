/**
 * The clip window rules of the segment page. Windows are fractions 0.0 to 1.0 of the video;
 * durations are milliseconds.
 */

/** A duration times a fraction, to the nearest microsecond (in milliseconds). */
export function durationTimes(durationMs: number, fraction: number): number {
  return Math.round(durationMs * 1000 * fraction) / 1000;
}

/** A fraction of the video in whole milliseconds, cut towards zero. */
export function percentToMs(durationMs: number, fraction: number): number {
  return Math.trunc(durationTimes(durationMs, fraction));
}

/** A number of seconds as a fraction of the video. */
export function secondsToPercent(seconds: number, durationMs: number): number {
  return (seconds * 1000) / (Math.trunc(durationMs) + 1);
}

/** The shortest window: 3 seconds of the video, never less than a twentieth of it. */
export function minimumSpan(durationMs: number): number {
  return Math.max(0.05, secondsToPercent(3, durationMs));
}

/**
 * Whether a window is long enough. The slider moves in hundredths, so the window is measured
 * in whole hundredths: the same window is accepted or refused wherever it lies.
 */
export function isWindowLongEnough(start: number, end: number, durationMs: number): boolean {
  const span = Math.round(end * 100) - Math.round(start * 100);
  return span >= Math.ceil(minimumSpan(durationMs) * 100 - 1e-9);
}
