import type { Row } from '../platform/sqlite/sqlite';
import { rowInt, rowText } from './sql-row';

/** One file of a video. */
export class VideoAsset {
  constructor(
    /** Store key (`video_asset_id`). */
    readonly videoAssetId: number,
    /** A file path on Android, a photo-library identifier on iOS. */
    readonly assetIdentifier: string,
    /** Bytes. */
    readonly fileSize: number,
  ) {}

  /** A row holding `video_asset_id`, `asset_identifier` and `file_size`. */
  static fromSql(row: Row): VideoAsset {
    return new VideoAsset(
      rowInt(row, 'video_asset_id'),
      rowText(row, 'asset_identifier'),
      rowInt(row, 'file_size'),
    );
  }
}
