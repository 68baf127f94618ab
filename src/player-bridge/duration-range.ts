/**
 * A stretch of a video, such as one buffered part. Durations in the player are milliseconds;
 * a fraction of a millisecond stands for microseconds.
 */
export class DurationRange {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  /** `start` as a fraction of `duration`, in whole milliseconds over whole milliseconds. */
  startFraction(duration: number): number {
    return Math.trunc(this.start) / Math.trunc(duration);
  }

  /** `end` as a fraction of `duration`, in whole milliseconds over whole milliseconds. */
  endFraction(duration: number): number {
    return Math.trunc(this.end) / Math.trunc(duration);
  }

  equals(other: unknown): boolean {
    return other instanceof DurationRange && other.start === this.start && other.end === this.end;
  }

  get key(): string {
    return `${this.start}-${this.end}`;
  }

  toString(): string {
    return `DurationRange(start: ${this.start} ms, end: ${this.end} ms)`;
  }
}
