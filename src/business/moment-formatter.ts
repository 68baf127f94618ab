/** A position inside a video as hours (only when above 0), minutes, seconds and milliseconds. */
export class MomentFormatter {
  /** @param duration the position in milliseconds (fractions below a microsecond are dropped) */
  constructor(readonly duration: number) {}

  static _numberFormat(value: number): string {
    return value < 10 ? `0${value}` : `${value}`;
  }

  toString(): string {
    const micros = Math.trunc(this.duration * 1000);
    const hours = Math.trunc(micros / 3_600_000_000);
    const minutes = Math.trunc(micros / 60_000_000) % 60;
    const seconds = Math.trunc(micros / 1_000_000) % 60;
    const millis = Math.trunc(micros / 1000) % 1000;
    const format = MomentFormatter._numberFormat;
    const head = hours > 0 ? `${format(hours)}:` : '';
    return `${head}${format(minutes)}:${format(seconds)}:${format(millis)}`;
  }
}
