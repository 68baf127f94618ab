import type { ReactNode } from 'react';
import type { DanceStyleHelper } from '../../business/dance-style-helper';
import { VideoCollection } from '../../business/video-collection';
import type { LabelDbService } from '../../dbservice/label-db-service';
import type { VideoDbService } from '../../dbservice/video-db-service';
import type { Uuid } from '../../device-identity/uuid';
import type { VideoCollectionHttpService } from '../../http/video-collection-http-service';
import type { VideoCollectionResponse } from '../../http/video-collection-response';
import type { Analytics } from '../../platform/device/analytics';
import type { BuildContext } from '../../navigation/stack-navigator';
import type { ExternalVideoScraperService } from '../web-videos/external-video-scraper-service';
import type { VideoCollectionService } from './video-collection-service';
import type { VideoEventController } from '../video-event-controller';
import type { VideoPlayerLauncher } from '../video-player-launcher';
import { videoCollectionFindRouteName } from '../../routes';

/** What the contents page of one collection is built with. */
export interface VideoCollectionFindVideosArguments {
  videoDbService: VideoDbService;
  videoEventController: VideoEventController;
  danceStyleHelper: DanceStyleHelper;
  videoPlayerLauncher: VideoPlayerLauncher;
  labelDbService: LabelDbService;
  videoCollectionService: VideoCollectionService;
  analytics: Analytics;
  videoCollectionController: VideoCollectionController;
  /** The collection as fetched. */
  videoCollectionResponse: VideoCollectionResponse;
  /** The collection as the controller built it (the caller's id, uuid and owner flag). */
  videoCollection: VideoCollection;
  externalVideoScraperService: ExternalVideoScraperService;
}

/** The contents page, built by the screens layer (the composition root hands it in). */
export interface VideoCollectionPages {
  videoCollectionFindVideosWidget(args: VideoCollectionFindVideosArguments): ReactNode;
}

/** Opens a collection: fetches it, refreshes its stored count, and pushes its contents page. */
export class VideoCollectionController {
  constructor(
    readonly videoDbService: VideoDbService,
    readonly videoEventController: VideoEventController,
    readonly danceStyleHelper: DanceStyleHelper,
    readonly videoPlayerLauncher: VideoPlayerLauncher,
    readonly labelDbService: LabelDbService,
    readonly videoCollectionService: VideoCollectionService,
    readonly videoCollectionHttpService: VideoCollectionHttpService,
    readonly externalVideoScraperService: ExternalVideoScraperService,
    readonly analytics: Analytics,
    private readonly _pages: VideoCollectionPages,
  ) {}

  /** The collection from the server; a stored one (an id) gets the number of its items. */
  async loadVideoCollectionUpdateLocalCounts(
    videoCollectionId: number | null,
    uuid: Uuid,
  ): Promise<VideoCollectionResponse> {
    const response = await this.videoCollectionHttpService.listVideosInVideoCollection(uuid);
    if (videoCollectionId !== null) {
      await this.videoCollectionService.videoCollectionDbService.updateVideoCountInVideoCollection(
        videoCollectionId,
        response.videosInCollection.length,
      );
    }
    return response;
  }

  /**
   * Loads the collection, calls `onLoaded`, then pushes its contents page without waiting for
   * it. When the fetch fails, `onLoaded` is not called and no page opens.
   */
  async openVideoCollection(
    context: BuildContext,
    videoCollectionId: number | null,
    uuid: Uuid,
    isOwner: boolean,
    onLoaded: () => void,
  ): Promise<VideoCollectionResponse> {
    const response = await this.loadVideoCollectionUpdateLocalCounts(videoCollectionId, uuid);
    const videoCollection = new VideoCollection({
      videoCollectionId,
      videoCollectionUuid: uuid,
      publicVideoCollectionLink: response.publicVideoCollectionLink,
      isOwner,
      videoCollectionName: response.videoCollectionName,
      videoCount: response.videosInCollection.length,
    });
    onLoaded();
    void context.navigator.push(videoCollectionFindRouteName, () =>
      this._pages.videoCollectionFindVideosWidget({
        videoDbService: this.videoDbService,
        videoEventController: this.videoEventController,
        danceStyleHelper: this.danceStyleHelper,
        videoPlayerLauncher: this.videoPlayerLauncher,
        labelDbService: this.labelDbService,
        videoCollectionService: this.videoCollectionService,
        analytics: this.analytics,
        videoCollectionController: this,
        videoCollectionResponse: response,
        videoCollection,
        externalVideoScraperService: this.externalVideoScraperService,
      }),
    );
    return response;
  }
}
