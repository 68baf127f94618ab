import { NetworkImage } from '../../business/memory-image';
import type { ThumbnailSources } from '../../business/video-preview';
import type { Uuid } from '../../device-identity/uuid';
import type { VideoCollectionItemDetails } from '../../http/video-collection-response';
import type { BuildContext } from '../../navigation/stack-navigator';
import {
  type CollectionPlayerOpener,
  VideoSegmentVideoPreview,
} from './video-segment-video-preview';

/** A collection item that a phone uploaded: plays from the server once it has its details. */
export class RemoteVideoPreview extends VideoSegmentVideoPreview {
  constructor(
    videoSegmentUuid: Uuid,
    publicVideoLink: string,
    /** Absent until the server has the encoded file. */
    readonly details: VideoCollectionItemDetails | null,
    hasMusic: boolean,
    createdAt: Date,
  ) {
    super(videoSegmentUuid, publicVideoLink, hasMusic, createdAt);
  }

  isThumbnailAvailable(): boolean {
    return this.details !== null;
  }

  /** The details' thumbnail through the file download cache; fails without details. */
  async getThumbnail(sources: ThumbnailSources): Promise<NetworkImage> {
    if (this.details === null) {
      throw new Error(`The video ${this.videoSegmentUuid.uuid} has no thumbnail yet`);
    }
    if (sources.imageCache === undefined) throw new Error('No image cache to load thumbnails');
    return new NetworkImage(this.details.thumbnailUrl, sources.imageCache, 1.0);
  }

  /** Opens the network player; nothing happens while the item has no details. */
  onTap(context: BuildContext, launcher: CollectionPlayerOpener): void {
    if (this.details === null) return;
    launcher.showVideoPlayerNoMetadataWidget(this, context);
  }

  get key(): string {
    return JSON.stringify([
      'R',
      this.videoSegmentUuid.uuid,
      this.details?.key ?? null,
      this.publicVideoLink,
    ]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RemoteVideoPreview &&
      other.videoSegmentUuid.equals(this.videoSegmentUuid) &&
      (other.details === null
        ? this.details === null
        : this.details !== null && other.details.equals(this.details)) &&
      other.publicVideoLink === this.publicVideoLink
    );
  }

  override toString(): string {
    return `R(${this.videoSegmentUuid.uuid}, ${String(this.details)}, ${this.publicVideoLink})`;
  }
}
