import { detach } from '../platform/error-sink';
import type { BuildContext } from '../navigation/stack-navigator';
import { MemoryImage } from './memory-image';
import { VideoPreview, type ThumbnailSources, type VideoPlayerOpener } from './video-preview';

let emptyImage: MemoryImage | null = null;

/** A library video in the grid. */
export class LocalVideoPreview extends VideoPreview {
  constructor(
    readonly videoId: number,
    /** The active file; null while the video's file is not on the phone yet. */
    readonly assetIdentifier: string | null,
    hasMusic: boolean,
    createdAt: Date,
  ) {
    super(hasMusic, createdAt);
  }

  /** Zero bytes: stands in for a missing thumbnail. */
  static get emptyImage(): MemoryImage {
    emptyImage ??= new MemoryImage(new Uint8Array(0));
    return emptyImage;
  }

  isThumbnailAvailable(): boolean {
    return this.assetIdentifier !== null;
  }

  isVideoDownloading(): boolean {
    return this.assetIdentifier === null;
  }

  /** Opens the video's player page on top of the current one, without waiting for it. */
  onTap(context: BuildContext, launcher: VideoPlayerOpener): void {
    detach(
      launcher.showVideoPlayerWidget({ context, videoId: this.videoId, replace: false }),
      `Opening the player page of video ${this.videoId}`,
    );
  }

  /** The bridge's still image of the active file; the empty image when there is none. */
  async getThumbnail(sources: ThumbnailSources): Promise<MemoryImage> {
    if (this.assetIdentifier === null) return LocalVideoPreview.emptyImage;
    const bytes = await sources.videoPicker.getVideoThumbnail(this.assetIdentifier);
    if (bytes === null || bytes.length === 0) return LocalVideoPreview.emptyImage;
    return new MemoryImage(bytes, 1.0);
  }

  get key(): string {
    return JSON.stringify(['V', this.videoId, this.assetIdentifier, this.hasMusic]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocalVideoPreview &&
      other.videoId === this.videoId &&
      other.assetIdentifier === this.assetIdentifier &&
      other.hasMusic === this.hasMusic
    );
  }

  override toString(): string {
    return `V(${this.videoId}, ${String(this.assetIdentifier)}, ${this.hasMusic})`;
  }
}
