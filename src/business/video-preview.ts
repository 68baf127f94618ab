import type { BuildContext } from '../navigation/stack-navigator';
import type { ImageSource, NetworkImageLoader } from './memory-image';

/** What a library preview asks of the player-page launcher: to open a video's player page. */
export interface VideoPlayerOpener {
  showVideoPlayerWidget(options: {
    context: BuildContext;
    videoId: number;
    replace: boolean;
  }): Promise<void>;
}

/** What a library preview asks of the video-picker bridge: a still image of a file, or null. */
export interface VideoThumbnailSource {
  getVideoThumbnail(assetIdentifier: string): Promise<Uint8Array | null>;
}

/** Where the previews get their thumbnails from. */
export interface ThumbnailSources {
  videoPicker: VideoThumbnailSource;
  /** The file download cache, for the network images of collection items. */
  imageCache?: NetworkImageLoader;
}

/** One tile of a grid: its thumbnail, whether it is still downloading, what a tap opens. */
export abstract class VideoPreview {
  constructor(
    /** The video's music flag; false unless the video's flag is true. */
    readonly hasMusic: boolean,
    /** The time the grid files the video under (by its local day). */
    readonly createdAt: Date,
  ) {}

  abstract isThumbnailAvailable(): boolean;

  abstract isVideoDownloading(): boolean;

  abstract onTap(context: BuildContext, launcher: VideoPlayerOpener): void;

  abstract getThumbnail(sources: ThumbnailSources): Promise<ImageSource>;

  /** A text that equal previews share: use it where a Map or Set needs a key. */
  abstract get key(): string;

  abstract equals(other: unknown): boolean;
}
