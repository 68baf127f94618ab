import { Label } from '../business/label';
import { rowInt, rowText } from '../business/sql-row';
import { reportError } from '../platform/error-sink';
import type { Database, Transaction } from '../platform/sqlite/sqlite';

/**
 * The labels (`label`, one row per distinct text) and their links to videos
 * (`video_label_link`). The writes run on the caller's open transaction; label rows are never
 * deleted, so a label no video uses stays a suggestion.
 */
export class LabelDbService {
  constructor(private readonly _database: Database) {}

  /** Every stored label, in the order the table gives them. */
  async selectAllLabels(): Promise<Label[]> {
    const rows = await this._database.rawQuery('SELECT label_name FROM label');
    return rows.map((row) => new Label(rowText(row, 'label_name')));
  }

  /**
   * Makes sure the label's row exists (an existing one keeps its `created_at`), links it to the
   * video and completes with the label's id. A failing link insert fails neither this call nor
   * the transaction; the failure goes to the error sink.
   */
  async insertLabel(
    txn: Transaction,
    label: Label,
    createdAt: Date,
    videoId: number,
  ): Promise<number> {
    await txn.rawInsert('INSERT INTO label ( label_name, created_at ) VALUES(?, ?)', [
      label.label,
      createdAt.getTime(),
    ]);
    const labelId = await this._selectLabelId(txn, label);
    try {
      await this._insertVideoLabelLink(txn, labelId, createdAt, videoId);
    } catch (error) {
      reportError(error, `Could not link label ${label.label} to video_id: ${videoId}`);
    }
    return labelId;
  }

  /** Removes the video's link to the label; fails when the label's text was never stored. */
  async removeLabel(txn: Transaction, label: Label, videoId: number): Promise<void> {
    const labelId = await this._selectLabelId(txn, label);
    await txn.rawDelete('DELETE FROM video_label_link WHERE video_id = ? AND label_id = ?', [
      videoId,
      labelId,
    ]);
  }

  /** Removes every label link of the video. */
  async removeLabelsForVideoId(txn: Transaction, videoId: number): Promise<void> {
    await txn.rawDelete('DELETE FROM video_label_link WHERE video_id = ?', [videoId]);
  }

  async _selectLabelId(txn: Transaction, label: Label): Promise<number> {
    const rows = await txn.rawQuery('SELECT label_id FROM label WHERE label_name = ?', [
      label.label,
    ]);
    const row = rows[0];
    if (row === undefined) throw new Error(`Label not found: ${label.label}`);
    return rowInt(row, 'label_id');
  }

  async _insertVideoLabelLink(
    txn: Transaction,
    labelId: number,
    createdAt: Date,
    videoId: number,
  ): Promise<void> {
    await txn.rawInsert(
      'INSERT INTO video_label_link ( video_id, label_id, created_at ) VALUES(?, ?, ?)',
      [videoId, labelId, createdAt.getTime()],
    );
  }
}
