import Database from 'better-sqlite3';
import type { UploadOutcomeStore } from '../common/video-picker-host';

export interface SqliteUploadOutcomeStoreOptions {
  /** How long a write waits for the app's transactions before it fails (ms). */
  busyTimeoutMs?: number;
  /** The pause between two tries while the file is busy (ms). */
  retryIntervalMs?: number;
}

/**
 * Records upload outcomes in `videos.db` through a connection of its own, as the native
 * uploader does on a phone.
 *
 * Footgun: better-sqlite3 is synchronous, so waiting inside SQLite for the app's open
 * transaction would block the very event loop that has to finish it. The connection does not
 * wait (busy_timeout 0); a busy write is tried again after a timer instead.
 */
export class SqliteUploadOutcomeStore implements UploadOutcomeStore {
  private _db: Database.Database | null = null;
  private readonly _busyTimeoutMs: number;
  private readonly _retryIntervalMs: number;

  constructor(
    private readonly _path: string,
    options: SqliteUploadOutcomeStoreOptions = {},
  ) {
    this._busyTimeoutMs = options.busyTimeoutMs ?? 10_000;
    this._retryIntervalMs = options.retryIntervalMs ?? 20;
  }

  async recordSuccess(
    uploadRequestId: number,
    statusCode: number,
    encoderRequestUuid: string,
  ): Promise<void> {
    await this._run(
      'UPDATE upload_request SET upload_success = 1, status_code = ?, encoder_request_uuid = ? WHERE upload_request_id = ?',
      [statusCode, encoderRequestUuid, uploadRequestId],
      uploadRequestId,
    );
  }

  async recordFailure(uploadRequestId: number, statusCode: number): Promise<void> {
    await this._run(
      'UPDATE upload_request SET status_code = ? WHERE upload_request_id = ?',
      [statusCode, uploadRequestId],
      uploadRequestId,
    );
  }

  close(): void {
    this._db?.close();
    this._db = null;
  }

  private async _run(
    sql: string,
    args: (string | number)[],
    uploadRequestId: number,
  ): Promise<void> {
    const deadline = Date.now() + this._busyTimeoutMs;
    for (;;) {
      try {
        const changes = this._connection()
          .prepare(sql)
          .run(...args).changes;
        if (changes === 0)
          console.log(`The native uploader found no upload_request ${uploadRequestId}`);
        return;
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        const busy =
          code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED' || code === 'SQLITE_BUSY_SNAPSHOT';
        if (!busy || Date.now() >= deadline) throw error;
        await new Promise((resolve) => setTimeout(resolve, this._retryIntervalMs));
      }
    }
  }

  private _connection(): Database.Database {
    if (!this._db) {
      const db = new Database(this._path, { fileMustExist: true, timeout: 0 });
      db.pragma('busy_timeout = 0');
      this._db = db;
    }
    return this._db;
  }
}
