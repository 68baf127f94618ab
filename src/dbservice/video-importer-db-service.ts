import { PublicVideo } from '../business/public-video';
import { PublicVideoStatus } from '../business/public-video-status';
import { rowInt, rowOptionalInt, rowText } from '../business/sql-row';
import type { VideoMetadata } from '../business/video-metadata';
import type { VideoToImport } from '../business/video-to-import';
import type { VideoUrlResponse } from '../business/video-url-response';
import type { Uuid } from '../device-identity/uuid';
import { print } from '../log/logger';
import type { Clock } from '../platform/clock';
import type {
  Database,
  SqlStatement,
  StatementResult,
  Transaction,
} from '../platform/sqlite/sqlite';
import type { LabelDbService } from './label-db-service';
import { AnotherClipOfStoredVideoException } from './another-clip-of-stored-video-exception';

/** The most paths one statement asks about (below every engine's limit of bound values). */
const identifiersPerStatement = 500;

/**
 * A dance-style id from outside input (shared or embedded metadata) is stored only when the
 * app's list holds it; any other id is stored as NULL, so the video stays readable.
 */
const knownDanceStyleId = '(SELECT dance_style_id FROM dance_style WHERE dance_style_id = ?)';

/** Weekday of a local time: 1 Monday to 7 Sunday. */
export function dayOfWeekOf(time: Date): number {
  return ((time.getDay() + 6) % 7) + 1;
}

/** The server uuid the metadata must hold before anything of it is written. */
function requireVideoUuid(metadata: VideoMetadata, what: string): Uuid {
  if (metadata.videoUuid === null) throw new Error(`The metadata of ${what} holds no video uuid`);
  return metadata.videoUuid;
}

function statusOfActiveAsset(videoAssetId: number | null): PublicVideoStatus {
  return videoAssetId === null ? PublicVideoStatus.downloading : PublicVideoStatus.downloaded;
}

/**
 * Writes new videos into the library: gallery files, downloaded files and videos opened from
 * shared links; and answers which paths and segments the library already holds.
 */
export class VideoImporterDbService {
  constructor(
    readonly database: Database,
    readonly labelDbService: LabelDbService,
    private readonly _clock: Clock,
  ) {}

  /** Every stored file path (or photo-library identifier). */
  async listAssetIdentifiersInDb(): Promise<Set<string>> {
    const rows = await this.database.rawQuery('SELECT asset_identifier FROM video_asset;');
    return new Set(rows.map((row) => rowText(row, 'asset_identifier')));
  }

  /**
   * Which of these paths the store holds: read by the paths (a few hundred a statement), so
   * the cost follows the paths asked about, not the size of the library.
   */
  async listStoredAssetIdentifiers(assetIdentifiers: readonly string[]): Promise<Set<string>> {
    const stored = new Set<string>();
    for (let start = 0; start < assetIdentifiers.length; start += identifiersPerStatement) {
      const some = assetIdentifiers.slice(start, start + identifiersPerStatement);
      const rows = await this.database.rawQuery(
        `SELECT asset_identifier FROM video_asset WHERE asset_identifier IN (${some.map(() => '?').join(',')})`,
        some,
      );
      for (const row of rows) stored.add(rowText(row, 'asset_identifier'));
    }
    return stored;
  }

  /**
   * The segments whose encoded copy is being downloaded and not yet recorded: a private
   * download request still open, or a shared video's download without its file.
   */
  async listSegmentsBeingDownloaded(): Promise<Set<string>> {
    const rows = await this.database.rawQuery(
      'SELECT u.video_segment_uuid FROM upload_request AS u INNER JOIN private_video_download_request AS d ON d.video_id = u.video_id WHERE u.make_public = 0 AND d.downloaded_at IS NULL UNION SELECT r.video_segment_uuid FROM public_video_download_request AS pv INNER JOIN upload_request AS r ON r.video_id = pv.video_id WHERE pv.video_asset_id IS NULL',
    );
    return new Set(rows.map((row) => rowText(row, 'video_segment_uuid')));
  }

  /**
   * Stores the files in one transaction, each in a savepoint of its own. Fails with the first
   * failure once all have been tried; the files that were stored stay stored.
   */
  async importVideoAssetsFromDevice(videosToImport: readonly VideoToImport[]): Promise<void> {
    const outcomes = await this.storeVideoAssetsFromDevice(videosToImport);
    const failure = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failure) throw failure.reason;
  }

  /**
   * Stores the files in one transaction, each in a savepoint of its own: a file that fails is
   * undone alone and the others are kept. The files without embedded metadata that follow one
   * another go to the store together, as one list of statement lists. Gives each file's
   * outcome (its asset id or its failure), in order; when the transaction itself fails, every
   * file fails with it.
   */
  async storeVideoAssetsFromDevice(
    videosToImport: readonly VideoToImport[],
  ): Promise<PromiseSettledResult<number>[]> {
    if (videosToImport.length === 0) return [];
    try {
      return await this.database.transaction(async (txn) => {
        const outcomes: PromiseSettledResult<number>[] = [];
        for (let index = 0; index < videosToImport.length;) {
          const video = videosToImport[index]!;
          if (video.videoMetadata !== null) {
            try {
              const value = await txn.transaction((inner) => this.insertNewVideo(inner, video));
              outcomes.push({ status: 'fulfilled', value });
            } catch (reason) {
              outcomes.push({ status: 'rejected', reason });
            }
            index++;
            continue;
          }
          let end = index;
          while (end < videosToImport.length && videosToImport[end]!.videoMetadata === null) end++;
          const files = videosToImport.slice(index, end);
          const stored = await txn.batchEach(
            files.map((file) => this._galleryFileStatements(file)),
          );
          stored.forEach((outcome, at) =>
            outcomes.push(this._storedGalleryFile(files[at]!, outcome)),
          );
          index = end;
        }
        return outcomes;
      });
    } catch (reason) {
      return videosToImport.map(() => ({ status: 'rejected', reason }));
    }
  }

  /** The asset id a gallery file's statements read last, stored before or now. */
  private _storedGalleryFile(
    video: VideoToImport,
    outcome: PromiseSettledResult<StatementResult[]>,
  ): PromiseSettledResult<number> {
    if (outcome.status === 'rejected') return outcome;
    const stored = outcome.value[3]?.rows[0];
    if (stored === undefined) {
      return {
        status: 'rejected',
        reason: new Error(`The file ${video.assetIdentifier} was not stored`),
      };
    }
    return { status: 'fulfilled', value: rowInt(stored, 'video_asset_id') };
  }

  /**
   * The statements that store a file without embedded metadata as `insertNewVideo` does: the
   * video, its file and the link to it, each statement only when the one before it wrote; then
   * the file's asset id.
   */
  private _galleryFileStatements(video: VideoToImport): SqlStatement[] {
    const now = this._clock.now().getTime();
    const createdAt = video.createdAt;
    const duration = video.duration === null ? null : Math.trunc(video.duration);
    return [
      {
        sql: 'INSERT INTO video ( video_uuid, last_viewed_at, latitude, longitude, dance_style_id, has_music, is_gif, duration, created_day_of_week, created_at, updated_at ) SELECT NULL, ?, ?, ?, NULL, NULL, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM video_asset WHERE asset_identifier = ?)',
        args: [
          video.lastViewedAt.getTime(),
          video.location?.latitude ?? null,
          video.location?.longitude ?? null,
          video.isGif,
          duration,
          dayOfWeekOf(createdAt),
          createdAt.getTime(),
          now,
          video.assetIdentifier,
        ],
      },
      {
        sql: 'INSERT INTO video_asset ( asset_identifier, video_id, file_size, created_at, updated_at ) SELECT ?, last_insert_rowid(), ?, ?, ? WHERE changes() = 1',
        args: [video.assetIdentifier, video.fileSize, createdAt.getTime(), now],
      },
      {
        sql: 'UPDATE video SET video_asset_id = last_insert_rowid(), updated_at = ? WHERE changes() = 1 AND video_id = (SELECT video_id FROM video_asset WHERE video_asset_id = last_insert_rowid())',
        args: [now],
      },
      {
        sql: 'SELECT video_asset_id FROM video_asset WHERE asset_identifier = ?',
        args: [video.assetIdentifier],
      },
    ];
  }

  /**
   * Stores one file on the caller's transaction and completes with its asset id. A file whose
   * metadata names a stored server uuid becomes a further (and the active) file of that video;
   * a path that is already stored writes nothing and gives the stored file's id.
   */
  async insertNewVideo(txn: Transaction, videoToImport: VideoToImport): Promise<number> {
    const now = this._clock.now().getTime();
    const metadata = videoToImport.videoMetadata;
    const videoUuid =
      metadata === null ? null : requireVideoUuid(metadata, videoToImport.assetIdentifier);
    const storedAsset = (
      await txn.rawQuery('SELECT video_asset_id FROM video_asset WHERE asset_identifier = ?', [
        videoToImport.assetIdentifier,
      ])
    )[0];
    if (storedAsset !== undefined) return rowInt(storedAsset, 'video_asset_id');
    const userData = metadata?.userData ?? null;
    const createdAt = videoToImport.createdAt;
    const duration = videoToImport.duration === null ? null : Math.trunc(videoToImport.duration);
    let videoId = await txn.rawInsert(
      `INSERT INTO video ( video_uuid, last_viewed_at, latitude, longitude, dance_style_id, has_music, is_gif, duration, created_day_of_week, created_at, updated_at ) VALUES( ?, ?, ?, ?, ${knownDanceStyleId}, ?, ?, ?, ?, ?, ?)`,
      [
        videoUuid?.uuid ?? null,
        videoToImport.lastViewedAt.getTime(),
        videoToImport.location?.latitude ?? null,
        videoToImport.location?.longitude ?? null,
        userData?.danceStyleId ?? null,
        userData?.hasMusic ?? null,
        videoToImport.isGif,
        duration,
        dayOfWeekOf(createdAt),
        createdAt.getTime(),
        now,
      ],
    );
    if (videoId !== null) {
      for (const label of userData?.labels ?? []) {
        await this.labelDbService.insertLabel(txn, label, new Date(now), videoId);
      }
    } else {
      const stored = (
        await txn.rawQuery('SELECT video_id FROM video WHERE video_uuid = ?', [
          videoUuid?.uuid ?? null,
        ])
      )[0];
      if (stored === undefined) {
        throw new Error(
          `No video stored for the uuid ${String(videoUuid)} of ${videoToImport.assetIdentifier}`,
        );
      }
      videoId = rowInt(stored, 'video_id');
    }
    const assetId = await txn.rawInsert(
      'INSERT INTO video_asset ( asset_identifier, video_id, file_size, created_at, updated_at ) VALUES(?, ?, ?, ?, ?)',
      [videoToImport.assetIdentifier, videoId, videoToImport.fileSize, createdAt.getTime(), now],
    );
    if (assetId === null)
      throw new Error(`The file ${videoToImport.assetIdentifier} was not stored`);
    await txn.rawUpdate('UPDATE video SET video_asset_id = ?, updated_at = ? WHERE video_id = ?', [
      assetId,
      now,
      videoId,
    ]);
    return assetId;
  }

  /** The stored video that has an upload request of this segment, with its download state. */
  async selectVideoIdByVideoSegmentUuId(
    txn: Transaction,
    videoSegmentUuid: Uuid,
  ): Promise<PublicVideo | null> {
    const row = (
      await txn.rawQuery(
        'SELECT v.video_id, video_asset_id FROM video AS v INNER JOIN upload_request AS u ON v.video_id = u.video_id WHERE video_segment_uuid = ? LIMIT 1',
        [videoSegmentUuid.uuid],
      )
    )[0];
    if (row === undefined) {
      print(`selectVideoIdByVideoSegmentUuId is empty. Queried: ${videoSegmentUuid.uuid}`);
      return null;
    }
    return new PublicVideo(
      statusOfActiveAsset(rowOptionalInt(row, 'video_asset_id')),
      rowInt(row, 'video_id'),
    );
  }

  /**
   * Stores a video opened from a shared link, in one transaction: the video, its segment as a
   * successful public upload of the whole video, its labels and the request to download its
   * file. A video already stored gets nothing new; one stored without this segment (another
   * clip of the same sender video) fails, writing nothing.
   */
  async insertNewPublicVideo(
    videoUrlResponse: VideoUrlResponse,
    publicVideoLink: string,
  ): Promise<PublicVideo> {
    const metadata = videoUrlResponse.videoMetadata;
    const videoUuid = requireVideoUuid(metadata, publicVideoLink);
    const segmentUuid = metadata.videoSegmentUuid;
    if (segmentUuid === null) {
      throw new Error(`The metadata of ${publicVideoLink} holds no video segment uuid`);
    }
    const now = this._clock.now();
    const t = now.getTime();
    return this.database.transaction(async (txn) => {
      const insertUploadRequest = (videoId: number) =>
        txn.rawInsert(
          'INSERT INTO upload_request (video_id, video_segment_uuid, make_public, public_video_link, encoding_format, video_start, video_end, created_at, updated_at, upload_success, status_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 202)',
          [videoId, segmentUuid.uuid, 1, publicVideoLink, 0, 0.0, 1.0, t, t],
        );
      const videoId = await txn.rawInsert(
        `INSERT INTO video ( video_uuid, last_viewed_at, dance_style_id, has_music, created_day_of_week, created_at, updated_at ) VALUES( ?, ?, ${knownDanceStyleId}, ?, ?, ?, ?)`,
        [
          videoUuid.uuid,
          t,
          metadata.userData.danceStyleId,
          metadata.userData.hasMusic,
          dayOfWeekOf(now),
          t,
          t,
        ],
      );
      if (videoId === null) {
        print('Already downloaded NOP');
        const found = await this.selectVideoIdByVideoSegmentUuId(txn, segmentUuid);
        if (found !== null) {
          await insertUploadRequest(found.videoId);
          return found;
        }
        // The video is stored, but not this segment of it: one library video per sender video,
        // so a second clip of it is refused, writing nothing.
        throw new AnotherClipOfStoredVideoException(videoUuid, segmentUuid);
      }
      await insertUploadRequest(videoId);
      for (const label of metadata.userData.labels) {
        await this.labelDbService.insertLabel(txn, label, now, videoId);
      }
      await txn.rawInsert(
        'INSERT INTO public_video_download_request ( video_id, video_link, created_at, updated_at ) VALUES(?, ?, ?, ?)',
        [videoId, videoUrlResponse.videoUrl, t, t],
      );
      return new PublicVideo(PublicVideoStatus.initial, videoId);
    });
  }
}
