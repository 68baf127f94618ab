import type { UploadRequest } from '../../business/upload-request';
import { UploadProgress, type VideoEvent } from '../../business/video-event';
import { VideoEventType } from '../../business/video-event-type';
import { VideoIdentifier } from '../../business/video-identifier';

/** What the sync status page shows: the counts of the upload requests it was opened with. */
export interface SyncStatusSummary {
  /** The number of upload requests the page was opened with. */
  readonly requestCount: number;
  readonly uploadedCount: number;
  readonly uploadingCount: number;
  readonly failedCount: number;
  /** The number of videos whose file was gone when its upload was tried. */
  readonly notFoundCount: number;
  /** The mean progress of the running uploads, 0 to 1; null while none has reported progress. */
  readonly uploadingProgress: number | null;
}

/**
 * Counts the requests by the last event of each one's transfer (its video, its own make-public
 * flag and its segment). A request that succeeded counts as uploaded whatever its event; one
 * without an event, or whose last event is a download's, counts only in the total.
 */
export function summarizeSyncStatus(
  uploadRequests: readonly UploadRequest[],
  lastEventOf: (videoIdentifier: VideoIdentifier) => VideoEvent | null,
  fileNotFoundVideoIds: readonly number[],
): SyncStatusSummary {
  let uploadedCount = 0;
  let uploadingCount = 0;
  let failedCount = 0;
  let progressSum = 0;
  for (const request of uploadRequests) {
    if (request.uploadSuccess) {
      uploadedCount++;
      continue;
    }
    const event = lastEventOf(
      new VideoIdentifier(
        request.videoId,
        request.makePublic,
        request.videoStart,
        request.videoEnd,
      ),
    );
    if (event === null) continue;
    switch (event.videoEventType) {
      case VideoEventType.uploaded:
        uploadedCount++;
        break;
      case VideoEventType.uploadError:
      case VideoEventType.uploadRequestError:
        failedCount++;
        break;
      case VideoEventType.uploadProgress:
      case VideoEventType.uploading:
        uploadingCount++;
        if (event instanceof UploadProgress) progressSum += event.progress;
        break;
      default:
        break;
    }
  }
  return {
    requestCount: uploadRequests.length,
    uploadedCount,
    uploadingCount,
    failedCount,
    notFoundCount: fileNotFoundVideoIds.length,
    uploadingProgress:
      progressSum === 0 || uploadingCount === 0 ? null : Math.min(1, progressSum / uploadingCount),
  };
}
