/** A video's length as "1 h 2 min 5 s"; parts that are zero from the top are left out. */
export class DurationFormatter {
  /** @param duration the length in milliseconds, or null when unknown */
  constructor(readonly duration: number | null) {}

  toString(): string {
    if (this.duration === null) return '';
    const totalSeconds = Math.trunc(this.duration / 1000);
    const totalMinutes = Math.trunc(totalSeconds / 60);
    const totalHours = Math.trunc(totalMinutes / 60);
    const parts: string[] = [];
    if (totalHours > 0) parts.push(`${totalHours} h`);
    if (totalMinutes > 0) parts.push(`${totalMinutes % 60} min`);
    if (totalSeconds > 0) parts.push(`${totalSeconds % 60} s`);
    return parts.join(' ');
  }
}
