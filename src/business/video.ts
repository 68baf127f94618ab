import { Uuid } from '../device-identity/uuid';
import type { Row } from '../platform/sqlite/sqlite';
import type { DanceStyle } from './dance-style';
import type { DanceStyleHelper } from './dance-style-helper';
import type { Label } from './label';
import { Location } from './location';
import {
  dateFromMillis,
  rowDate,
  rowInt,
  rowOptionalFlag,
  rowOptionalInt,
  rowOptionalText,
} from './sql-row';
import { VideoAsset } from './video-asset';

export interface VideoFields {
  videoId: number;
  /** The active file: the one played and shared. */
  videoAsset: VideoAsset;
  danceStyle: DanceStyle | null;
  hasMusic: boolean | null;
  /** 1 to 5; absent when not rated. */
  likes: number | null;
  labels: readonly Label[];
  location: Location | null;
  /** The video's id on the server; absent until the server first created the video. */
  videoUuid: Uuid | null;
  lastViewedAt: Date;
  createdAt: Date;
}

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseCoordinate(text: string, column: string): number {
  const trimmed = text.trim();
  if (!decimalNumber.test(trimmed)) {
    throw new TypeError(`Column ${column} does not hold a decimal number: ${JSON.stringify(text)}`);
  }
  return Number.parseFloat(trimmed);
}

/** One library video as the store returns it. Compared by identity. */
export class Video implements VideoFields {
  readonly videoId: number;
  readonly videoAsset: VideoAsset;
  readonly danceStyle: DanceStyle | null;
  readonly hasMusic: boolean | null;
  readonly likes: number | null;
  readonly labels: readonly Label[];
  private readonly _location: Location | null;
  readonly videoUuid: Uuid | null;
  readonly lastViewedAt: Date;
  readonly createdAt: Date;

  constructor(fields: VideoFields) {
    this.videoId = fields.videoId;
    this.videoAsset = fields.videoAsset;
    this.danceStyle = fields.danceStyle;
    this.hasMusic = fields.hasMusic;
    this.likes = fields.likes;
    this.labels = fields.labels;
    this._location = fields.location;
    this.videoUuid = fields.videoUuid;
    this.lastViewedAt = fields.lastViewedAt;
    this.createdAt = fields.createdAt;
  }

  get location(): Location | null {
    return this._location;
  }

  /**
   * One row of the store's video lookup and the labels the caller read for it. Fails on the
   * first column of the wrong type, on a location text that does not parse, on a NULL time and
   * on a dance style id that is not in the tree.
   */
  static fromSql(row: Row, labels: readonly Label[], danceStyleHelper: DanceStyleHelper): Video {
    const videoId = rowInt(row, 'video_id');
    const videoUuid = Uuid.fromNullable(rowOptionalText(row, 'video_uuid'));
    const videoAsset = VideoAsset.fromSql(row);
    const danceStyle = danceStyleHelper.findFromDanceStyleId(rowOptionalInt(row, 'dance_style_id'));
    const hasMusic = rowOptionalFlag(row, 'has_music');
    const likes = rowOptionalInt(row, 'likes');
    const location = Video._parseLocation(row);
    const lastViewedAt = rowDate(row, 'last_viewed_at');
    const createdAt = rowDate(row, 'created_at');
    return new Video({
      videoId,
      videoAsset,
      danceStyle,
      hasMusic,
      likes,
      labels,
      location,
      videoUuid,
      lastViewedAt,
      createdAt,
    });
  }

  /** The instant of an integer count of milliseconds since the epoch. */
  static parseSqlDate(millis: number): Date {
    return dateFromMillis(millis);
  }

  /** The columns keep coordinates as texts; either one NULL gives no location. */
  static _parseLocation(row: Row): Location | null {
    const latitude = rowOptionalText(row, 'latitude');
    const longitude = rowOptionalText(row, 'longitude');
    if (latitude === null || longitude === null) return null;
    return new Location(
      parseCoordinate(latitude, 'latitude'),
      parseCoordinate(longitude, 'longitude'),
    );
  }
}
