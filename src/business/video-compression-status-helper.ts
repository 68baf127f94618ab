import type { Row } from '../platform/sqlite/sqlite';
import { VideoCompressionStatus } from './video-compression-status';

export class VideoCompressionStatusHelper {
  /**
   * The status of a video's private compression, from the row of its private whole-video
   * upload request joined with its private download request.
   */
  static parseCompressionStatus(row: Row): VideoCompressionStatus {
    const downloadedAt = row['downloaded_at'];
    if (downloadedAt !== null && downloadedAt !== undefined)
      return VideoCompressionStatus.downloaded;
    const uploadSuccess = row['upload_success'];
    if (uploadSuccess === 1) return VideoCompressionStatus.uploaded;
    if (uploadSuccess === 0) return VideoCompressionStatus.uploading;
    return VideoCompressionStatus.none;
  }
}
