import type { UploadRequest } from '../../business/upload-request';
import type { VideoBuilder } from '../../business/video-builder';
import type { VideoCompressionCodec } from '../../business/video-compression-codec';
import { UploadingEvent } from '../../business/video-event';
import { VideoIdentifier } from '../../business/video-identifier';
import type { VideoStatusDbService } from '../../dbservice/video-status-db-service';
import type { Uuid } from '../../device-identity/uuid';
import type { VideoUploadHttpService } from '../../http/video-upload-http-service';
import type { VideoEventController } from '../video-event-controller';

/** The identifier of the events of one upload request. */
export function uploadRequestIdentifier(uploadRequest: UploadRequest): VideoIdentifier {
  return new VideoIdentifier(
    uploadRequest.videoId,
    uploadRequest.makePublic,
    uploadRequest.videoStart,
    uploadRequest.videoEnd,
  );
}

/**
 * The server's side of an upload: the cloud video, the segment with its stored upload request,
 * and the start of one upload of the file.
 */
export class VideoUploadService {
  constructor(
    readonly videoUploadHttpService: VideoUploadHttpService,
    readonly videoEventController: VideoEventController,
    readonly videoStatusDbService: VideoStatusDbService,
  ) {}

  /**
   * The video's server id: the stored one, else a new cloud video whose id is stored first.
   * When another call stored an id while this one waited for the server, that stored id is the
   * video's and is the one given, so every segment goes to the same server video.
   */
  async createVideoInCloudIfNotExists(videoBuilder: VideoBuilder): Promise<Uuid> {
    const stored = await this.videoStatusDbService.getVideoUuid(videoBuilder.videoId);
    if (stored !== null) return stored;
    const { videoUuid } = await this.videoUploadHttpService.createVideo(videoBuilder);
    await this.videoStatusDbService.updateVideoUuid(videoBuilder.videoId, videoUuid);
    return (await this.videoStatusDbService.getVideoUuid(videoBuilder.videoId)) ?? videoUuid;
  }

  /**
   * The stored request of the segment, whatever its state; else a new segment on the server
   * and its stored request. Null when the store wrote no row for it.
   */
  async createUploadRequestIfNotExists(
    videoId: number,
    videoUuid: Uuid,
    assetIdentifier: string,
    videoStart: number,
    videoEnd: number,
    makePublic: boolean,
    encodingFormat: VideoCompressionCodec,
  ): Promise<UploadRequest | null> {
    const stored = await this.videoStatusDbService.getUniqueUploadRequest(
      videoId,
      videoStart,
      videoEnd,
      makePublic,
    );
    if (stored !== null) return stored;
    const segment = await this.videoUploadHttpService.createVideoSegment(
      videoUuid,
      assetIdentifier,
      videoStart,
      videoEnd,
      makePublic,
    );
    return this.videoStatusDbService.createVideoUploadRequest(
      videoId,
      segment.videoSegmentUuid,
      makePublic,
      encodingFormat,
      segment.publicVideoLink,
      videoStart,
      videoEnd,
    );
  }

  /** Announces the upload on the bus and hands the file to the native uploader. */
  async uploadVideoFile(uploadRequest: UploadRequest, videoBuilder: VideoBuilder): Promise<void> {
    this.videoEventController.sendVideoEvent(
      new UploadingEvent(uploadRequestIdentifier(uploadRequest)),
    );
    await this.videoUploadHttpService.uploadVideoFileForEncoding(uploadRequest, videoBuilder);
  }
}
