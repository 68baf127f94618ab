import type { DanceStyleHelper } from '../business/dance-style-helper';
import { Label } from '../business/label';
import { localDayStart, localOffsetSpans, type LocalOffsetSpan } from '../business/local-days';
import { LabelDbService } from './label-db-service';
import { LocalVideoPreview } from '../business/local-video-preview';
import { rowInt, rowOptionalText, rowText } from '../business/sql-row';
import { Video } from '../business/video';
import { VideoAsset } from '../business/video-asset';
import { VideoBuilder } from '../business/video-builder';
import { VideoCompressionStatus } from '../business/video-compression-status';
import { VideoCompressionStatusHelper } from '../business/video-compression-status-helper';
import type { VideoFilterBuilder } from '../business/video-filter-builder';
import { VideoOrderBy } from '../business/video-order-by';
import type { VideoPreview } from '../business/video-preview';
import { VideoPreviewDay } from '../business/video-preview-day';
import { VideosEditBuilder } from '../business/videos-edit-builder';
import { print } from '../log/logger';
import type { Clock } from '../platform/clock';
import { detach } from '../platform/error-sink';
import type { Database, Row, SqlArg, SqlExecutor, Transaction } from '../platform/sqlite/sqlite';
import type { VideoHistoryDbService } from './video-history-db-service';

/**
 * The library query selects each video once, with what a preview shows: its id, its active
 * file, its music mark and its creation time.
 */
function libraryQueryBase(videoTable: string): string {
  return (
    'SELECT v.video_id, a.asset_identifier, v.has_music, v.created_at ' +
    `FROM ${videoTable} LEFT JOIN video_asset AS a ON v.video_asset_id = a.video_asset_id ` +
    `WHERE ${listedCondition}`
  );
}

/** Videos of 3 s or less and GIFs are not listed. */
const listedCondition =
  '(v.duration IS NULL OR v.duration > 3000) AND (v.is_gif IS NULL OR v.is_gif <> 1)';

/**
 * The orders whose first key is the creation time: the first videos of such a list, without
 * a filter, are read along the creation-time index. (A store never analysed leaves the planner
 * without statistics, and it would read and sort the whole table for them.)
 */
const byCreationTime = new Set([VideoOrderBy.mostRecent, VideoOrderBy.oldest]);

/** Equal keys end in the id, so a first page of a list is the start of the whole list. */
const orderByClauses: Record<VideoOrderBy, string> = {
  [VideoOrderBy.mostRecent]: 'v.created_at DESC, v.likes DESC, v.view_count DESC, v.video_id',
  [VideoOrderBy.mostViewed]: 'v.view_count, v.created_at DESC, v.likes DESC, v.video_id',
  [VideoOrderBy.mostLiked]: 'v.likes DESC, v.created_at DESC, v.view_count DESC, v.video_id',
  [VideoOrderBy.oldest]: 'v.created_at ASC, v.likes DESC, v.view_count DESC, v.video_id',
  [VideoOrderBy.largest]: 'a.file_size DESC, v.likes DESC, v.view_count DESC, v.video_id',
};

const videoByIdQuery =
  'SELECT v.video_id, v.video_asset_id, asset_identifier, v.video_uuid, file_size, last_viewed_at, latitude, longitude, v.dance_style_id, has_music, likes, view_count, created_day_of_week, u.upload_success, d.downloaded_at, v.created_at, v.updated_at FROM video AS v INNER JOIN video_asset ON v.video_asset_id == video_asset.video_asset_id LEFT JOIN upload_request AS u ON v.video_id == u.video_id AND u.make_public = 0 LEFT JOIN private_video_download_request AS d ON v.video_id == d.video_id WHERE v.video_id = ?';

/** The labels of a list, each text once, in the order they first appear. */
function distinctLabels(labels: readonly Label[]): Label[] {
  const seen = new Set<string>();
  return labels.filter((label) => !seen.has(label.key) && seen.add(label.key));
}

/** The conditions of a filter's set fields, each outside value bound to a `?`. */
function filterConditions(filter: VideoFilterBuilder): { conditions: string[]; args: SqlArg[] } {
  const conditions: string[] = [];
  const args: SqlArg[] = [];
  if (filter.danceStyle !== null) {
    conditions.push(
      'v.dance_style_id IN (SELECT ds.dance_style_id FROM dance_style AS ds WHERE ds.dance_style_id = ? OR ds.parent_dance_style_id = ?)',
    );
    args.push(filter.danceStyle.danceStyleId, filter.danceStyle.danceStyleId);
  }
  if (filter.hasMusic !== null) {
    conditions.push('v.has_music = ?');
    args.push(filter.hasMusic ? 1 : 0);
  }
  if (filter.likes !== null) {
    conditions.push('v.likes >= ?');
    args.push(filter.likes);
  }
  if (filter.labels.length > 0) {
    const labels = distinctLabels(filter.labels);
    conditions.push(
      'v.video_id IN (SELECT vtl.video_id FROM video_label_link AS vtl INNER JOIN label AS t ON vtl.label_id = t.label_id WHERE t.label_name IN (' +
        labels.map(() => '?').join(',') +
        ') GROUP BY vtl.video_id HAVING COUNT(*) = ?)',
    );
    args.push(...labels.map((label) => label.label), labels.length);
  }
  return { conditions, args };
}

/**
 * The library query of a filter: every outside value is bound to a `?`, the label list
 * expands to one `?` per distinct label. A window of it: with `createdBefore` only the videos
 * made before that time (newest first, the list that follows a day), with a limit only that
 * many first videos.
 */
export function libraryQuery(
  filter: VideoFilterBuilder,
  limit: number | null = null,
  createdBefore: Date | null = null,
): { sql: string; args: SqlArg[] } {
  const { conditions, args } = filterConditions(filter);
  const alongCreationTime =
    limit !== null && conditions.length === 0 && byCreationTime.has(filter.orderBy);
  let sql = libraryQueryBase(
    alongCreationTime ? 'video AS v INDEXED BY video_created_at_index' : 'video AS v',
  );
  if (createdBefore !== null) {
    conditions.push('v.created_at < ?');
    args.push(createdBefore.getTime());
  }
  if (conditions.length > 0) sql += ' AND ' + conditions.join(' AND ');
  sql += ' ORDER BY ' + orderByClauses[filter.orderBy];
  if (limit !== null) {
    sql += ' LIMIT ?';
    args.push(limit);
  }
  return { sql, args };
}

/**
 * The number of a filter's videos per local day, newest day first: the day's number from the
 * creation time shifted by the local offset of its stretch of time (`localOffsetSpans`; the
 * offsets are bound as reals, hence the cast).
 */
export function libraryDaysQuery(
  filter: VideoFilterBuilder,
  spans: readonly LocalOffsetSpan[],
): { sql: string; args: SqlArg[] } {
  const { conditions, args: filterArgs } = filterConditions(filter);
  const args: SqlArg[] = [];
  let offset = spans.length > 1 ? 'CASE' : '';
  for (const span of spans) {
    if (span.until === null) {
      offset += spans.length > 1 ? ' ELSE ? END' : '?';
      args.push(span.offsetMillis);
    } else {
      offset += ' WHEN v.created_at < ? THEN ?';
      args.push(span.until, span.offsetMillis);
    }
  }
  let sql = `SELECT CAST((v.created_at + ${offset}) / 86400000 AS INTEGER) AS day, COUNT(*) AS cnt FROM video AS v WHERE ${listedCondition}`;
  if (conditions.length > 0) sql += ' AND ' + conditions.join(' AND ');
  sql += ' GROUP BY day ORDER BY day DESC';
  return { sql, args: [...args, ...filterArgs] };
}

function keyOf(value: { key: string } | boolean | number | null): string {
  if (value === null) return 'null';
  return typeof value === 'object' ? `k:${value.key}` : `${typeof value}:${String(value)}`;
}

/** The one value every video shares, or null when they differ or there are none. */
function single<T extends { key: string } | boolean | number | null>(values: T[]): T | null {
  const distinct = new Map<string, T>();
  for (const value of values) distinct.set(keyOf(value), value);
  return distinct.size === 1 ? ([...distinct.values()][0] ?? null) : null;
}

/**
 * The library's videos (`video`, `video_asset`), read with their labels, dance styles and
 * compression state; and the edits of their metadata and files.
 */
export class VideoDbService {
  constructor(
    readonly database: Database,
    readonly danceStyleHelper: DanceStyleHelper,
    readonly videoHistoryDbService: VideoHistoryDbService,
    readonly onVideoUpdated: (videoId: number) => void,
    private readonly _clock: Clock,
  ) {}

  // --- Queries ---

  /**
   * The library's previews for a filter, in its sort order; each video once. A window of the
   * list: with `createdBefore` the videos made before it (newest first: the list after the day
   * that ends there), with a limit the first that many (the start of the whole list).
   */
  async selectVideoPreviews(
    filter: VideoFilterBuilder,
    limit: number | null = null,
    createdBefore: Date | null = null,
  ): Promise<LocalVideoPreview[]> {
    const rows = await this._runQuery(this.database, filter, limit, createdBefore);
    return rows.map(
      (row) =>
        new LocalVideoPreview(
          rowInt(row, 'video_id'),
          rowOptionalText(row, 'asset_identifier'),
          row['has_music'] === 1,
          new Date(rowInt(row, 'created_at')),
        ),
    );
  }

  async _runQuery(
    database: SqlExecutor,
    filter: VideoFilterBuilder,
    limit: number | null = null,
    createdBefore: Date | null = null,
  ): Promise<Row[]> {
    if (filter.labels.length > 0) print(`labels: [${filter.labels.join(', ')}]`);
    const { sql, args } = libraryQuery(filter, limit, createdBefore);
    return database.rawQuery(sql, args);
  }

  /**
   * The days of the filter's list, newest first, each with its number of videos: what the grid
   * lays out before it reads the videos of the days it shows.
   */
  async selectVideoPreviewDays(filter: VideoFilterBuilder): Promise<VideoPreviewDay[]> {
    // Each bound its own subquery: SQLite reads a lone MIN or MAX off the index, both at once
    // by a scan of the whole table.
    const [range] = await this.database.rawQuery(
      'SELECT (SELECT MIN(created_at) FROM video) AS first, (SELECT MAX(created_at) FROM video) AS last',
    );
    const first = range?.['first'];
    const last = range?.['last'];
    if (typeof first !== 'number' || typeof last !== 'number') return [];
    const { sql, args } = libraryDaysQuery(filter, localOffsetSpans(first, last));
    const rows = await this.database.rawQuery(sql, args);
    return rows.map(
      (row) => new VideoPreviewDay(localDayStart(rowInt(row, 'day')), rowInt(row, 'cnt')),
    );
  }

  /** The number of videos with a dance style, listed or not. */
  async countClassifiedVideos(): Promise<number> {
    const rows = await this.database.rawQuery(
      'SELECT COUNT(*) AS cnt FROM video WHERE dance_style_id IS NOT NULL',
    );
    return rows[0] ? rowInt(rows[0], 'cnt') : 0;
  }

  /** The video with its labels, read in one transaction; null without a row or an active file. */
  selectVideoByVideoId(videoId: number): Promise<Video | null> {
    return this.database.transaction(async (txn) => {
      const row = (await txn.rawQuery(videoByIdQuery, [videoId]))[0];
      if (row === undefined) return null;
      const labelRows = await txn.rawQuery(
        'SELECT label_name FROM label AS l INNER JOIN video_label_link AS vtl ON vtl.label_id = l.label_id WHERE video_id = ?',
        [videoId],
      );
      const labels = labelRows.map((labelRow) => new Label(rowText(labelRow, 'label_name')));
      return Video.fromSql(row, labels, this.danceStyleHelper);
    });
  }

  /** The video's original file: its first one, whether or not it is still on the phone. */
  async selectOriginalVideoAssetForVideoId({
    videoId,
  }: {
    videoId: number;
  }): Promise<VideoAsset | null> {
    const rows = await this.database.rawQuery(
      'SELECT * FROM video_asset WHERE video_id = ? ORDER BY video_asset_id ASC LIMIT 1',
      [videoId],
    );
    return rows[0] ? VideoAsset.fromSql(rows[0]) : null;
  }

  /** How many of the video's files are still on the phone. */
  async videoAssetsCountForVideo(videoId: number): Promise<number> {
    const rows = await this.database.rawQuery(
      'SELECT COUNT(*) AS cnt FROM video_asset WHERE video_id = ? AND asset_is_on_device = 1 GROUP BY video_id',
      [videoId],
    );
    return rows[0] ? rowInt(rows[0], 'cnt') : 0;
  }

  /** The player page's editable copy; fails when the video cannot be read. */
  async videoBuilderFromVideoId(videoId: number): Promise<VideoBuilder> {
    const video = await this.selectVideoByVideoId(videoId);
    if (video === null) throw new Error(`No video with an active file for video_id: ${videoId}`);
    const original = await this.selectOriginalVideoAssetForVideoId({ videoId });
    const count = await this.videoAssetsCountForVideo(videoId);
    return VideoBuilder.fromVideoFile(video, original, count);
  }

  /**
   * The state of the video's private compression of the whole video. The bounds are always
   * those of the whole video (0.0 to 1.0), whatever the caller passes.
   */
  async getVideoCompressionStatus(
    videoId: number,
    _videoStart: number,
    _videoEnd: number,
  ): Promise<VideoCompressionStatus> {
    const rows = await this.database.rawQuery(
      'SELECT u.upload_success, d.downloaded_at FROM upload_request AS u LEFT JOIN private_video_download_request AS d ON u.video_id == d.video_id WHERE u.video_id = ? AND make_public = 0 AND video_start = ? AND video_end = ?',
      [videoId, 0.0, 1.0],
    );
    const row = rows[0];
    if (row === undefined) return VideoCompressionStatus.none;
    return VideoCompressionStatusHelper.parseCompressionStatus(row);
  }

  // --- Edits ---

  /**
   * A bulk edit of the previews, pre-filled with what all of them share: a value only where
   * every video has the same one, and the labels that all of them carry.
   */
  async getVideoEditBuilderForVideos(
    videoPreviews: readonly VideoPreview[],
  ): Promise<VideosEditBuilder> {
    const previews = videoPreviews.map((preview) => {
      if (!(preview instanceof LocalVideoPreview)) {
        throw new TypeError(`A bulk edit takes library videos only, got ${String(preview)}`);
      }
      return preview;
    });
    const videos: Video[] = [];
    for (const preview of previews) {
      const video = await this.selectVideoByVideoId(preview.videoId);
      if (video === null)
        throw new Error(`No video with an active file for video_id: ${preview.videoId}`);
      videos.push(video);
    }
    let common: Label[] = [];
    const [first, ...rest] = videos;
    if (first !== undefined) {
      common = distinctLabels(first.labels);
      for (const video of rest) {
        const keys = new Set(video.labels.map((label) => label.key));
        common = common.filter((label) => keys.has(label.key));
      }
    }
    return new VideosEditBuilder(common, {
      videos: previews,
      danceStyleInner: single(videos.map((video) => video.danceStyle)),
      hasMusicInner: single(videos.map((video) => video.hasMusic)),
      likesInner: single(videos.map((video) => video.likes)),
    });
  }

  /**
   * Applies every edit made on the builder so far to each of its videos, all in one
   * transaction; then one history row and one update call per video. Completes with 0.
   */
  updateVideos(editBuilder: VideosEditBuilder): Promise<number> {
    return this.database.transaction(async (txn) => {
      const labels = new LabelDbService(this.database);
      for (const preview of editBuilder.videos ?? []) {
        const now = this._clock.now();
        const assignments: string[] = [];
        const args: SqlArg[] = [];
        if (editBuilder.danceStyleEdited) {
          assignments.push(' dance_style_id = ? ');
          args.push(editBuilder.danceStyle?.danceStyleId ?? null);
        }
        if (editBuilder.hasMusicEdited) {
          assignments.push(' has_music = ? ');
          args.push(editBuilder.hasMusic);
        }
        if (editBuilder.likesEdited) {
          assignments.push(' likes = ? ');
          args.push(editBuilder.likes);
        }
        assignments.push(' updated_at = ? ');
        args.push(now.getTime());
        await txn.rawUpdate(`UPDATE video SET${assignments.join(',')}WHERE video_id = ?`, [
          ...args,
          preview.videoId,
        ]);
        for (const label of editBuilder.labelsToAdd) {
          await labels.insertLabel(txn, label, now, preview.videoId);
        }
        for (const label of editBuilder.labelsToRemove) {
          await labels.removeLabel(txn, label, preview.videoId);
        }
        this._afterEdit(preview.videoId);
      }
      return 0;
    });
  }

  /**
   * Saves one video's metadata and makes its labels exactly the video's, in one transaction;
   * then a history row and the update call. Completes with the number of changed video rows.
   */
  updateVideo(video: Video): Promise<number> {
    return this.database.transaction(async (txn) => {
      const changed = await txn.rawUpdate(
        'UPDATE video SET dance_style_id = ?, has_music = ?, likes = ?, latitude = ?, longitude = ?, last_viewed_at = ?, updated_at = ? WHERE video_id = ?',
        [
          video.danceStyle?.danceStyleId ?? null,
          video.hasMusic,
          video.likes,
          video.location?.latitude ?? null,
          video.location?.longitude ?? null,
          video.lastViewedAt.getTime(),
          this._clock.now().getTime(),
          video.videoId,
        ],
      );
      const labels = new LabelDbService(this.database);
      await labels.removeLabelsForVideoId(txn, video.videoId);
      for (const label of video.labels) {
        await labels.insertLabel(txn, label, video.lastViewedAt, video.videoId);
      }
      this._afterEdit(video.videoId);
      return changed;
    });
  }

  /** The history row waits for the edit's transaction to end; the update call comes at once. */
  private _afterEdit(videoId: number): void {
    detach(
      this.videoHistoryDbService.insertNewVideoHistoryUpdate(videoId),
      `Adding the history row of video_id: ${videoId}`,
    );
    this.onVideoUpdated(videoId);
  }

  /**
   * Makes the video's first other file still on the phone its active one; nothing changes
   * when it has no other file on the phone.
   */
  switchActiveVideoAsset(videoId: number, activeVideoAssetId: number): Promise<void> {
    return this.database.transaction(async (txn) => {
      const ids = await this.listVideoAssetIdsForVideoId(txn, videoId, { onDeviceOnly: true });
      const index = ids.indexOf(activeVideoAssetId);
      if (index >= 0) ids.splice(index, 1);
      print(`Video Asset IDs [${ids.join(', ')}]`);
      const next = ids[0];
      if (next === undefined) return;
      print(`Switching asset id to ${next} for ${videoId} from ${activeVideoAssetId}`);
      await this.setActiveVideoAssetForVideoId({ txn, videoAssetId: next, videoId });
    });
  }

  /** The ids of the video's file rows (only those still on the phone, if asked), in row order. */
  async listVideoAssetIdsForVideoId(
    txn: Transaction,
    videoId: number,
    options: { onDeviceOnly?: boolean } = {},
  ): Promise<number[]> {
    const rows = await txn.rawQuery(
      options.onDeviceOnly
        ? 'SELECT video_asset_id FROM video_asset WHERE video_id = ? AND asset_is_on_device = 1;'
        : 'SELECT video_asset_id FROM video_asset WHERE video_id = ?;',
      [videoId],
    );
    const ids = rows.map((row) => rowInt(row, 'video_asset_id'));
    print(`videoAssetIds.length: ${ids.length}`);
    return ids;
  }

  async setActiveVideoAssetForVideoId({
    txn,
    videoAssetId,
    videoId,
  }: {
    txn: Transaction;
    videoAssetId: number;
    videoId: number;
  }): Promise<void> {
    await txn.rawUpdate('UPDATE video SET video_asset_id = ?, updated_at = ? WHERE video_id = ?', [
      videoAssetId,
      this._clock.now().getTime(),
      videoId,
    ]);
  }

  /**
   * Makes the given file of the video its active one; fails, changing nothing, when it is not
   * one of the video's files still on the phone.
   */
  setActiveVideoAsset(videoId: number, videoAssetId: number): Promise<void> {
    return this.database.transaction(async (txn) => {
      const ids = await this.listVideoAssetIdsForVideoId(txn, videoId, { onDeviceOnly: true });
      if (!ids.includes(videoAssetId)) {
        throw new Error(`Video ${videoId} has no file ${videoAssetId} on the phone`);
      }
      await this.setActiveVideoAssetForVideoId({ txn, videoAssetId, videoId });
    });
  }

  /** Records that the file is on the phone again (a deletion that failed). */
  async setVideoAssetOnDevice({ videoAssetId }: { videoAssetId: number }): Promise<void> {
    await this.database.rawUpdate(
      'UPDATE video_asset SET asset_is_on_device = 1 WHERE video_asset_id = ?',
      [videoAssetId],
    );
  }

  /** Records that the file was deleted from the phone; the active file stays as it was. */
  async setVideoAssetNotInDevice({ videoAssetId }: { videoAssetId: number }): Promise<void> {
    await this.database.rawUpdate(
      'UPDATE video_asset SET asset_is_on_device = 0 WHERE video_asset_id = ?',
      [videoAssetId],
    );
  }
}
