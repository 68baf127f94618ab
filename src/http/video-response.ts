import type { Uuid } from '../device-identity/uuid';
import { checkSuccessStatus, dataObject, type JsonObject, replyUuid } from './reply-envelope';

/** The reply to creating or updating a server video: the server's id of the video, in lower case. */
export class VideoResponse {
  constructor(readonly videoUuid: Uuid) {}

  /**
   * The whole decoded reply. Fails with the client exception unless its "status" is
   * "success", and with a TypeError when "data" → "video_uuid" is not a text.
   */
  static fromJson(json: JsonObject): VideoResponse {
    checkSuccessStatus(json);
    return new VideoResponse(replyUuid(dataObject(json), 'video_uuid'));
  }

  toString(): string {
    return `VideoResponse(${this.videoUuid.uuid})`;
  }
}
