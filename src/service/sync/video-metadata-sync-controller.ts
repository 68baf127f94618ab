import { durationText } from '../../business/duration-text';
import type { VideoBuilder } from '../../business/video-builder';
import type { VideoDbService } from '../../dbservice/video-db-service';
import type { VideoHistoryDbService } from '../../dbservice/video-history-db-service';
import type { ApiEndpoints } from '../../http/api-endpoints';
import { HttpErrorException } from '../../http/http-error-exception';
import type { VideoUploadHttpService } from '../../http/video-upload-http-service';
import { print } from '../../log/logger';
import { InvalidUuidException } from '../../http/api-endpoints';
import { CoalescingRun } from '../scheduling/coalescing-run';
import type { SchedulerController } from '../scheduling/scheduler-controller';

/**
 * Sends the current metadata of every video with waiting edits to the server, then marks the
 * edits it read as sent. Runs on the metadata-sync scheduler; keeps no state of its own, so what
 * is left to send is always the store's waiting rows.
 *
 * Footguns
 * - A run works through the videos waiting when it starts, in the order of their oldest
 *   waiting edit, each once, and marks only the rows it read: an edit saved while the run goes
 *   on (a PUT in flight included) stays waiting and goes with the next run, which that edit
 *   asks for.
 * - Every request for a run (the 5 s after an edit, the start-up, the retry) goes through one
 *   `CoalescingRun`: at most one run is armed, an earlier request brings it forward, and a
 *   request made while a run goes on arms one follow-up.
 * - A video that cannot be sent (the server refuses it with an HTTP status, its stored server
 *   id is not fit for a URL, or its record cannot be read) is passed over and the others still
 *   go; the run then asks for another one after the retry interval.
 * - Any other failure (the registration, the connection, the reply, the store) ends the run at
 *   once and asks for another one after the retry interval. A run never fails.
 */
export class VideoMetadataSyncController {
  private readonly _run: CoalescingRun;

  constructor(
    readonly apiEndpoints: ApiEndpoints,
    readonly videoHistoryDbService: VideoHistoryDbService,
    readonly videoDbService: VideoDbService,
    readonly videoUploadHttpService: VideoUploadHttpService,
    readonly schedulerController: SchedulerController,
  ) {
    this._run = new CoalescingRun(schedulerController, () => this._syncAllVideos());
  }

  /** Asks for a run after the delay, merged with the one already armed; returns at once. */
  startDelayedSync(delayMillis: number): void {
    this._run.requestIn(delayMillis);
  }

  /** One run; always completes normally. */
  private async _syncAllVideos(): Promise<void> {
    print('syncAllVideos');
    try {
      const waiting = await this.videoHistoryDbService.getNotSyncedVideoHistoryUpdates();
      let passedOver = false;
      for (const { videoId, lastVideoHistoryId } of waiting) {
        print(`Syncing video to cloud ${videoId}`);
        if (await this._sendVideo(videoId)) {
          await this.videoHistoryDbService.setVideoHistoryUpdateAsSynced(
            videoId,
            lastVideoHistoryId,
          );
          print(`Video synced to cloud ${videoId}`);
        } else {
          passedOver = true;
        }
      }
      if (passedOver) this.startDelayedSync(this.apiEndpoints.retryInterval);
    } catch (error) {
      this._printFailure(error);
      this.startDelayedSync(this.apiEndpoints.retryInterval);
    }
    print('No more videos to sync');
  }

  /**
   * PUTs the video's current metadata, registering the device first; false when this video
   * cannot be sent (its record is unreadable, its server id is unfit for a URL, or the server
   * refused it with a status).
   */
  private async _sendVideo(videoId: number): Promise<boolean> {
    let videoBuilder: VideoBuilder;
    try {
      videoBuilder = await this.videoDbService.videoBuilderFromVideoId(videoId);
    } catch (error) {
      this._printFailure(error);
      return false;
    }
    await this.videoUploadHttpService.userHttpService.registerDevice();
    try {
      await this.videoUploadHttpService.updateVideo(videoBuilder);
      return true;
    } catch (error) {
      if (!(error instanceof HttpErrorException || error instanceof InvalidUuidException)) {
        throw error;
      }
      this._printFailure(error);
      return false;
    }
  }

  private _printFailure(error: unknown): void {
    const retrying = `Could not sync video. Retrying again in ${durationText(this.apiEndpoints.retryInterval)}`;
    if (error instanceof HttpErrorException) {
      print(`${retrying} -- HTTP ${error.response.statusCode}, ${error.message}`);
    } else {
      print(`${retrying} -- ${String(error)}`);
    }
  }
}
