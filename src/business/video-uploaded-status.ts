import type { Uuid } from '../device-identity/uuid';

export interface VideoUploadedStatusFields {
  videoId: number;
  videoUuid: Uuid;
  videoSegmentUuid: Uuid;
  encoderRequestUuid: Uuid;
  /** The video's active file. */
  assetIdentifier: string;
  videoStart: number;
  videoEnd: number;
}

/** A private upload whose encoded copy is ready on the server and not downloaded yet. */
export class VideoUploadedStatus implements VideoUploadedStatusFields {
  readonly videoId: number;
  readonly videoUuid: Uuid;
  readonly videoSegmentUuid: Uuid;
  readonly encoderRequestUuid: Uuid;
  readonly assetIdentifier: string;
  readonly videoStart: number;
  readonly videoEnd: number;

  constructor(fields: VideoUploadedStatusFields) {
    this.videoId = fields.videoId;
    this.videoUuid = fields.videoUuid;
    this.videoSegmentUuid = fields.videoSegmentUuid;
    this.encoderRequestUuid = fields.encoderRequestUuid;
    this.assetIdentifier = fields.assetIdentifier;
    this.videoStart = fields.videoStart;
    this.videoEnd = fields.videoEnd;
  }
}
