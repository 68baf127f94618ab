import type { UploadRequest } from '../../business/upload-request';
import type { VideoBuilder } from '../../business/video-builder';
import { VideoCompressionCodec } from '../../business/video-compression-codec';
import { UploadErrorEvent, UploadingEvent } from '../../business/video-event';
import { VideoIdentifier } from '../../business/video-identifier';
import { print } from '../../log/logger';
import type { Connectivity } from '../../platform/device/connectivity';
import type { VideoPicker } from '../../plugin/video-picker';
import { HttpBackendException } from '../http-backend-exception';
import type { VideoEventController } from '../video-event-controller';
import type { VideoUploadController } from './video-upload-controller';
import { uploadRequestIdentifier } from './video-upload-service';

/** The error code of an upload asked for while the phone has no network. */
export const noNetworkErrorCode = -1;
/** The error code of an upload whose preparation (cloud video, codec, segment, request) failed. */
export const schedulingErrorCode = 0;
/** Milliseconds from an upload being asked for to its first attempt. */
export const firstAttemptDelay = 5000;

export interface ScheduleUploadArguments {
  videoBuilder: VideoBuilder;
  makePublic: boolean;
  /** Fractions of the video; the whole video (0.0 to 1.0) when left out. */
  videoStart?: number;
  videoEnd?: number;
}

/**
 * The entry of the upload pipeline: makes sure the video and the segment exist on the server,
 * picks the codec, finds or stores the upload request and queues its upload.
 */
export class VideoUploadSchedulerService {
  constructor(
    readonly videoEventController: VideoEventController,
    readonly videoUploadController: VideoUploadController,
    private readonly _videoPicker: Pick<VideoPicker, 'bestSupportedVideoCodec'>,
    private readonly _connectivity: Connectivity,
  ) {}

  /**
   * Schedules the upload after checking the network. Fails with `HttpBackendException` (-1)
   * when offline, else with the failure of the scheduling; either way an `UploadErrorEvent`
   * (-1 or 0) for the segment is on the bus first. Null when the store wrote no request.
   */
  async scheduleVideoFileForUpload(args: ScheduleUploadArguments): Promise<UploadRequest | null> {
    const { videoBuilder, makePublic, videoStart = 0.0, videoEnd = 1.0 } = args;
    const identifier = new VideoIdentifier(videoBuilder.videoId, makePublic, videoStart, videoEnd);
    if ((await this._connectivity.checkConnectivity()) === 'none') {
      this.videoEventController.sendVideoEvent(
        new UploadErrorEvent(identifier, noNetworkErrorCode),
      );
      throw new HttpBackendException(noNetworkErrorCode);
    }
    try {
      return await this.scheduleVideoFileForUploadNoInternetCheck({
        videoBuilder,
        makePublic,
        videoStart,
        videoEnd,
      });
    } catch (error) {
      this.videoEventController.sendVideoEvent(
        new UploadErrorEvent(identifier, schedulingErrorCode),
      );
      throw error;
    }
  }

  /** The same without the network check and without error events (the collections' uploads). */
  async scheduleVideoFileForUploadNoInternetCheck(
    args: ScheduleUploadArguments,
  ): Promise<UploadRequest | null> {
    const { videoBuilder, makePublic, videoStart = 0.0, videoEnd = 1.0 } = args;
    const uploadService = this.videoUploadController.videoUploadService;
    const videoUuid = await uploadService.createVideoInCloudIfNotExists(videoBuilder);
    const encodingFormat = makePublic
      ? VideoCompressionCodec.h264
      : await this._videoPicker.bestSupportedVideoCodec();
    const uploadRequest = await uploadService.createUploadRequestIfNotExists(
      videoBuilder.videoId,
      videoUuid,
      videoBuilder.videoAsset.assetIdentifier,
      videoStart,
      videoEnd,
      makePublic,
      encodingFormat,
    );
    if (uploadRequest === null) {
      print(`This file has already been uploaded. Video Id: ${videoBuilder.videoId}`);
      return null;
    }
    this.videoUploadController.startDelayedUpload(uploadRequest, firstAttemptDelay);
    this.videoEventController.sendVideoEvent(
      new UploadingEvent(uploadRequestIdentifier(uploadRequest)),
    );
    return uploadRequest;
  }
}
