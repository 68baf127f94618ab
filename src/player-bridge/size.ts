/** A width and a height in pixels, as real numbers. */
export class Size {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Size && other.width === this.width && other.height === this.height;
  }

  toString(): string {
    return `Size(${this.width}, ${this.height})`;
  }
}
