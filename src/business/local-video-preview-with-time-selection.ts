import type { LocalVideoPreview } from './local-video-preview';

/** A library video with a chosen segment, as fractions 0.0 to 1.0 of its length. */
export class LocalVideoPreviewWithTimeSelection {
  constructor(
    readonly preview: LocalVideoPreview,
    readonly start: number,
    readonly end: number,
  ) {}
}
