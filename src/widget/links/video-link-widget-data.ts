/*
 * Maps each link status to the wording, picture and button behaviour of the link page, so the page
 * itself needs no knowledge of statuses. Buttons do one of two things: run the caller's retry, or
 * close the page through closePage. Both take the build context at tap time, so the data can be
 * built before a page context is at hand.
 */
import { alertCircleOutline, cloudDownload } from 'ionicons/icons';
import { VideoLinkStatus } from '../../business/video-link-status';
import type { BuildContext } from '../../navigation/stack-navigator';
import type { VideoLinkRetry } from '../../service/links/video-link-controller';
import { closePage } from '../../service/links/video-link-controller';
import { wifiOffIcon } from './wifi-off-icon';

/**
 * What the link page shows for a status: its picture (an icon drawn grey; null: a spinner), a
 * text and a button.
 */
export class VideoLinkWidgetData {
  /**
   * Text and action of the button are null together for the opening status; the page hides the
   * button when buttonText is null.
   */
  constructor(
    readonly buttonText: string | null,
    readonly icon: string | null,
    readonly text: string,
    readonly buttonAction: ((context: BuildContext) => Promise<void>) | null,
  ) {}

  /**
   * errorCode matters for the error status alone; the other cases ignore it.
   */
  static fromVideoLinkStatus(
    errorCode: number | null,
    retry: VideoLinkRetry | null,
    status: VideoLinkStatus,
  ): VideoLinkWidgetData {
    // Without a retry callback the Retry button still appears, but tapping it does nothing.
    const retryAction = retry ?? (async () => {});
    const close = async (context: BuildContext) => closePage(context);
    // There is no default case, so under strict null checks a newly added status without a case
    // here is a compile error.
    switch (status) {
      case VideoLinkStatus.initial:
        return new VideoLinkWidgetData(null, null, 'Opening link', null);
      case VideoLinkStatus.noInternet:
        return new VideoLinkWidgetData(
          'Retry',
          wifiOffIcon,
          'No Internet.\n\nYou need an internet connection to download this file',
          retryAction,
        );
      case VideoLinkStatus.downloading:
        return new VideoLinkWidgetData(
          'Go to Library',
          cloudDownload,
          'Download started.\n\n\n\nThis video will automatically appear on your Library once downloaded.',
          close,
        );
      case VideoLinkStatus.notFound:
        return new VideoLinkWidgetData(
          'OK',
          alertCircleOutline,
          'The video you clicked does not exist',
          close,
        );
      case VideoLinkStatus.notReady:
        return new VideoLinkWidgetData(
          'Retry',
          alertCircleOutline,
          'We are still processing this video. Please check again in a few minutes.',
          retryAction,
        );
      case VideoLinkStatus.alreadyInLibrary:
        return new VideoLinkWidgetData(
          'OK',
          alertCircleOutline,
          'Another clip of this video is already in your Library.',
          close,
        );
      case VideoLinkStatus.error:
        // A missing code is printed as 0: null gives "Error code: 0", 503 gives "Error code: 503".
        return new VideoLinkWidgetData(
          'Retry',
          alertCircleOutline,
          `Something went wrong. Please try again shortly or contact us if the problem persists.\nError code: ${errorCode ?? 0}`,
          retryAction,
        );
    }
  }
}
