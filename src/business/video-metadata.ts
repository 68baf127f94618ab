import { Uuid } from '../device-identity/uuid';
import type { DanceStyle } from './dance-style';
import {
  asJsonMap,
  decodeJsonMap,
  readMap,
  readNumber,
  readOptionalInt,
  readOptionalString,
} from './json-read';
import type { Label } from './label';
import { UserData, type UserDataJson } from './user-data';
import type { VideoBuilder } from './video-builder';

/** The format version of every metadata the app builds. */
export const videoMetadataVersion = 2;

export interface VideoMetadataFields {
  /** The video's id on the server; absent for a video the server does not know. */
  videoUuid: Uuid | null;
  /** The id of the segment; absent in the metadata the app builds itself. */
  videoSegmentUuid: Uuid | null;
  userData: UserData;
  version: number | null;
  /** Start of the segment, a fraction 0.0 to 1.0 of the video. */
  videoStart: number;
  videoEnd: number;
}

/** The tags of a bulk edit that the metadata of an imported web video is made from. */
export interface VideoEditTags {
  readonly danceStyle: DanceStyle | null;
  readonly hasMusic: boolean | null;
  readonly labelsToAdd: readonly Label[];
}

export interface VideoMetadataJson {
  video_uuid: string | null;
  user_data: UserDataJson;
  version: number | null;
}

/** The metadata that travels with a video: to and from the server, and inside downloaded files. */
export class VideoMetadata {
  readonly videoUuid: Uuid | null;
  readonly videoSegmentUuid: Uuid | null;
  readonly userData: UserData;
  readonly version: number | null;
  readonly videoStart: number;
  readonly videoEnd: number;

  constructor(fields: VideoMetadataFields) {
    this.videoUuid = fields.videoUuid;
    this.videoSegmentUuid = fields.videoSegmentUuid;
    this.userData = fields.userData;
    this.version = fields.version;
    this.videoStart = fields.videoStart;
    this.videoEnd = fields.videoEnd;
  }

  /** The metadata of a whole library video as its editable copy holds it. */
  static fromVideoAssetBuilder(builder: VideoBuilder): VideoMetadata {
    return new VideoMetadata({
      videoUuid: builder.videoUuid,
      videoSegmentUuid: null,
      userData: new UserData(builder.danceStyle?.danceStyleId ?? null, builder.hasMusic, [
        ...builder.labels,
      ]),
      version: videoMetadataVersion,
      videoStart: 0.0,
      videoEnd: 1.0,
    });
  }

  /** The metadata of a web video from the tags the user chose for it. */
  static fromEditBuilder(edit: VideoEditTags): VideoMetadata {
    return new VideoMetadata({
      videoUuid: null,
      videoSegmentUuid: null,
      userData: new UserData(edit.danceStyle?.danceStyleId ?? null, edit.hasMusic, [
        ...edit.labelsToAdd,
      ]),
      version: videoMetadataVersion,
      videoStart: 0.0,
      videoEnd: 1.0,
    });
  }

  static fromJson(json: unknown): VideoMetadata {
    const map = asJsonMap(json, 'VideoMetadata');
    const videoUuid = Uuid.fromNullable(readOptionalString(map, 'video_uuid', 'VideoMetadata'));
    const videoSegmentUuid = Uuid.fromNullable(
      readOptionalString(map, 'video_segment_uuid', 'VideoMetadata'),
    );
    const userData = UserData.fromJson(readMap(map, 'user_data', 'VideoMetadata'));
    const videoStart = readNumber(map, 'video_start', 'VideoMetadata');
    const videoEnd = readNumber(map, 'video_end', 'VideoMetadata');
    const version = readOptionalInt(map, 'version', 'VideoMetadata');
    return new VideoMetadata({
      videoUuid,
      videoSegmentUuid,
      userData,
      version,
      videoStart,
      videoEnd,
    });
  }

  /** Decodes a JSON text, which must hold an object, and reads it. */
  static fromJsonStr(text: string): VideoMetadata {
    return VideoMetadata.fromJson(decodeJsonMap(text, 'VideoMetadata'));
  }

  /** Exactly "video_uuid", "user_data" and "version", in this order. */
  toJson(): VideoMetadataJson {
    return {
      video_uuid: this.videoUuid?.uuid ?? null,
      user_data: this.userData.toJson(),
      version: this.version,
    };
  }

  toJsonStr(): string {
    return VideoMetadata.toJsonStr(this.toJson());
  }

  /** The compact JSON text of a written map: no spaces, no line breaks, keys in their order. */
  static toJsonStr(json: object): string {
    return JSON.stringify(json);
  }
}
