import { Uuid } from '../device-identity/uuid';
import { asJsonMap, readMap, readOptionalString, readString } from './json-read';
import { VideoMetadata } from './video-metadata';

/** The server's reply to a shared-video lookup: the segment's metadata and its file's URL. */
export class VideoUrlResponse {
  constructor(
    readonly videoMetadata: VideoMetadata,
    readonly videoUrl: string,
    /** The segment's public link as the server gives it; null when it gives none. */
    readonly publicVideoLink: string | null = null,
  ) {}

  /** The whole decoded reply; its "data" object holds the fields. */
  static fromJson(json: unknown): VideoUrlResponse {
    const record = 'VideoUrlResponse';
    const data = readMap(asJsonMap(json, record), 'data', record);
    const read = VideoMetadata.fromJson(readMap(data, 'video_metadata', record));
    // The uuids in the canonical lower case the store and the links compare by.
    const videoMetadata = new VideoMetadata({
      ...read,
      videoUuid: Uuid.fromNullable(read.videoUuid?.uuid.toLowerCase()),
      videoSegmentUuid: Uuid.fromNullable(read.videoSegmentUuid?.uuid.toLowerCase()),
    });
    const publicVideoLink = readOptionalString(data, 'public_video_link', record);
    return new VideoUrlResponse(
      videoMetadata,
      readString(data, 'video_url', record),
      publicVideoLink,
    );
  }
}
