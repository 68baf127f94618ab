import type { PublicVideoDownloadRequest } from '../../business/public-video-download-request';
import { UserData } from '../../business/user-data';
import type { VideoDownloadResponse } from '../../business/video-download-response';
import { DownloadedEvent } from '../../business/video-event';
import { VideoIdentifier } from '../../business/video-identifier';
import { VideoMetadata, videoMetadataVersion } from '../../business/video-metadata';
import { VideoToImport } from '../../business/video-to-import';
import type { VideoLinkHttpService } from '../../http/video-link-http-service';
import type { Clock } from '../../platform/clock';
import {
  type CompleteDownload,
  VideoDownloadController,
  type VideoDownloadControllerOptions,
} from './video-download-controller';

/**
 * The queue of the videos opened from shared links: each file is fetched from the URL that the
 * server gives at that moment and stored as the file of the shared video that the link stored.
 *
 * Footgun: a failed download puts no event on the bus; the shared video stays without a file
 * (its tile shows it downloading) until a later pass succeeds.
 */
export class PublicVideoDownloadController extends VideoDownloadController<PublicVideoDownloadRequest> {
  constructor(
    options: VideoDownloadControllerOptions,
    readonly videoLinkHttpService: VideoLinkHttpService,
    private readonly _clock: Clock,
  ) {
    super(options);
  }

  getVideosToDownload(): Promise<PublicVideoDownloadRequest[]> {
    return this.videoStatusDbService.selectPublicVideosToDownload();
  }

  /** Asks the server for the file's current URL, then downloads it; never null. */
  async downloadFile(request: PublicVideoDownloadRequest): Promise<VideoDownloadResponse> {
    const reply = await this.videoLinkHttpService.getVideoMetadataFromVideoSegmentUuid(
      request.videoSegmentUuid,
    );
    return this.videoDownloadService.downloadPublicVideoFile(
      request.copyWith({ videoUrl: reply.videoUrl }),
      () => {},
    );
  }

  /**
   * Stores the file as the shared video's and links the request to it in one transaction, then
   * announces it with the bounds the download reply gives.
   */
  async onDownloadComplete(
    request: PublicVideoDownloadRequest,
    response: CompleteDownload,
  ): Promise<void> {
    const now = this._clock.now();
    const duration = await this.videoPicker.videoDuration(response.assetIdentifier);
    const videoStart = response.videoStart ?? request.videoStart;
    const videoEnd = response.videoEnd ?? request.videoEnd;
    const videoToImport = new VideoToImport({
      assetIdentifier: response.assetIdentifier,
      isGif: false,
      duration,
      videoMetadata: new VideoMetadata({
        videoUuid: request.videoUuid,
        videoSegmentUuid: request.videoSegmentUuid,
        userData: new UserData(null, null, []),
        version: videoMetadataVersion,
        videoStart,
        videoEnd,
      }),
      fileSize: response.fileSize,
      location: null,
      lastViewedAt: now,
      createdAt: now,
    });
    await this.videoStatusDbService.database.transaction(async (txn) => {
      const videoAssetId = await this.videoStatusDbService.updateDownloadedPublicVideo({
        txn,
        videoToImport,
      });
      await this.videoStatusDbService.updatePublicVideoDownloadRequestComplete({
        txn,
        publicVideoDownloadRequestId: request.publicVideoDownloadRequestId,
        videoAssetId,
      });
    });
    this.videoEventController.sendVideoEvent(
      new DownloadedEvent(new VideoIdentifier(request.videoId, true, videoStart, videoEnd)),
    );
  }

  /** Nothing to report: a failed shared-video download puts no event on the bus. */
  async onDownloadError(_request: PublicVideoDownloadRequest): Promise<void> {}
}
