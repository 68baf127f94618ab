import { UserData } from '../../business/user-data';
import {
  DownloadedEvent,
  DownloadErrorEvent,
  type UploadedEvent,
} from '../../business/video-event';
import type { VideoDownloadResponse } from '../../business/video-download-response';
import { VideoIdentifier } from '../../business/video-identifier';
import { VideoMetadata, videoMetadataVersion } from '../../business/video-metadata';
import { VideoToImport } from '../../business/video-to-import';
import type { VideoUploadedStatus } from '../../business/video-uploaded-status';
import { print } from '../../log/logger';
import type { Clock } from '../../platform/clock';
import {
  type CompleteDownload,
  VideoDownloadController,
  type VideoDownloadControllerOptions,
} from './video-download-controller';
import { EncodingFailedException } from './video-download-service';

/** The status recorded on an upload whose encoding failed: the server's answer to the poll. */
const encodingFailedStatusCode = 500;

/** The error code of every failed or damaged download of an encoded copy. */
export const privateDownloadErrorCode = -373;

/**
 * The queue of the encoded (compressed) copies of the user's own private uploads: each copy is
 * downloaded once the server has encoded it and added to its video as a further file.
 */
export class PrivateVideoDownloadController extends VideoDownloadController<VideoUploadedStatus> {
  constructor(
    options: VideoDownloadControllerOptions,
    private readonly _clock: Clock,
  ) {
    super(options);
  }

  /** A pass 30 s after every finished upload, public ones too. */
  onVideoUploaded(_event: UploadedEvent): void {
    this.startDelayedDownload(this.apiEndpoints.shortRetryDelay);
  }

  getVideosToDownload(): Promise<VideoUploadedStatus[]> {
    return this.videoStatusDbService.selectVideosToDownload();
  }

  /**
   * Downloads the item's encoded copy. When the server says that the encoding failed, the
   * upload is marked to be sent again before the failure goes on to the pass: the item then
   * leaves the queue instead of being polled for good.
   */
  async downloadFile(item: VideoUploadedStatus): Promise<VideoDownloadResponse | null> {
    try {
      return await this.videoDownloadService.downloadEncodedVideoFile({
        assetIdentifier: item.assetIdentifier,
        videoSegmentUuid: item.videoSegmentUuid,
        encoderRequestUuid: item.encoderRequestUuid,
        videoId: item.videoId,
        makePublic: false,
        videoStart: 0.0,
        videoEnd: 1.0,
      });
    } catch (error) {
      if (error instanceof EncodingFailedException) {
        print(
          `The server did not encode ${item.encoderRequestUuid.uuid}: the upload of video ${item.videoId} is sent again at the next start`,
        );
        await this.videoStatusDbService.markUploadToSendAgain(
          item.encoderRequestUuid,
          encodingFailedStatusCode,
        );
      }
      throw error;
    }
  }

  /** Stores the copy as a further file of its video, records the download, then announces it. */
  async onDownloadComplete(item: VideoUploadedStatus, response: CompleteDownload): Promise<void> {
    const now = this._clock.now();
    const duration = await this.videoPicker.videoDuration(response.assetIdentifier);
    const videoToImport = new VideoToImport({
      assetIdentifier: response.assetIdentifier,
      isGif: false,
      duration,
      videoMetadata: new VideoMetadata({
        videoUuid: item.videoUuid,
        videoSegmentUuid: item.videoSegmentUuid,
        userData: new UserData(null, null, []),
        version: videoMetadataVersion,
        videoStart: item.videoStart,
        videoEnd: item.videoEnd,
      }),
      fileSize: response.fileSize,
      location: null,
      lastViewedAt: now,
      createdAt: now,
    });
    await this.videoStatusDbService.database.transaction((txn) =>
      this.videoStatusDbService.updateDownloadedPrivateVideo({ txn, videoToImport }),
    );
    this.videoEventController.sendVideoEvent(new DownloadedEvent(this._identifier(item)));
  }

  async onDownloadError(item: VideoUploadedStatus): Promise<void> {
    this.videoEventController.sendVideoEvent(
      new DownloadErrorEvent(this._identifier(item), privateDownloadErrorCode),
    );
  }

  private _identifier(item: VideoUploadedStatus): VideoIdentifier {
    return new VideoIdentifier(item.videoId, false, item.videoStart, item.videoEnd);
  }
}
