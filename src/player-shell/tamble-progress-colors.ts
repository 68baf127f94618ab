/** A plain fill of one 32-bit ARGB colour. */
export class Paint {
  constructor(readonly color: number) {}

  /** The colour as CSS: rgba(r, g, b, alpha). */
  get cssColor(): string {
    const alpha = (this.color >>> 24) & 0xff;
    const red = (this.color >>> 16) & 0xff;
    const green = (this.color >>> 8) & 0xff;
    const blue = this.color & 0xff;
    return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
  }
}

export interface TambleProgressColorsOptions {
  playedColor?: number;
  bufferedColor?: number;
  handleColor?: number;
  backgroundColor?: number;
}

/** The five paints of the progress bar; the parts outside the clip window always use 0xE5FF0000. */
export class TambleProgressColors {
  readonly playedPaint: Paint;
  readonly bufferedPaint: Paint;
  readonly handlePaint: Paint;
  readonly backgroundPaint: Paint;
  readonly clippedPaint: Paint;

  constructor({
    playedColor = 0xb2ff0000,
    bufferedColor = 0x331e1ec8,
    handleColor = 0xffc8c8c8,
    backgroundColor = 0x7fc8c8c8,
  }: TambleProgressColorsOptions = {}) {
    this.playedPaint = new Paint(playedColor);
    this.bufferedPaint = new Paint(bufferedColor);
    this.handlePaint = new Paint(handleColor);
    this.backgroundPaint = new Paint(backgroundColor);
    this.clippedPaint = new Paint(0xe5ff0000);
  }
}
