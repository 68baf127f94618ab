import { Uuid } from '../device-identity/uuid';
import type { Row } from '../platform/sqlite/sqlite';
import { rowFlag, rowInt, rowOptionalInt, rowOptionalText, rowText } from './sql-row';

export interface VideoCollectionFields {
  /** Store key; absent for a collection that is not stored on the phone. */
  videoCollectionId: number | null;
  videoCollectionUuid: Uuid;
  /** The shareable web link of the collection. */
  publicVideoCollectionLink: string;
  /** True when this phone created the collection. */
  isOwner: boolean;
  videoCollectionName: string;
  videoCount: number;
}

/**
 * One collection the user owns or follows. The name is changed in place after a successful
 * rename, the count after the videos changed; every other field stays as built.
 */
export class VideoCollection {
  readonly videoCollectionId: number | null;
  readonly videoCollectionUuid: Uuid;
  readonly publicVideoCollectionLink: string;
  readonly isOwner: boolean;
  videoCollectionName: string;
  videoCount: number;

  constructor(fields: VideoCollectionFields) {
    this.videoCollectionId = fields.videoCollectionId;
    this.videoCollectionUuid = fields.videoCollectionUuid;
    this.publicVideoCollectionLink = fields.publicVideoCollectionLink;
    this.isOwner = fields.isOwner;
    this.videoCollectionName = fields.videoCollectionName;
    this.videoCount = fields.videoCount;
  }

  /**
   * A `video_collection` row. The id must be present; a NULL name or link reads as "", a NULL
   * count as 0, and `is_owner` is true only when 1.
   */
  static fromSql(row: Row): VideoCollection {
    return new VideoCollection({
      videoCollectionId: rowInt(row, 'video_collection_id'),
      videoCollectionUuid: new Uuid(rowText(row, 'video_collection_uuid')),
      videoCollectionName: rowOptionalText(row, 'video_collection_name') ?? '',
      publicVideoCollectionLink: rowOptionalText(row, 'public_video_collection_link') ?? '',
      isOwner: rowFlag(row, 'is_owner'),
      videoCount: rowOptionalInt(row, 'video_count') ?? 0,
    });
  }
}
