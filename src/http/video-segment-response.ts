import type { Uuid } from '../device-identity/uuid';
import {
  checkSuccessStatus,
  dataObject,
  type JsonObject,
  optionalString,
  replyUuid,
} from './reply-envelope';

/**
 * The reply to creating a segment: its server id (in lower case) and, for a public segment,
 * its web link.
 */
export class VideoSegmentResponse {
  constructor(
    readonly videoSegmentUuid: Uuid,
    /** Absent when the reply has no link (a segment that is not public). */
    readonly publicVideoLink: string | null,
  ) {}

  /**
   * The whole decoded reply. Fails with the client exception unless its "status" is
   * "success", and with a TypeError when the id is not a text or the link neither text nor null.
   */
  static fromJson(json: JsonObject): VideoSegmentResponse {
    checkSuccessStatus(json);
    const data = dataObject(json);
    return new VideoSegmentResponse(
      replyUuid(data, 'video_segment_uuid'),
      optionalString(data, 'public_video_link'),
    );
  }

  toString(): string {
    return `VideoSegmentResponse(${this.videoSegmentUuid.uuid}, ${this.publicVideoLink ?? 'absent'})`;
  }
}
