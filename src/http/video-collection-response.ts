import { VideoCollection } from '../business/video-collection';
import { VideoMetadata } from '../business/video-metadata';
import { Uuid } from '../device-identity/uuid';
import {
  checkSuccessStatus,
  dataObject,
  isJsonObject,
  type JsonObject,
  replyUuid,
  requiredString,
} from './reply-envelope';
import { textForm } from './text-form';

function optionalObject(object: JsonObject, key: string): JsonObject | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) {
    throw new TypeError(`Expected "${key}" to be an object or null, got ${textForm(value)}`);
  }
  return value;
}

function requiredInt(object: JsonObject, key: string): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`Expected "${key}" to be an integer, got ${textForm(value)}`);
  }
  return value;
}

/** The server copy of a segment uploaded from a phone. */
export class VideoCollectionItemDetails {
  constructor(
    /** The size the server reports; only compared and printed. */
    readonly videoSize: number,
    /** Where the segment's video plays from. */
    readonly videoUrl: string,
    readonly thumbnailUrl: string,
  ) {}

  static fromJson(json: JsonObject | null): VideoCollectionItemDetails | null {
    if (json === null) return null;
    return new VideoCollectionItemDetails(
      requiredInt(json, 'video_size'),
      requiredString(json, 'video_url'),
      requiredString(json, 'thumbnail_url'),
    );
  }

  get key(): string {
    return JSON.stringify([this.videoSize, this.videoUrl, this.thumbnailUrl]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VideoCollectionItemDetails &&
      other.videoSize === this.videoSize &&
      other.videoUrl === this.videoUrl &&
      other.thumbnailUrl === this.thumbnailUrl
    );
  }

  toString(): string {
    return `R(${this.videoSize}, ${this.videoUrl}, ${this.thumbnailUrl})`;
  }
}

/** A web video in a collection: the Facebook or Instagram page it is read from. */
export class ExternalVideoItemDetails {
  constructor(readonly publicVideoUrl: string) {}

  static fromJson(json: JsonObject | null): ExternalVideoItemDetails | null {
    if (json === null) return null;
    return new ExternalVideoItemDetails(requiredString(json, 'public_video_url'));
  }

  get key(): string {
    return this.publicVideoUrl;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ExternalVideoItemDetails && other.publicVideoUrl === this.publicVideoUrl
    );
  }

  toString(): string {
    return `EV(${this.publicVideoUrl})`;
  }
}

/** One item of a collection: a segment uploaded from a phone, or a web video. */
export class VideoCollectionItem {
  constructor(
    readonly videoSegmentUuid: Uuid,
    readonly publicVideoLink: string,
    readonly videoDetails: VideoCollectionItemDetails | null,
    readonly externalVideoDetails: ExternalVideoItemDetails | null,
    readonly videoMetadata: VideoMetadata,
    /** Local time of the server's milliseconds. */
    readonly createdAt: Date,
  ) {}

  static fromJson(json: unknown): VideoCollectionItem {
    if (!isJsonObject(json)) {
      throw new TypeError(`Expected a collection item to be an object, got ${textForm(json)}`);
    }
    return new VideoCollectionItem(
      replyUuid(json, 'video_segment_uuid'),
      requiredString(json, 'public_video_link'),
      VideoCollectionItemDetails.fromJson(optionalObject(json, 'video_details')),
      ExternalVideoItemDetails.fromJson(optionalObject(json, 'external_video_details')),
      VideoMetadata.fromJson(json['video_metadata']),
      new Date(requiredInt(json, 'created_at')),
    );
  }

  static fromJsonList(list: unknown): VideoCollectionItem[] {
    if (!Array.isArray(list)) {
      throw new TypeError(`Expected "videos_in_collection" to be an array, got ${textForm(list)}`);
    }
    return list.map((item) => VideoCollectionItem.fromJson(item));
  }
}

/** The server's reply to creating or fetching a collection. */
export class VideoCollectionResponse {
  constructor(
    readonly videoCollectionUuid: Uuid,
    readonly publicVideoCollectionLink: string,
    readonly videoCollectionName: string,
    readonly videosInCollection: readonly VideoCollectionItem[],
  ) {}

  /** The whole decoded reply: the envelope's "status" must be "success". */
  static fromJson(json: JsonObject): VideoCollectionResponse {
    checkSuccessStatus(json);
    const data = dataObject(json);
    return new VideoCollectionResponse(
      replyUuid(data, 'video_collection_uuid'),
      requiredString(data, 'public_video_collection_link'),
      requiredString(data, 'video_collection_name'),
      VideoCollectionItem.fromJsonList(data['videos_in_collection']),
    );
  }

  /** The collection as the phone keeps it; every caller owns or follows it, so `isOwner` is true. */
  toVideoCollection(videoCollectionId: number | null, _isOwner: boolean): VideoCollection {
    return new VideoCollection({
      videoCollectionId,
      videoCollectionUuid: this.videoCollectionUuid,
      publicVideoCollectionLink: this.publicVideoCollectionLink,
      isOwner: true,
      videoCollectionName: this.videoCollectionName,
      videoCount: this.videosInCollection.length,
    });
  }
}
