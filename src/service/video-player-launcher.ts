import type { ReactNode } from 'react';
import type { DanceStyleHelper } from '../business/dance-style-helper';
import type { VideoBuilder } from '../business/video-builder';
import type { LabelDbService } from '../dbservice/label-db-service';
import type { VideoDbService } from '../dbservice/video-db-service';
import type { VideoStatusDbService } from '../dbservice/video-status-db-service';
import type { Analytics } from '../platform/device/analytics';
import type { BuildContext } from '../navigation/stack-navigator';
import type { EphemeralVideoEventService } from './ephemeral-video-event-service';
import type { VideoEventController } from './video-event-controller';
import type { VideoUploadSchedulerService } from './upload/video-upload-scheduler-service';
import { videoPlayerRemoteRouteName, videoPlayerRouteName } from '../routes';

/** What the player page of a library video is built with. */
export interface VideoPlayerPageArguments {
  videoBuilder: VideoBuilder;
  videoDbService: VideoDbService;
  ephemeralVideoEventService: EphemeralVideoEventService;
  danceStyleHelper: DanceStyleHelper;
  labelDbService: LabelDbService;
  videoStatusDbService: VideoStatusDbService;
  videoEventController: VideoEventController;
  videoUploadSchedulerService: VideoUploadSchedulerService;
  /**
   * Opens the page again from the store, in place of this one; runs once per page. The page
   * gives the video's duration it shows (ms), which the new page shows until its own player
   * has read it from the file.
   */
  refresh: (shownDuration: number | null) => Promise<void>;
  /** The duration the page that this one replaced showed (ms); null on a page pushed anew. */
  shownDuration: number | null;
  analytics: Analytics;
}

/** What the page without metadata is built with. */
export interface VideoPlayerNoMetadataPageArguments {
  videoSourceUrl: string;
  shareLink: string;
  analytics: Analytics;
}

/** The two pages, built by the screens layer (the composition root hands them in). */
export interface VideoPlayerPages {
  videoPlayerWidget(args: VideoPlayerPageArguments): ReactNode;
  videoPlayerNoMetadataWidget(args: VideoPlayerNoMetadataPageArguments): ReactNode;
}

/** A video of a shared collection that lives on the server. */
export interface RemotePlayableVideo {
  /** Absent while the server has not delivered the video's details. */
  readonly details: { readonly videoUrl: string } | null;
  readonly publicVideoLink: string;
}

/** A web video of a collection: the address of its web page. */
export interface ExternalPlayableVideo {
  readonly externalVideoDetails: { readonly publicVideoUrl: string };
}

/**
 * Opens the player pages: the page of a library video, loaded from the store, and the page
 * without metadata of a collection's server or web video. Made once at start-up and shared.
 */
export class VideoPlayerLauncher {
  constructor(
    readonly videoDbService: VideoDbService,
    readonly ephemeralVideoEventService: EphemeralVideoEventService,
    readonly danceStyleHelper: DanceStyleHelper,
    readonly labelDbService: LabelDbService,
    readonly videoStatusDbService: VideoStatusDbService,
    readonly videoEventController: VideoEventController,
    readonly videoUploadSchedulerService: VideoUploadSchedulerService,
    readonly analytics: Analytics,
    private readonly _pages: VideoPlayerPages,
  ) {}

  /**
   * Loads the video and opens its page: pushed over the context's page, or in place of it
   * when `replace` is true. Completes once the route is on the navigator; fails, opening
   * nothing, when the video cannot be loaded.
   */
  async showVideoPlayerWidget(options: {
    context: BuildContext;
    replace: boolean;
    videoId: number;
  }): Promise<void> {
    const { context, replace, videoId } = options;
    const videoBuilder = await this.videoDbService.videoBuilderFromVideoId(videoId);
    this._openVideoPlayerWidget(context, replace, videoId, videoBuilder, null);
  }

  /**
   * Opens the page of a loaded video. The page's `refresh` loads the video again and opens the
   * page in place of its own route (and whatever it opened above it), at most once; a refresh
   * asked while that load runs makes it load once more, so the new page shows the store as it
   * was after the last ask. A load that finds the same files as the page's keeps the page, and
   * a later refresh loads again. (The encoded copy of a compression announces itself twice:
   * when its file is saved, and when the store holds it as the video's file; only the second
   * changes the page.)
   */
  private _openVideoPlayerWidget(
    context: BuildContext,
    replace: boolean,
    videoId: number,
    videoBuilder: VideoBuilder,
    shownDuration: number | null,
  ): void {
    const page = (pageContext: BuildContext) => {
      let refreshing: Promise<void> | null = null;
      let askedAgain = false;
      let duration: number | null = null;
      const refresh = (shown: number | null): Promise<void> => {
        duration = shown;
        if (refreshing !== null) {
          askedAgain = true;
          return refreshing;
        }
        refreshing = (async () => {
          let reloaded: VideoBuilder;
          do {
            askedAgain = false;
            reloaded = await this.videoDbService.videoBuilderFromVideoId(videoId);
          } while (askedAgain);
          if (sameFiles(reloaded, videoBuilder)) {
            refreshing = null;
            return;
          }
          this._openVideoPlayerWidget(pageContext, true, videoId, reloaded, duration);
        })();
        return refreshing;
      };
      return this._pages.videoPlayerWidget({
        videoBuilder,
        videoDbService: this.videoDbService,
        ephemeralVideoEventService: this.ephemeralVideoEventService,
        danceStyleHelper: this.danceStyleHelper,
        labelDbService: this.labelDbService,
        videoStatusDbService: this.videoStatusDbService,
        videoEventController: this.videoEventController,
        videoUploadSchedulerService: this.videoUploadSchedulerService,
        refresh,
        shownDuration,
        analytics: this.analytics,
      });
    };
    if (replace) {
      void context.navigator.replaceRoute(context.route, videoPlayerRouteName, page);
    } else {
      void context.navigator.push(videoPlayerRouteName, page);
    }
  }

  /** The server copy of a collection's video; nothing while it has no details. */
  showVideoPlayerNoMetadataWidget(preview: RemotePlayableVideo, context: BuildContext): void {
    const details = preview.details;
    if (details === null) return;
    this._pushNoMetadata(context, details.videoUrl, preview.publicVideoLink);
  }

  /** A web video of a collection: plays the scraped file address, shares the page's address. */
  showExternalVideoPlayerNoMetadataWidget(
    url: string,
    preview: ExternalPlayableVideo,
    context: BuildContext,
  ): void {
    this._pushNoMetadata(context, url, preview.externalVideoDetails.publicVideoUrl);
  }

  private _pushNoMetadata(context: BuildContext, videoSourceUrl: string, shareLink: string): void {
    void context.navigator.push(videoPlayerRemoteRouteName, () =>
      this._pages.videoPlayerNoMetadataWidget({
        videoSourceUrl,
        shareLink,
        analytics: this.analytics,
      }),
    );
  }
}

/** Whether two loads of a video show the same files: the active one, the original, the count. */
function sameFiles(a: VideoBuilder, b: VideoBuilder): boolean {
  return (
    a.videoAsset.videoAssetId === b.videoAsset.videoAssetId &&
    a.originalVideoAsset?.videoAssetId === b.originalVideoAsset?.videoAssetId &&
    a.videoAssetsCount === b.videoAssetsCount
  );
}
