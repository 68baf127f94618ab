import { durationText } from '../../business/duration-text';
import type { VideoDownloadResponse } from '../../business/video-download-response';
import type { VideoStatusDbService } from '../../dbservice/video-status-db-service';
import type { Uuid } from '../../device-identity/uuid';
import type { ApiEndpoints } from '../../http/api-endpoints';
import { print } from '../../log/logger';
import { detach } from '../../platform/error-sink';
import type { VideoPicker } from '../../plugin/video-picker';
import { CoalescingRun } from '../scheduling/coalescing-run';
import type { SchedulerController } from '../scheduling/scheduler-controller';
import type { VideoDownloadService } from './video-download-service';
import type { VideoEventController } from '../video-event-controller';

/** The calls of the video-picker bridge that the download queues make. */
export type VideoPickerQueueCalls = Pick<VideoPicker, 'sha1OfFile' | 'videoDuration'>;

export interface VideoDownloadControllerOptions {
  apiEndpoints: ApiEndpoints;
  videoEventController: VideoEventController;
  /** This queue's own one-slot scheduler. */
  schedulerController: SchedulerController;
  videoDownloadService: VideoDownloadService;
  videoStatusDbService: VideoStatusDbService;
  videoPicker: VideoPickerQueueCalls;
}

/** What a pass needs to know of an item: the segment, which names the file's path. */
export interface QueueItem {
  readonly videoSegmentUuid: Uuid;
}

/** A download reply whose facts are all there. */
export interface CompleteDownload {
  readonly fileSize: number;
  readonly assetIdentifier: string;
  readonly filePath: string;
  readonly videoFileSha1: string;
  readonly videoStart: number | null;
  readonly videoEnd: number | null;
}

/**
 * The reply's facts; fails, naming what is missing, when the native half left one out. An
 * empty SHA-1 counts as missing: the file would be compared with nothing the server said.
 */
export function completeDownload(response: VideoDownloadResponse): CompleteDownload {
  const { fileSize, assetIdentifier, filePath } = response;
  const videoFileSha1 = response.videoFileSha1 === '' ? null : response.videoFileSha1;
  const missing = [
    fileSize === null ? 'fileSize' : null,
    assetIdentifier === null ? 'assetIdentifier' : null,
    filePath === null ? 'filePath' : null,
    videoFileSha1 === null ? 'videoFileSha1' : null,
  ].filter((key) => key !== null);
  if (
    fileSize === null ||
    assetIdentifier === null ||
    filePath === null ||
    videoFileSha1 === null
  ) {
    throw new Error(`The download reply has no ${missing.join(', ')}: ${response.toString()}`);
  }
  return {
    fileSize,
    assetIdentifier,
    filePath,
    videoFileSha1,
    videoStart: response.videoStart,
    videoEnd: response.videoEnd,
  };
}

/**
 * A download queue: one pass takes the queue's pending items from the store, downloads each
 * through the queue's own steps, compares the saved file's SHA-1 with the one the native side
 * reports, and hands a good file to the queue's completion. The store is the queue: an item
 * stays in it until its completion records the download.
 *
 * Footguns
 * - At most one pass is armed (`CoalescingRun`): every trigger (start-up, an upload, a link,
 *   the pass's own follow-up) brings the armed pass forward or is absorbed by it.
 * - A pass asks for one follow-up, whatever the number of items that need it: 30 s when a file
 *   was not ready or arrived damaged, 300 s after a failed item (the earlier one wins).
 * - A failed item does not hold back the items behind it: the pass goes on with the next one.
 * - The completion is not awaited: the next item's download (or the next pass) may start while
 *   the import transaction is still open. A pass skips the items whose completion still runs
 *   (the store lists them until it commits), so no download overwrites a file being imported.
 *   A failed completion goes to the error sink and leaves the item in the queue, so a later
 *   pass downloads it again into the same path.
 * - A file whose SHA-1 differs stays where it is; the next download overwrites it.
 */
export abstract class VideoDownloadController<T extends QueueItem> {
  readonly apiEndpoints: ApiEndpoints;
  readonly videoEventController: VideoEventController;
  readonly schedulerController: SchedulerController;
  readonly videoDownloadService: VideoDownloadService;
  readonly videoStatusDbService: VideoStatusDbService;
  protected readonly videoPicker: VideoPickerQueueCalls;
  private readonly _run: CoalescingRun;
  /** The segments whose completion runs. */
  private readonly _completing = new Set<string>();

  constructor(options: VideoDownloadControllerOptions) {
    this.apiEndpoints = options.apiEndpoints;
    this.videoEventController = options.videoEventController;
    this.schedulerController = options.schedulerController;
    this.videoDownloadService = options.videoDownloadService;
    this.videoStatusDbService = options.videoStatusDbService;
    this.videoPicker = options.videoPicker;
    this._run = new CoalescingRun(options.schedulerController, () => this._downloadAllVideos());
  }

  /** The pending items, in the order the store gives them. */
  abstract getVideosToDownload(): Promise<T[]>;

  /** Downloads one item; null when its file is not ready yet. */
  abstract downloadFile(item: T): Promise<VideoDownloadResponse | null>;

  /** Imports the saved file into the library and announces it. */
  abstract onDownloadComplete(item: T, response: CompleteDownload): Promise<void>;

  /** Reports a failed or damaged download. */
  abstract onDownloadError(item: T): Promise<void>;

  /** Asks for a pass after the delay, merged with the one already armed; returns at once. */
  startDelayedDownload(delayMillis: number): void {
    this._run.requestIn(delayMillis);
  }

  /** One pass. Fails only when the queue cannot be read; then it asks for no other pass. */
  private async _downloadAllVideos(): Promise<void> {
    print('downloadAllVideos');
    const items = (await this.getVideosToDownload()).filter(
      (item) => !this._completing.has(item.videoSegmentUuid.uuid),
    );
    print(`Attempting to download ${items.length} videos`);
    let followUp: number | null = null;
    const askFor = (delayMillis: number) => {
      followUp = followUp === null ? delayMillis : Math.min(followUp, delayMillis);
    };
    for (const item of items) {
      try {
        const response = await this.downloadFile(item);
        if (response === null) {
          askFor(this.apiEndpoints.shortRetryDelay);
          continue;
        }
        const download = completeDownload(response);
        const actual = await this.videoPicker.sha1OfFile(download.filePath);
        if (actual !== download.videoFileSha1) {
          print(`sha1 hashes do not match: ${actual} != ${download.videoFileSha1}`);
          await this.onDownloadError(item);
          askFor(this.apiEndpoints.shortRetryDelay);
          continue;
        }
        this._complete(item, download);
        print(`File downloaded to ${download.assetIdentifier}`);
      } catch (error) {
        print(
          `Could not download video. Retrying again in ${durationText(this.apiEndpoints.retryInterval)} -- ${String(error)}`,
        );
        askFor(this.apiEndpoints.retryInterval);
        detach(this.onDownloadError(item), 'Reporting a failed download');
      }
    }
    print('No more files to download');
    if (followUp !== null) this.startDelayedDownload(followUp);
  }

  /** Starts the completion without waiting for it; passes skip the item until it has ended. */
  private _complete(item: T, download: CompleteDownload): void {
    const segment = item.videoSegmentUuid.uuid;
    this._completing.add(segment);
    const completion = this.onDownloadComplete(item, download).finally(() =>
      this._completing.delete(segment),
    );
    detach(completion, 'Importing a downloaded video');
  }
}
