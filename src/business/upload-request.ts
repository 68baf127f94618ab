import { Uuid } from '../device-identity/uuid';
import type { Row } from '../platform/sqlite/sqlite';
import { rowDouble, rowFlag, rowInt, rowOptionalInt, rowText } from './sql-row';
import {
  videoCompressionCodecFromPosition,
  type VideoCompressionCodec,
} from './video-compression-codec';

export interface UploadRequestFields {
  videoId: number;
  videoSegmentUuid: Uuid;
  /** Store key (`upload_request_id`). */
  uploadRequestId: number;
  /** True for a public link, false for a compression. */
  makePublic: boolean;
  /** Start of the segment, a fraction 0.0 to 1.0 of the video's length. */
  videoStart: number;
  videoEnd: number;
  encodingFormat: VideoCompressionCodec;
  /** True once the upload reached the server. */
  uploadSuccess: boolean;
  /** The server's status for the upload; absent until known. */
  statusCode: number | null;
}

/** One upload of a video segment for encoding, as stored in `upload_request`. */
export class UploadRequest {
  readonly videoId: number;
  readonly videoSegmentUuid: Uuid;
  readonly uploadRequestId: number;
  readonly makePublic: boolean;
  readonly videoStart: number;
  readonly videoEnd: number;
  readonly encodingFormat: VideoCompressionCodec;
  readonly uploadSuccess: boolean;
  private readonly _statusCode: number | null;

  constructor(fields: UploadRequestFields) {
    this.videoId = fields.videoId;
    this.videoSegmentUuid = fields.videoSegmentUuid;
    this.uploadRequestId = fields.uploadRequestId;
    this.makePublic = fields.makePublic;
    this.videoStart = fields.videoStart;
    this.videoEnd = fields.videoEnd;
    this.encodingFormat = fields.encodingFormat;
    this.uploadSuccess = fields.uploadSuccess;
    this._statusCode = fields.statusCode;
  }

  get statusCode(): number | null {
    return this._statusCode;
  }

  /**
   * An `upload_request` row. `make_public` and `upload_success` are true only when 1 (a row
   * that leaves `upload_success` out reads false); `encoding_format` is the codec's position.
   */
  static fromSql(row: Row): UploadRequest {
    return new UploadRequest({
      videoId: rowInt(row, 'video_id'),
      videoSegmentUuid: new Uuid(rowText(row, 'video_segment_uuid')),
      uploadRequestId: rowInt(row, 'upload_request_id'),
      makePublic: rowFlag(row, 'make_public'),
      videoStart: rowDouble(row, 'video_start'),
      videoEnd: rowDouble(row, 'video_end'),
      encodingFormat: videoCompressionCodecFromPosition(rowInt(row, 'encoding_format')),
      uploadSuccess: rowFlag(row, 'upload_success'),
      statusCode: rowOptionalInt(row, 'status_code'),
    });
  }
}
