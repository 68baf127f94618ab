import { LocalVideoPreview } from '../../business/local-video-preview';
import type { VideoPreview } from '../../business/video-preview';

/**
 * Whether two previews stand for the same selected item: a library video by its id (its
 * tile comes back with another music flag after a bulk edit and a refresh), any other
 * preview by value.
 */
function sameItem(a: VideoPreview, b: VideoPreview): boolean {
  if (a instanceof LocalVideoPreview && b instanceof LocalVideoPreview) {
    return a.videoId === b.videoId;
  }
  return a.equals(b);
}

/**
 * The selection of a library screen: whether the tabs edit the selected videos (edit mode),
 * whether a tap on a tile toggles it (selection mode), and the selected previews in the order
 * they were selected. An immutable value: the screen assigns a new one for every change.
 *
 * A video is in the list at most once: adding one that is already there keeps the list as it
 * is, whatever a tile reports how often.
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

  /** A copy with the preview appended, unless its video is already selected. */
  addVideoPreview(videoPreview: VideoPreview): VideoSelection {
    const previews = this.contains(videoPreview)
      ? this.videoPreviews
      : [...this.videoPreviews, videoPreview];
    return new VideoSelection(this.isInEditMode, this.isInSelectionMode, previews);
  }

  /** A copy without the given preview's video. */
  removeVideoPreview(videoPreview: VideoPreview): VideoSelection {
    const index = this.videoPreviews.findIndex((p) => sameItem(p, videoPreview));
    const previews =
      index < 0
        ? this.videoPreviews
        : [...this.videoPreviews.slice(0, index), ...this.videoPreviews.slice(index + 1)];
    return new VideoSelection(this.isInEditMode, this.isInSelectionMode, previews);
  }

  /** Whether the given preview's video is selected. */
  contains(videoPreview: VideoPreview): boolean {
    return this.videoPreviews.some((p) => sameItem(p, videoPreview));
  }

  toString(): string {
    return `VideoSelection(${this.isInEditMode}, ${this.isInSelectionMode}, [${this.videoPreviews.join(', ')}])`;
  }
}
