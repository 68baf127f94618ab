import type { ReactNode } from 'react';
import type { DanceStyleHelper } from '../../business/dance-style-helper';
import type { PublicVideo } from '../../business/public-video';
import { PublicVideoStatus } from '../../business/public-video-status';
import { DownloadingEvent } from '../../business/video-event';
import { VideoIdentifier } from '../../business/video-identifier';
import { VideoLinkStatus } from '../../business/video-link-status';
import type { VideoUrlResponse } from '../../business/video-url-response';
import type { VideoImporterDbService } from '../../dbservice/video-importer-db-service';
import type { Uuid } from '../../device-identity/uuid';
import { slugToUuid } from '../../http/slug-to-uuid';
import { print } from '../../log/logger';
import type { Analytics } from '../../platform/device/analytics';
import { detach } from '../../platform/error-sink';
import type { BuildContext } from '../../navigation/stack-navigator';
import type { PublicVideoDownloadController } from '../download/public-video-download-controller';
import type { VideoEventController } from '../video-event-controller';
import type { VideoPlayerLauncher } from '../video-player-launcher';
import { videoLinkRouteName } from '../../routes';

/** The action of a link page's "Retry": processes the link again in place of that page. */
export type VideoLinkRetry = (pageContext: BuildContext) => Promise<void>;

/** What the link page shows. */
export interface VideoLinkPageArguments {
  status: VideoLinkStatus;
  errorCode: number | null;
  retry: VideoLinkRetry | null;
}

/** What the subscribe dialog of a collection link is built with. */
export interface SaveVideoCollectionDialogArguments {
  /** Stores the collection as followed; the dialog closes after it. */
  subscribe: () => Promise<void>;
}

/** The link page and the subscribe dialog, built by the screens layer. */
export interface VideoLinkPages {
  videoLinkWidget(args: VideoLinkPageArguments): ReactNode;
  saveVideoCollectionToDeviceWidget(args: SaveVideoCollectionDialogArguments): ReactNode;
}

/** Closes a page by its own handle, whatever is on top of it; nothing when it is gone. */
export function closePage(context: BuildContext): void {
  if (context.mounted) context.navigator.remove(context.route);
}

/**
 * The pages of an opened link and the shared videos it leads to: finds a shared video on the
 * phone, or stores it and starts its download. Each link page replaces the previous one of
 * the same link by its route handle, so the pages of a link never touch another page.
 */
export class VideoLinkController {
  constructor(
    readonly videoImporterDbService: VideoImporterDbService,
    readonly videoPlayerLauncher: Pick<VideoPlayerLauncher, 'showVideoPlayerWidget'>,
    readonly publicVideoDownloadController: Pick<
      PublicVideoDownloadController,
      'startDelayedDownload'
    >,
    readonly videoEventController: VideoEventController,
    readonly danceStyleHelper: DanceStyleHelper,
    readonly analytics: Analytics,
    private readonly _pages: VideoLinkPages,
  ) {}

  static slugToUuid(slug: string | null | undefined): Uuid | null {
    return slugToUuid(slug);
  }

  /**
   * Opens the link page of the status: pushed over the context's page, or in place of the
   * context's own page when `replace` is true. Gives the new page's context, or null when the
   * page to replace is gone (the user left it).
   */
  showVideoLinkWidget(options: {
    context: BuildContext;
    errorCode?: number | null;
    replace: boolean;
    retry?: VideoLinkRetry | null;
    status: VideoLinkStatus;
  }): BuildContext | null {
    const { context, replace, status } = options;
    let opened: BuildContext | null = null;
    const page = (pageContext: BuildContext) => {
      opened = pageContext;
      return this._pages.videoLinkWidget({
        status,
        errorCode: options.errorCode ?? null,
        retry: options.retry ?? null,
      });
    };
    const name = videoLinkRouteName(status);
    if (replace) {
      if (context.navigator.replaceRoute(context.route, name, page) === null) return null;
    } else {
      void context.navigator.push(name, page);
    }
    return opened;
  }

  onInitial(context: BuildContext, replace: boolean): BuildContext | null {
    return this.showVideoLinkWidget({ context, replace, status: VideoLinkStatus.initial });
  }

  onNoInternet(context: BuildContext, retry: VideoLinkRetry): BuildContext | null {
    return this.showVideoLinkWidget({
      context,
      replace: true,
      retry,
      status: VideoLinkStatus.noInternet,
    });
  }

  onVideoLinkNotFound(context: BuildContext): BuildContext | null {
    return this.showVideoLinkWidget({ context, replace: true, status: VideoLinkStatus.notFound });
  }

  onVideoLinkNotReady(context: BuildContext, retry: VideoLinkRetry): BuildContext | null {
    return this.showVideoLinkWidget({
      context,
      replace: true,
      retry,
      status: VideoLinkStatus.notReady,
    });
  }

  /** The refusal of a second clip of a sender video that is in the library: nothing to retry. */
  onVideoLinkAlreadyInLibrary(context: BuildContext): BuildContext | null {
    return this.showVideoLinkWidget({
      context,
      replace: true,
      status: VideoLinkStatus.alreadyInLibrary,
    });
  }

  /** The error page names the code (0 without one); the error itself is not shown. */
  onVideoLinkError(
    context: BuildContext,
    errorCode: number | null,
    _error: unknown,
    retry: VideoLinkRetry,
  ): BuildContext | null {
    return this.showVideoLinkWidget({
      context,
      errorCode,
      replace: true,
      retry,
      status: VideoLinkStatus.error,
    });
  }

  /** A stored video: its player in place of the link page once its file is here, else "downloading". */
  showPublicVideoLink(context: BuildContext, local: PublicVideo): void {
    if (local.status === PublicVideoStatus.downloaded) {
      detach(
        this.videoPlayerLauncher.showVideoPlayerWidget({
          context,
          videoId: local.videoId,
          replace: true,
        }),
        `Opening the player page of video ${local.videoId}`,
      );
      return;
    }
    this.showVideoLinkWidget({ context, replace: true, status: VideoLinkStatus.downloading });
  }

  /** The stored video of the slug's segment, or null (also when the look-up fails, logged). */
  async isVideoOnDevice(slug: string | null): Promise<PublicVideo | null> {
    const uuid = slugToUuid(slug);
    if (uuid === null) return null;
    try {
      return await this.videoImporterDbService.database.transaction((txn) =>
        this.videoImporterDbService.selectVideoIdByVideoSegmentUuId(txn, uuid),
      );
    } catch (error) {
      print(`Error reading from video: ${String(slug)}, ${String(error)}`);
      return null;
    }
  }

  /**
   * Stores the shared video with its download request (the server's public link kept, else
   * `link`), announces its download, closes the link page and starts the public queue at once.
   */
  async onVideoLinkAvailable(
    context: BuildContext,
    response: VideoUrlResponse,
    link: string,
  ): Promise<void> {
    const local = await this.videoImporterDbService.insertNewPublicVideo(
      response,
      response.publicVideoLink ?? link,
    );
    const metadata = response.videoMetadata;
    this.videoEventController.sendVideoEvent(
      new DownloadingEvent(
        new VideoIdentifier(local.videoId, true, metadata.videoStart, metadata.videoEnd),
      ),
    );
    closePage(context);
    this.publicVideoDownloadController.startDelayedDownload(0);
    const segment = metadata.videoSegmentUuid?.uuid ?? '';
    const style = this.danceStyleHelper.findFromDanceStyleId(metadata.userData.danceStyleId, {
      throwOnError: false,
    });
    detach(
      this.analytics.logEvent('view_item', {
        item_id: segment,
        item_name: segment,
        item_category: style?.styleName ?? '',
      }),
      'Logging the shared video view',
    );
  }
}
