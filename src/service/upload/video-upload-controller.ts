import type { StreamSubscription } from '../../business/broadcast-stream';
import { durationText } from '../../business/duration-text';
import { isProgramError } from '../../business/program-error';
import type { UploadRequest } from '../../business/upload-request';
import {
  UploadErrorEvent,
  UploadingEvent,
  type UploadRequestErrorEvent,
} from '../../business/video-event';
import type { VideoDbService } from '../../dbservice/video-db-service';
import type { VideoStatusDbService } from '../../dbservice/video-status-db-service';
import type { ApiEndpoints } from '../../http/api-endpoints';
import { print } from '../../log/logger';
import type { Analytics } from '../../platform/device/analytics';
import { detach } from '../../platform/error-sink';
import { PlatformException } from '../../platform/channels/platform-exception';
import type { EphemeralVideoEventService } from '../ephemeral-video-event-service';
import type { SchedulerController } from '../scheduling/scheduler-controller';
import type { VideoEventController } from '../video-event-controller';
import { uploadRequestIdentifier, type VideoUploadService } from './video-upload-service';

/** The analytics event of an upload whose native call failed, private or public alike. */
export const uploadPublicVideoErrorEvent = 'upload_public_video_error';

/** The error code of an attempt that failed with an exception other than a platform error. */
export const uploadExceptionErrorCode = -800;

export interface VideoUploadControllerOptions {
  analytics: Analytics;
  apiEndpoints: ApiEndpoints;
  /** Accepted and not kept. */
  ephemeralVideoEventService: EphemeralVideoEventService;
  /** The upload scheduler (one slot). */
  schedulerController: SchedulerController;
  videoDbService: VideoDbService;
  videoEventController: VideoEventController;
  videoStatusDbService: VideoStatusDbService;
  videoUploadService: VideoUploadService;
}

/**
 * Runs upload attempts one at a time on the upload scheduler, retries failed ones after the
 * retry interval, reports their failures on the bus and to analytics, resumes unfinished
 * uploads at start-up, and queues an upload again when the native side reports its failure.
 *
 * Footguns
 * - One upload request has at most one attempt queued: every call of `startDelayedUpload`
 *   arms its own timer, and the first of them to reach the slot runs the attempt while the
 *   others, armed before it started, then do nothing. So a failure that both the attempt and
 *   the native upload-request error reschedule runs once.
 * - An attempt that fails with a platform error is retried and reported, and then still ends
 *   with that error, which the scheduler hands to the error sink.
 * - `fileNotFoundVideoIds` lives in memory: a video whose file was missing is skipped until
 *   the app starts again.
 */
export class VideoUploadController {
  readonly videoDbService: VideoDbService;
  readonly videoStatusDbService: VideoStatusDbService;
  readonly videoUploadService: VideoUploadService;
  readonly videoEventController: VideoEventController;
  readonly schedulerController: SchedulerController;
  readonly apiEndpoints: ApiEndpoints;
  readonly analytics: Analytics;
  /** Videos whose file the native uploader reported missing in this run. */
  readonly fileNotFoundVideoIds: number[] = [];
  /** The live timers of each upload request (by `uploadRequestId`) not yet attempted. */
  private readonly _queued = new Map<number, Set<object>>();

  constructor(options: VideoUploadControllerOptions) {
    this.videoDbService = options.videoDbService;
    this.videoStatusDbService = options.videoStatusDbService;
    this.videoUploadService = options.videoUploadService;
    this.videoEventController = options.videoEventController;
    this.schedulerController = options.schedulerController;
    this.apiEndpoints = options.apiEndpoints;
    this.analytics = options.analytics;
  }

  /** Queues one attempt of the request on the upload scheduler after the delay; returns at once. */
  startDelayedUpload(uploadRequest: UploadRequest, delayMillis: number): void {
    const id = uploadRequest.uploadRequestId;
    const timer = {};
    let timers = this._queued.get(id);
    if (timers === undefined) {
      timers = new Set();
      this._queued.set(id, timers);
    }
    timers.add(timer);
    this.schedulerController.executeTaskIn(delayMillis, async () => {
      if (!this._queued.get(id)?.has(timer)) return;
      this._queued.delete(id);
      await this._uploadVideo(uploadRequest);
    });
  }

  /** Queues every upload request of the store that has not succeeded, at once (start-up). */
  async startDelayedUploadAllVideos(): Promise<void> {
    const uploadRequests = await this.videoStatusDbService.selectVideosToUpload({
      showPendingUploadOnly: true,
    });
    print(`uploadAllVideos ${uploadRequests.length} videos to upload`);
    for (const uploadRequest of uploadRequests) {
      this.videoEventController.sendVideoEvent(
        new UploadingEvent(uploadRequestIdentifier(uploadRequest)),
      );
      print(`Status code is ${String(uploadRequest.statusCode)}`);
      this.startDelayedUpload(uploadRequest, 0);
    }
    print('No more files to upload');
  }

  /** Queues a retry of every upload the native side reports failed; the subscription is kept. */
  listenToEvents(): StreamSubscription {
    return this.videoEventController.listenAll({
      onUploadRequestError: (event) =>
        detach(this._onUploadRequestError(event), 'An upload-request error was not handled'),
    });
  }

  /** One attempt of the request (see the class's footguns for how it ends). */
  private async _uploadVideo(uploadRequest: UploadRequest): Promise<void> {
    const videoId = uploadRequest.videoId;
    if (this.fileNotFoundVideoIds.includes(videoId)) return;
    print(`Attempting to upload video_id: ${videoId}`);
    const videoBuilder = await this.videoDbService.videoBuilderFromVideoId(videoId);
    try {
      await this.videoUploadService.uploadVideoFile(uploadRequest, videoBuilder);
    } catch (error) {
      const retryInterval = this.apiEndpoints.retryInterval;
      const retrying = `Retrying again in ${durationText(retryInterval)} -- ${String(error)}`;
      if (error instanceof PlatformException) {
        print(`Could not upload video (a). ${retrying}`);
        if (error.code === 'FILE_NOT_FOUND') {
          print(`Ignoring file not found video_id: ${videoId}`);
          if (!this.fileNotFoundVideoIds.includes(videoId)) this.fileNotFoundVideoIds.push(videoId);
        }
        this.startDelayedUpload(uploadRequest, retryInterval);
        detach(
          this.onUploadPlatformException(uploadRequest, error),
          'An upload failure was not reported',
        );
        throw error;
      }
      if (isProgramError(error)) throw error;
      print(`Could not upload video (c). ${retrying}`);
      this.startDelayedUpload(uploadRequest, retryInterval);
      detach(this.onException(uploadRequest, error), 'An upload failure was not reported');
    }
  }

  /** Reports a failed native call: its status code on the bus, its message to analytics. */
  async onUploadPlatformException(
    uploadRequest: UploadRequest,
    error: PlatformException,
  ): Promise<void> {
    this.videoEventController.sendVideoEvent(
      new UploadErrorEvent(uploadRequestIdentifier(uploadRequest), statusCodeOf(error.details)),
    );
    await this.analytics.logEvent(uploadPublicVideoErrorEvent, { error_message: error.message });
  }

  /** Reports any other failed attempt with the error code -800. */
  async onException(uploadRequest: UploadRequest, error: unknown): Promise<void> {
    print(String(error));
    this.videoEventController.sendVideoEvent(
      new UploadErrorEvent(uploadRequestIdentifier(uploadRequest), uploadExceptionErrorCode),
    );
  }

  private async _onUploadRequestError(event: UploadRequestErrorEvent): Promise<void> {
    print(`onUploadRequestError for uploadRequestId: ${event.uploadRequestId}`);
    const uploadRequest = await this.videoStatusDbService.getUnsuccessfulUploadRequestById(
      event.uploadRequestId,
    );
    if (uploadRequest === null) return;
    print(`Status code is ${String(uploadRequest.statusCode)}`);
    this.startDelayedUpload(uploadRequest, this.apiEndpoints.retryInterval);
  }
}

/** The integer under "statusCode" of a platform error's details; null when there is none. */
function statusCodeOf(details: unknown): number | null {
  if (typeof details !== 'object' || details === null) return null;
  const statusCode = (details as Record<string, unknown>)['statusCode'];
  return typeof statusCode === 'number' && Number.isSafeInteger(statusCode) ? statusCode : null;
}
