import { PublicVideoDownloadRequest } from '../business/public-video-download-request';
import { rowDouble, rowInt, rowOptionalText, rowText } from '../business/sql-row';
import { UploadRequest } from '../business/upload-request';
import type { VideoCompressionCodec } from '../business/video-compression-codec';
import type { VideoToImport } from '../business/video-to-import';
import { VideoUploadedStatus } from '../business/video-uploaded-status';
import { Uuid } from '../device-identity/uuid';
import type { Clock } from '../platform/clock';
import type { Database, Transaction } from '../platform/sqlite/sqlite';
import type { VideoImporterDbService } from './video-importer-db-service';

const uploadRequestColumns =
  'video_id, video_segment_uuid, upload_request_id, make_public, video_start, video_end, encoding_format, upload_success, status_code';

/**
 * Follows a video through its transfers with the server: its server uuid, its upload requests
 * (private compressions and public links) and the downloads that follow them.
 */
export class VideoStatusDbService {
  constructor(
    readonly database: Database,
    readonly videoImporterDbService: VideoImporterDbService,
    private readonly _clock: Clock,
  ) {}

  /** Stores the video's server uuid unless it has one: the first one stored stays. */
  async updateVideoUuid(videoId: number, videoUuid: Uuid): Promise<void> {
    await this.database.rawUpdate(
      'UPDATE video SET video_uuid = ?, updated_at = ? WHERE video_id = ? AND video_uuid is NULL',
      [videoUuid.uuid, this._now(), videoId],
    );
  }

  async getVideoUuid(videoId: number): Promise<Uuid | null> {
    const rows = await this.database.rawQuery(
      'SELECT video_uuid FROM video WHERE video_id = ? AND video_uuid IS NOT NULL',
      [videoId],
    );
    return rows[0] ? new Uuid(rowText(rows[0], 'video_uuid')) : null;
  }

  /**
   * Stores the upload request and, for a private one, its download request, in one
   * transaction. A segment already stored writes neither and gives null.
   */
  createVideoUploadRequest(
    videoId: number,
    videoSegmentUuid: Uuid,
    makePublic: boolean,
    encodingFormat: VideoCompressionCodec,
    publicVideoLink: string | null,
    videoStart: number,
    videoEnd: number,
  ): Promise<UploadRequest | null> {
    const now = this._now();
    return this.database.transaction(async (txn) => {
      const uploadRequestId = await this.createVideoUploadRequestWithTransaction(
        txn,
        videoId,
        videoSegmentUuid,
        makePublic,
        encodingFormat,
        publicVideoLink,
        videoStart,
        videoEnd,
      );
      if (uploadRequestId === null) return null;
      if (!makePublic) {
        await txn.rawInsert(
          'INSERT INTO private_video_download_request (video_id, created_at) VALUES (?, ?)',
          [videoId, now],
        );
      }
      return new UploadRequest({
        videoId,
        videoSegmentUuid,
        uploadRequestId,
        makePublic,
        videoStart,
        videoEnd,
        encodingFormat,
        uploadSuccess: false,
        statusCode: null,
      });
    });
  }

  /** The new `upload_request_id`, or null when the segment is already stored. */
  createVideoUploadRequestWithTransaction(
    txn: Transaction,
    videoId: number,
    videoSegmentUuid: Uuid,
    makePublic: boolean,
    encodingFormat: VideoCompressionCodec,
    publicVideoLink: string | null,
    videoStart: number,
    videoEnd: number,
  ): Promise<number | null> {
    const now = this._now();
    return txn.rawInsert(
      'INSERT INTO upload_request (video_id, video_segment_uuid, make_public, public_video_link, encoding_format, video_start, video_end, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        videoId,
        videoSegmentUuid.uuid,
        makePublic,
        publicVideoLink,
        encodingFormat,
        videoStart,
        videoEnd,
        now,
        now,
      ],
    );
  }

  /** The request of exactly these bounds and kind, if any. */
  async getUniqueUploadRequest(
    videoId: number,
    videoStart: number,
    videoEnd: number,
    makePublic: boolean,
  ): Promise<UploadRequest | null> {
    const rows = await this.database.rawQuery(
      'SELECT video_id, video_segment_uuid, upload_request_id, make_public, encoding_format, video_start, video_end, status_code, upload_success FROM upload_request WHERE video_id = ? AND video_start = ? AND video_end = ? AND make_public = ?',
      [videoId, videoStart, videoEnd, makePublic],
    );
    return rows[0] ? UploadRequest.fromSql(rows[0]) : null;
  }

  /** The request while it has not succeeded; null once it has, or for an unknown id. */
  async getUnsuccessfulUploadRequestById(uploadRequestId: number): Promise<UploadRequest | null> {
    const rows = await this.database.rawQuery(
      'SELECT video_id, video_segment_uuid, upload_request_id, make_public, encoding_format, video_start, video_end, status_code FROM upload_request WHERE upload_success = 0 AND upload_request_id = ?',
      [uploadRequestId],
    );
    return rows[0] ? UploadRequest.fromSql(rows[0]) : null;
  }

  /**
   * Marks the successful upload of this encoder request as not sent, with the server's status:
   * the server will not encode it, so the download queue no longer lists it and the start-up
   * sends it again.
   */
  async markUploadToSendAgain(encoderRequestUuid: Uuid, statusCode: number): Promise<void> {
    await this.database.rawUpdate(
      'UPDATE upload_request SET upload_success = 0, status_code = ?, updated_at = ? WHERE encoder_request_uuid = ? AND upload_success = 1',
      [statusCode, this._now(), encoderRequestUuid.uuid],
    );
  }

  /** Every upload request, or only the pending ones. */
  async selectVideosToUpload({
    showPendingUploadOnly,
  }: {
    showPendingUploadOnly: boolean;
  }): Promise<UploadRequest[]> {
    const sql = `SELECT ${uploadRequestColumns} FROM upload_request`;
    const rows = await this.database.rawQuery(
      showPendingUploadOnly ? `${sql} WHERE upload_success = 0` : sql,
    );
    return rows.map((row) => UploadRequest.fromSql(row));
  }

  /** The link of the video's public upload of the whole video, when known. */
  async getPublicVideoLink(videoId: number): Promise<string | null> {
    const rows = await this.database.rawQuery(
      'SELECT public_video_link FROM upload_request WHERE video_id = ? AND video_start = 0.0 AND video_end = 1.0 AND make_public = 1 LIMIT 1',
      [videoId],
    );
    return rows[0] ? rowOptionalText(rows[0], 'public_video_link') : null;
  }

  /** The private uploads whose encoded copy is ready and not downloaded, newest first. */
  async selectVideosToDownload(): Promise<VideoUploadedStatus[]> {
    const rows = await this.database.rawQuery(
      'SELECT v.video_id, v.video_uuid, u.video_segment_uuid, asset_identifier, u.video_start, u.video_end, u.encoder_request_uuid FROM video_asset AS va INNER JOIN video AS v ON v.video_asset_id == va.video_asset_id INNER JOIN upload_request AS u ON v.video_id == u.video_id INNER JOIN private_video_download_request AS d ON v.video_id == d.video_id WHERE u.make_public = 0 AND u.upload_success = 1 AND u.encoder_request_uuid IS NOT NULL AND d.downloaded_at IS NULL ORDER BY u.updated_at DESC',
    );
    return rows.map(
      (row) =>
        new VideoUploadedStatus({
          videoId: rowInt(row, 'video_id'),
          videoUuid: new Uuid(rowText(row, 'video_uuid')),
          videoSegmentUuid: new Uuid(rowText(row, 'video_segment_uuid')),
          encoderRequestUuid: new Uuid(rowText(row, 'encoder_request_uuid')),
          assetIdentifier: rowText(row, 'asset_identifier'),
          videoStart: rowDouble(row, 'video_start'),
          videoEnd: rowDouble(row, 'video_end'),
        }),
    );
  }

  /** The shared videos whose file is not downloaded yet, newest request first. */
  async selectPublicVideosToDownload(): Promise<PublicVideoDownloadRequest[]> {
    const rows = await this.database.rawQuery(
      'SELECT public_video_download_request_id, pv.video_id, v.video_uuid, r.video_segment_uuid, video_link, r.video_start, r.video_end FROM public_video_download_request AS pv INNER JOIN video AS v ON v.video_id == pv.video_id INNER JOIN upload_request AS r ON v.video_id == r.video_id WHERE pv.video_asset_id IS NULL ORDER BY pv.updated_at DESC',
    );
    return rows.map(
      (row) =>
        new PublicVideoDownloadRequest({
          publicVideoDownloadRequestId: rowInt(row, 'public_video_download_request_id'),
          videoId: rowInt(row, 'video_id'),
          videoUuid: new Uuid(rowText(row, 'video_uuid')),
          videoSegmentUuid: new Uuid(rowText(row, 'video_segment_uuid')),
          videoUrl: rowText(row, 'video_link'),
          videoStart: rowDouble(row, 'video_start'),
          videoEnd: rowDouble(row, 'video_end'),
        }),
    );
  }

  /**
   * Stores a downloaded encoded copy as a further file of its video, on the caller's
   * transaction, and marks the video's private downloads done. Fails, writing nothing, when no
   * stored video carries the metadata's uuid, or when the file's path is already stored for
   * another video. Completes with the paths of every file of the video.
   */
  async updateDownloadedPrivateVideo({
    txn,
    videoToImport,
  }: {
    txn: Transaction;
    videoToImport: VideoToImport;
  }): Promise<string[]> {
    const now = this._now();
    const videoUuid = videoToImport.videoMetadata?.videoUuid ?? null;
    if (videoUuid === null) {
      throw new Error(`The downloaded file ${videoToImport.assetIdentifier} names no video uuid`);
    }
    const stored = (
      await txn.rawQuery('SELECT video_id FROM video WHERE video_uuid = ?', [videoUuid.uuid])
    )[0];
    if (stored === undefined) {
      throw new Error(`No video stored for the uuid ${videoUuid.uuid} of a downloaded file`);
    }
    const videoId = rowInt(stored, 'video_id');
    const assetId = await this.videoImporterDbService.insertNewVideo(txn, videoToImport);
    // A path stored before (the gallery import may take the file in first) keeps its video:
    // the download counts as done only when the file is one of this video's.
    const owner = (
      await txn.rawQuery('SELECT video_id FROM video_asset WHERE video_asset_id = ?', [assetId])
    )[0];
    if (owner === undefined || rowInt(owner, 'video_id') !== videoId) {
      throw new Error(
        `The downloaded file ${videoToImport.assetIdentifier} is stored for another video than ${videoId}`,
      );
    }
    await txn.rawUpdate(
      'UPDATE private_video_download_request SET downloaded_at = ? WHERE video_id = ?',
      [now, videoId],
    );
    const rows = await txn.rawQuery('SELECT asset_identifier FROM video_asset WHERE video_id = ?', [
      videoId,
    ]);
    return rows.map((row) => rowText(row, 'asset_identifier'));
  }

  /** Stores a downloaded shared file as its video's file; completes with the file's id. */
  updateDownloadedPublicVideo({
    txn,
    videoToImport,
  }: {
    txn: Transaction;
    videoToImport: VideoToImport;
  }): Promise<number> {
    return this.videoImporterDbService.insertNewVideo(txn, videoToImport);
  }

  /** Records the downloaded file on the request; it is then no longer pending. */
  async updatePublicVideoDownloadRequestComplete({
    publicVideoDownloadRequestId,
    txn,
    videoAssetId,
  }: {
    publicVideoDownloadRequestId: number;
    txn: Transaction;
    videoAssetId: number;
  }): Promise<void> {
    await txn.rawUpdate(
      'UPDATE public_video_download_request SET video_asset_id = ? WHERE public_video_download_request_id = ?',
      [videoAssetId, publicVideoDownloadRequestId],
    );
  }

  private _now(): number {
    return this._clock.now().getTime();
  }
}
