import { VideoPreview, type VideoPlayerOpener } from '../../business/video-preview';
import type { Uuid } from '../../device-identity/uuid';
import type { ExternalVideoItemDetails } from '../../http/video-collection-response';
import type { BuildContext } from '../../navigation/stack-navigator';

/** What a collection item's tile asks of the player-page launcher. */
export interface CollectionPlayerOpener extends VideoPlayerOpener {
  /** The network player of an uploaded segment; nothing while it has no details. */
  showVideoPlayerNoMetadataWidget(
    preview: {
      readonly details: { readonly videoUrl: string } | null;
      readonly publicVideoLink: string;
    },
    context: BuildContext,
  ): void;
  /** The network player of a web video's file, sharing the page's address. */
  showExternalVideoPlayerNoMetadataWidget(
    url: string,
    preview: { readonly externalVideoDetails: ExternalVideoItemDetails },
    context: BuildContext,
  ): void;
}

/** A tile of a collection's contents page: one item of the collection. */
export abstract class VideoSegmentVideoPreview extends VideoPreview {
  constructor(
    readonly videoSegmentUuid: Uuid,
    /** The segment's shareable link. */
    readonly publicVideoLink: string,
    hasMusic: boolean,
    createdAt: Date,
  ) {
    super(hasMusic, createdAt);
  }

  isVideoDownloading(): boolean {
    return false;
  }

  abstract override onTap(context: BuildContext, launcher: CollectionPlayerOpener): void;
}
