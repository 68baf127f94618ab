import type { UploadOutcomeStore } from '../common/video-picker-host';

/** What the browser phone needs of the app's `Database`: an UPDATE that tells its changes. */
export interface SqlUpdater {
  rawUpdate(sql: string, args?: readonly (string | number | null)[]): Promise<number>;
}

/**
 * Records upload outcomes in `videos.db` through the app's own connection: the browser's
 * SQLite holds the file exclusively, so the simulated phone cannot open a second one. The
 * connection is handed over once the app has opened the store.
 */
export class DatabaseUploadOutcomeStore implements UploadOutcomeStore {
  private _database: SqlUpdater | null = null;

  attach(database: SqlUpdater): void {
    this._database = database;
  }

  async recordSuccess(
    uploadRequestId: number,
    statusCode: number,
    encoderRequestUuid: string,
  ): Promise<void> {
    await this._update(
      'UPDATE upload_request SET upload_success = 1, status_code = ?, encoder_request_uuid = ? WHERE upload_request_id = ?',
      [statusCode, encoderRequestUuid, uploadRequestId],
      uploadRequestId,
    );
  }

  async recordFailure(uploadRequestId: number, statusCode: number): Promise<void> {
    await this._update(
      'UPDATE upload_request SET status_code = ? WHERE upload_request_id = ?',
      [statusCode, uploadRequestId],
      uploadRequestId,
    );
  }

  private async _update(
    sql: string,
    args: (string | number)[],
    uploadRequestId: number,
  ): Promise<void> {
    if (!this._database) throw new Error('The simulated phone has not been given videos.db yet');
    const changes = await this._database.rawUpdate(sql, args);
    if (changes === 0)
      console.log(`The native uploader found no upload_request ${uploadRequestId}`);
  }
}
