import type { Uuid } from '../device-identity/uuid';

export interface PublicVideoDownloadRequestFields {
  publicVideoDownloadRequestId: number;
  videoId: number;
  videoUuid: Uuid;
  videoSegmentUuid: Uuid;
  /** The URL of the file to download. */
  videoUrl: string;
  videoStart: number;
  videoEnd: number;
}

/** A video opened from a shared link whose file is not downloaded yet. */
export class PublicVideoDownloadRequest implements PublicVideoDownloadRequestFields {
  readonly publicVideoDownloadRequestId: number;
  readonly videoId: number;
  readonly videoUuid: Uuid;
  readonly videoSegmentUuid: Uuid;
  readonly videoUrl: string;
  readonly videoStart: number;
  readonly videoEnd: number;

  constructor(fields: PublicVideoDownloadRequestFields) {
    this.publicVideoDownloadRequestId = fields.publicVideoDownloadRequestId;
    this.videoId = fields.videoId;
    this.videoUuid = fields.videoUuid;
    this.videoSegmentUuid = fields.videoSegmentUuid;
    this.videoUrl = fields.videoUrl;
    this.videoStart = fields.videoStart;
    this.videoEnd = fields.videoEnd;
  }

  /** The same request with another file URL. */
  copyWith({ videoUrl }: { videoUrl: string }): PublicVideoDownloadRequest {
    return new PublicVideoDownloadRequest({ ...this, videoUrl });
  }
}
