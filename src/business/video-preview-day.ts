/** A day of the library grid (its local midnight) and how many listed videos were made on it. */
export class VideoPreviewDay {
  constructor(
    readonly day: Date,
    readonly count: number,
  ) {}
}
