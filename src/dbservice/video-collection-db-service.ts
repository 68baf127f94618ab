import { VideoCollection } from '../business/video-collection';
import type { Uuid } from '../device-identity/uuid';
import type { Clock } from '../platform/clock';
import type { Database } from '../platform/sqlite/sqlite';

/** What the store keeps of a collection reply of the server. */
export interface VideoCollectionReply {
  readonly videoCollectionUuid: Uuid;
  readonly videoCollectionName: string;
  readonly publicVideoCollectionLink: string;
  readonly videosInCollection: readonly unknown[];
}

/**
 * The phone's copy of the collections the user created or follows (`video_collection`) and
 * the links of the user's own videos to them (`video_video_collection_link`, written and
 * pruned only). The server holds the contents; the list is read from here, most recently
 * updated first.
 */
export class VideoCollectionDbService {
  constructor(
    readonly database: Database,
    private readonly _clock: Clock,
  ) {}

  async listVideoCollections(): Promise<VideoCollection[]> {
    const rows = await this.database.rawQuery(
      'SELECT video_collection_id, video_collection_uuid, video_collection_name, public_video_collection_link, video_count, is_owner FROM video_collection ORDER BY updated_at DESC',
    );
    return rows.map((row) => VideoCollection.fromSql(row));
  }

  /** A new row for the reply; its count is the reply's number of items. Gives the row id. */
  async insertVideoCollection(response: VideoCollectionReply, isOwner: boolean): Promise<number> {
    const now = this._clock.now().getTime();
    const id = await this.database.rawInsert(
      'INSERT INTO video_collection (video_collection_uuid, video_collection_name, public_video_collection_link, is_owner, video_count, created_at, updated_at ) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        response.videoCollectionUuid.uuid,
        response.videoCollectionName,
        response.publicVideoCollectionLink,
        isOwner ? 1 : 0,
        response.videosInCollection.length,
        now,
        now,
      ],
    );
    if (id === null) throw new Error('The collection insert wrote no row');
    return id;
  }

  async isVideoCollectionInDevice(videoCollectionUuid: Uuid): Promise<boolean> {
    const rows = await this.database.rawQuery(
      'SELECT video_collection_id FROM video_collection WHERE video_collection_uuid = ?',
      [videoCollectionUuid.uuid],
    );
    return rows.length > 0;
  }

  /** Renames every row of the uuid; the list order stays as it was. */
  async renameVideoCollectionInDevice(videoCollectionUuid: Uuid, name: string): Promise<void> {
    await this.database.rawUpdate(
      'UPDATE video_collection SET video_collection_name = ? WHERE video_collection_uuid = ?',
      [name, videoCollectionUuid.uuid],
    );
  }

  /** Stores the count and moves the collection to the top of the list. */
  async updateVideoCountInVideoCollection(
    videoCollectionId: number,
    videoCount: number,
  ): Promise<void> {
    await this.database.rawUpdate(
      'UPDATE video_collection SET video_count = ?, updated_at = ? WHERE video_collection_id = ?',
      [videoCount, this._clock.now().getTime(), videoCollectionId],
    );
  }

  /** One link row per id (no check for an existing one), all with one time, all or none. */
  async addVideosToVideoCollection(
    videoCollectionId: number,
    videoIds: Iterable<number>,
  ): Promise<void> {
    const now = this._clock.now().getTime();
    await this.database.transaction(async (txn) => {
      for (const videoId of videoIds) {
        await txn.rawInsert(
          'INSERT INTO video_video_collection_link (video_id, video_collection_id, created_at) VALUES (?, ?, ?)',
          [videoId, videoCollectionId, now],
        );
      }
    });
  }

  async removeVideosFromVideoCollection(
    videoCollectionId: number,
    videoIds: readonly number[],
  ): Promise<void> {
    await this.database.transaction(async (txn) => {
      for (const videoId of videoIds) {
        await txn.rawDelete(
          'DELETE FROM video_video_collection_link WHERE video_id = ? AND video_collection_id = ?',
          [videoId, videoCollectionId],
        );
      }
    });
  }
}
