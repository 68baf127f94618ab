import { rowInt } from '../business/sql-row';
import { VideoHistory } from '../business/video-history';
import type { Clock } from '../platform/clock';
import type { Database } from '../platform/sqlite/sqlite';

/**
 * The history of metadata edits (`video_history`): one row per saved edit, waiting until the
 * metadata sync has sent the video. Every operation runs straight on the database, never in a
 * caller's transaction.
 */
export class VideoHistoryDbService {
  constructor(
    private readonly _database: Database,
    private readonly _clock: Clock,
  ) {}

  /** Adds a waiting row for the video, made now. */
  async insertNewVideoHistoryUpdate(videoId: number): Promise<void> {
    await this._database.rawInsert(
      'INSERT INTO video_history ( video_id, created_at ) VALUES (?, ?)',
      [videoId, this._clock.now().getTime()],
    );
  }

  /**
   * The video of the oldest waiting row among videos that have a server uuid, with the highest
   * id of that video's waiting rows; absent when there is none.
   */
  async getNotSyncedVideoHistoryUpdate(): Promise<VideoHistory | null> {
    const rows = await this._database.rawQuery(
      'SELECT v.video_id, (SELECT MAX(w.video_history_id) FROM video_history AS w WHERE w.video_id = h.video_id AND w.synced_at IS NULL) AS last_video_history_id FROM video_history AS h INNER JOIN video AS v ON v.video_id = h.video_id WHERE h.synced_at IS NULL AND v.video_uuid IS NOT NULL ORDER BY h.video_history_id ASC LIMIT 1',
    );
    const row = rows[0];
    if (row === undefined) return null;
    return new VideoHistory(rowInt(row, 'video_id'), rowInt(row, 'last_video_history_id'));
  }

  /**
   * Every video with waiting rows among videos that have a server uuid, each once with the
   * highest id of its waiting rows, in the order of their oldest waiting row.
   */
  async getNotSyncedVideoHistoryUpdates(): Promise<VideoHistory[]> {
    const rows = await this._database.rawQuery(
      'SELECT h.video_id, MIN(h.video_history_id) AS first_video_history_id, MAX(h.video_history_id) AS last_video_history_id FROM video_history AS h INNER JOIN video AS v ON v.video_id = h.video_id WHERE h.synced_at IS NULL AND v.video_uuid IS NOT NULL GROUP BY h.video_id ORDER BY first_video_history_id ASC',
    );
    return rows.map(
      (row) => new VideoHistory(rowInt(row, 'video_id'), rowInt(row, 'last_video_history_id')),
    );
  }

  /**
   * Marks the video's waiting rows up to `lastVideoHistoryId` as synced now; rows added after
   * the sync read the queue keep waiting.
   */
  async setVideoHistoryUpdateAsSynced(videoId: number, lastVideoHistoryId: number): Promise<void> {
    await this._database.rawUpdate(
      'UPDATE video_history SET synced_at = ? WHERE video_id = ? AND synced_at IS NULL AND video_history_id <= ?',
      [this._clock.now().getTime(), videoId, lastVideoHistoryId],
    );
  }
}
