/**
 * A duration as the log lines print it: hours (not padded, beyond 24 when it is longer), then
 * minutes and seconds of two digits and six digits of microseconds, "0:05:00.000000" for five
 * minutes; a negative duration is the same text after "-".
 *
 * @param milliseconds the duration; fractions of a millisecond are rounded to microseconds
 */
export function durationText(milliseconds: number): string {
  if (!Number.isFinite(milliseconds)) {
    throw new RangeError(`A duration must be a finite number of milliseconds, not ${milliseconds}`);
  }
  const microseconds = Math.round(milliseconds * 1000);
  if (microseconds < 0) return `-${durationText(-microseconds / 1000)}`;
  const totalSeconds = Math.floor(microseconds / 1_000_000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const fraction = microseconds % 1_000_000;
  return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(fraction, 6)}`;
}

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}
