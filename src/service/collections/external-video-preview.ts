/*
 * Turns the items of a collection into tiles and gives web videos a tile of their own. The factory
 * at the end picks the tile by whether an item carries web-video details. A web tile holds the
 * page's address and asks its scraper for the rest on demand: the thumbnail goes through the file
 * cache, while a tap goes through the in-memory cache and ends at the launcher.
 */
import { NetworkImage } from '../../business/memory-image';
import type { Uuid } from '../../device-identity/uuid';
import type {
  ExternalVideoItemDetails,
  VideoCollectionItem,
} from '../../http/video-collection-response';
import type { BuildContext } from '../../navigation/stack-navigator';
import { detach } from '../../platform/error-sink';
import type { ExternalVideoScraperService } from '../web-videos/external-video-scraper-service';
import { RemoteVideoPreview } from './remote-video-preview';
import {
  type CollectionPlayerOpener,
  VideoSegmentVideoPreview,
} from './video-segment-video-preview';

/** A web video of a collection: its thumbnail and its file are read from its page. */
export class ExternalVideoPreview extends VideoSegmentVideoPreview {
  constructor(
    videoSegmentUuid: Uuid,
    publicVideoLink: string,
    readonly scraper: ExternalVideoScraperService,
    readonly externalVideoDetails: ExternalVideoItemDetails,
    hasMusic: boolean,
    createdAt: Date,
  ) {
    super(videoSegmentUuid, publicVideoLink, hasMusic, createdAt);
  }

  isThumbnailAvailable(): boolean {
    return true;
  }

  /** The page's preview image, through the file download cache ("" draws nothing). */
  async getThumbnail(): Promise<NetworkImage> {
    const imageUrl = await this.scraper.scrapeImageWithFileCache(
      this.externalVideoDetails.publicVideoUrl,
    );
    return new NetworkImage(imageUrl, this.scraper.fileCacheManager, 1.0);
  }

  onTap(context: BuildContext, launcher: CollectionPlayerOpener): void {
    // `onTap` returns nothing, so no caller can await the scrape; `detach` takes the promise
    // together with a label that names the video.
    detach(this.play(context, launcher), `Opening the web video ${this.externalVideoDetails}`);
  }

  /** Scrapes the page unless it was scraped in the last 600 s, then opens the network player. */
  async play(context: BuildContext, launcher: CollectionPlayerOpener): Promise<void> {
    const pageUrl = this.externalVideoDetails.publicVideoUrl;
    let video = this.scraper.inMemoryCache.get(pageUrl);
    // A null means the cache has no usable entry. The result is stored under the page address, so
    // a second tile for the same page can reuse it.
    if (video === null) {
      video = await this.scraper.scrape(pageUrl);
      this.scraper.inMemoryCache.put(pageUrl, video);
    }
    // The launcher gets the scraped file address to play, and this tile for the details of the
    // page.
    launcher.showExternalVideoPlayerNoMetadataWidget(video.video.url, this, context);
  }

  /**
   * Built from the same two parts that `equals` compares, so both must change together. The
   * leading tag keeps it apart from the 'R' keys of uploaded items.
   */
  get key(): string {
    return JSON.stringify(['EVP', this.videoSegmentUuid.uuid, this.externalVideoDetails.key]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ExternalVideoPreview &&
      other.videoSegmentUuid.equals(this.videoSegmentUuid) &&
      other.externalVideoDetails.equals(this.externalVideoDetails)
    );
  }

  override toString(): string {
    return `EVP(${this.videoSegmentUuid.uuid}, ${this.externalVideoDetails})`;
  }
}

/** The tile of a collection item: a web video when it has web-video details, else a segment. */
export function videoSegmentPreviewOf(
  item: VideoCollectionItem,
  scraper: ExternalVideoScraperService,
): RemoteVideoPreview | ExternalVideoPreview {
  // The strict comparison turns a missing or null flag into false.
  const hasMusic = item.videoMetadata.userData.hasMusic === true;
  // Web-video details win even if the item has `videoDetails` too. An item with neither still gets
  // a tile, a remote one without a thumbnail.
  if (item.externalVideoDetails !== null) {
    return new ExternalVideoPreview(
      item.videoSegmentUuid,
      item.publicVideoLink,
      scraper,
      item.externalVideoDetails,
      hasMusic,
      item.createdAt,
    );
  }
  return new RemoteVideoPreview(
    item.videoSegmentUuid,
    item.publicVideoLink,
    item.videoDetails,
    hasMusic,
    item.createdAt,
  );
}
