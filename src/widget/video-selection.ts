import type { VideoPreview } from '../business/video-preview';

/**
 * The selection of a library screen: whether the tabs edit the selected videos (edit mode),
 * whether a tap on a tile toggles it (selection mode), and the selected previews in the order
 * they were selected. An immutable value: the screen assigns a new one for every change.
 *
 * A preview is in the list at most once: adding one that is already there (by value) keeps
 * the list as it is, whatever a tile reports how often.
 */
export class VideoSelection {
  readonly videoPreviews: readonly VideoPreview[];

  constructor(
    readonly isInEditMode: boolean,
    readonly isInSelectionMode: boolean,
    videoPreviews: readonly VideoPreview[] = [],
  ) {
    this.videoPreviews = Object.freeze([...videoPreviews]);
  }

  /** A copy with the preview appended, unless an equal one is already selected. */
  addVideoPreview(videoPreview: VideoPreview): VideoSelection {
    const previews = this.contains(videoPreview)
      ? this.videoPreviews
      : [...this.videoPreviews, videoPreview];
    return new VideoSelection(this.isInEditMode, this.isInSelectionMode, previews);
  }

  /** A copy without the first preview equal to the given one. */
  removeVideoPreview(videoPreview: VideoPreview): VideoSelection {
    const index = this.videoPreviews.findIndex((p) => p.equals(videoPreview));
    const previews =
      index < 0
        ? this.videoPreviews
        : [...this.videoPreviews.slice(0, index), ...this.videoPreviews.slice(index + 1)];
    return new VideoSelection(this.isInEditMode, this.isInSelectionMode, previews);
  }

  /** Whether a preview equal to the given one is selected. */
  contains(videoPreview: VideoPreview): boolean {
    return this.videoPreviews.some((p) => p.equals(videoPreview));
  }

  toString(): string {
    return `VideoSelection(${this.isInEditMode}, ${this.isInSelectionMode}, [${this.videoPreviews.join(', ')}])`;
  }
}
