/** An image decoded from bytes held in memory, drawn at the given scale. */
export class MemoryImage {
  constructor(
    readonly bytes: Uint8Array,
    readonly scale = 1.0,
  ) {}
}

/** What a grid tile draws as a preview's thumbnail. */
export type ImageSource = MemoryImage;
