/*
 * Checks how labels and their links to videos are written, looked up and removed, against a real
 * store with foreign keys in force. The write methods take the caller's transaction, so the tests
 * open one themselves and then read both tables through the database to see what was committed.
 * Several tests throw inside the transaction on purpose, to show that the label changes go back
 * together with the rest of the caller's work.
 */
import { describe, expect, it } from 'vitest';
import { Label } from '../business/label';
import type { Database } from '../platform/sqlite/sqlite';
import { reportedErrors } from '../../test/reported-errors';
import { insertTestVideo, useTestStore } from '../../test/videos-db';
import { LabelDbService } from './label-db-service';

const salsa = new Label('Salsa');
/**
 * Date.UTC counts months from 0, so t1 is 1 January and t2 is 1 June 2024. Two distinct times show
 * which insert a stored created_at came from.
 */
const t1 = new Date(Date.UTC(2024, 0, 1));
const t2 = new Date(Date.UTC(2024, 5, 1));

describe('LabelDbService', () => {
  const openStore = useTestStore();

  async function store(): Promise<{ db: Database; labels: LabelDbService }> {
    const db = await openStore();
    // Links are bound to existing videos by a foreign key, so videos 1 to 3 must be there first.
    // Any other id, such as 99 below, makes the link insert fail.
    for (const videoId of [1, 2, 3]) await insertTestVideo(db, { videoId });
    return { db, labels: new LabelDbService(db) };
  }

  async function labelRows(db: Database) {
    return db.rawQuery('SELECT label_id, label_name, created_at FROM label ORDER BY label_id');
  }

  async function links(db: Database) {
    return db.rawQuery(
      'SELECT video_id, label_id, created_at FROM video_label_link ORDER BY video_id, label_id',
    );
  }

  describe('insertLabel', () => {
    it('stores one label row for two videos, links both and gives the same id', async () => {
      const { db, labels } = await store();
      const first = await db.transaction((txn) => labels.insertLabel(txn, salsa, t1, 1));
      // A separate Label object with the same text finds the same row, because the lookup goes by
      // text.
      const second = await db.transaction((txn) =>
        labels.insertLabel(txn, new Label('Salsa'), t2, 2),
      );
      expect(second).toBe(first);
      // The label row keeps t1 from the first insert, while the link of video 2 carries t2: the
      // two times are independent of each other.
      expect(await labelRows(db)).toEqual([
        { label_id: first, label_name: 'Salsa', created_at: t1.getTime() },
      ]);
      expect(await links(db)).toEqual([
        { video_id: 1, label_id: first, created_at: t1.getTime() },
        { video_id: 2, label_id: first, created_at: t2.getTime() },
      ]);
    });

    it('leaves a single link when the video already has the label', async () => {
      const { db, labels } = await store();
      const id = await db.transaction(async (txn) => {
        await labels.insertLabel(txn, salsa, t1, 1);
        // The second call repeats both the label and the link. Both inserts are ignored, so the
        // link still shows t1, and the call gives the existing id.
        return labels.insertLabel(txn, salsa, t2, 1);
      });
      expect(await links(db)).toEqual([{ video_id: 1, label_id: id, created_at: t1.getTime() }]);
    });

    it('keeps labels that differ only in case apart', async () => {
      const { db, labels } = await store();
      // The text is stored exactly as given, without trimming or folding case, so a leading space
      // is enough to make another label.
      const ids = await db.transaction(async (txn) => [
        await labels.insertLabel(txn, salsa, t1, 1),
        await labels.insertLabel(txn, new Label('salsa'), t1, 1),
        await labels.insertLabel(txn, new Label(' Salsa'), t1, 1),
      ]);
      expect(new Set(ids).size).toBe(3);
      expect((await labelRows(db)).map((row) => row['label_name'])).toEqual([
        'Salsa',
        'salsa',
        ' Salsa',
      ]);
    });

    it('writes on the caller transaction: a failed transaction leaves neither label nor link', async () => {
      const { db, labels } = await store();
      await expect(
        db.transaction(async (txn) => {
          // The insert itself succeeds before the throw. Empty tables afterwards prove that both
          // rows were written through txn and not on the database directly.
          await labels.insertLabel(txn, salsa, t1, 1);
          throw new Error('the edit failed');
        }),
      ).rejects.toThrow('the edit failed');
      expect(await labelRows(db)).toEqual([]);
      expect(await links(db)).toEqual([]);
    });

    it('completes with the id when the link cannot be written, and reports the failure', async () => {
      const { db, labels } = await store();
      const id = await db.transaction(async (txn) => {
        // Video 99 does not exist, so the link is refused after the label row was written.
        // insertLabel catches that error, and the next insert shows that the transaction is still
        // usable and commits.
        const labelId = await labels.insertLabel(txn, salsa, t1, 99);
        await labels.insertLabel(txn, new Label('Turns'), t1, 1);
        return labelId;
      });
      // Both labels are stored with consecutive ids, but only "Turns" has a link.
      expect((await labelRows(db)).map((row) => row['label_id'])).toEqual([id, id + 1]);
      expect(await links(db)).toEqual([
        { video_id: 1, label_id: id + 1, created_at: t1.getTime() },
      ]);
      // Exactly one report is expected; the rest pattern collects any further ones so that they
      // fail the test.
      const [reported, ...more] = reportedErrors.take();
      expect(more).toEqual([]);
      expect(reported?.context).toBe('Could not link label Salsa to video_id: 99');
      expect(String(reported?.error)).toMatch(/FOREIGN KEY constraint failed/);
    });
  });

  describe('selectAllLabels', () => {
    it('lists every stored label, also one that no video uses any more', async () => {
      const { db, labels } = await store();
      expect(await labels.selectAllLabels()).toEqual([]);
      await db.transaction(async (txn) => {
        await labels.insertLabel(txn, new Label('Turns'), t1, 1);
        await labels.insertLabel(txn, salsa, t1, 2);
      });
      // Takes away the only link to "Salsa". Its label row stays, and that is why the list below
      // still has two entries.
      await db.transaction((txn) => labels.removeLabel(txn, salsa, 2));
      expect(await links(db)).toHaveLength(1);
      // No ordering clause: SQLite may walk the unique index of the names.
      const all = await labels.selectAllLabels();
      expect(all.map((label) => label.key).sort()).toEqual(['Salsa', 'Turns']);
      expect(all.every((label) => label instanceof Label)).toBe(true);
    });
  });

  describe('removeLabel', () => {
    it('removes only the link of that video and that label', async () => {
      const { db, labels } = await store();
      // The third result is not unpacked, because linking video 2 to "Salsa" gives the same id as
      // the first.
      const [salsaId, turnsId] = await db.transaction(async (txn) => [
        await labels.insertLabel(txn, salsa, t1, 1),
        await labels.insertLabel(txn, new Label('Turns'), t1, 1),
        await labels.insertLabel(txn, salsa, t1, 2),
      ]);
      await db.transaction((txn) => labels.removeLabel(txn, new Label('Salsa'), 1));
      expect(await links(db)).toEqual([
        { video_id: 1, label_id: turnsId, created_at: t1.getTime() },
        { video_id: 2, label_id: salsaId, created_at: t1.getTime() },
      ]);
    });

    it('completes when the video does not carry the stored label', async () => {
      const { db, labels } = await store();
      await db.transaction((txn) => labels.insertLabel(txn, salsa, t1, 1));
      // The label is found, but the delete matches no row for video 2, and that is not an error.
      await db.transaction((txn) => labels.removeLabel(txn, salsa, 2));
      expect(await links(db)).toHaveLength(1);
    });

    it('fails the caller transaction for a label whose text was never stored', async () => {
      const { db, labels } = await store();
      await expect(
        db.transaction(async (txn) => {
          await labels.insertLabel(txn, salsa, t1, 1);
          // "salsa" differs from the stored "Salsa" in case, so the id lookup finds nothing and
          // throws. Nothing catches the error inside the transaction, so the insert before it is
          // undone as well.
          await labels.removeLabel(txn, new Label('salsa'), 1);
        }),
      ).rejects.toThrow('Label not found: salsa');
      expect(await labelRows(db)).toEqual([]);
      expect(await links(db)).toEqual([]);
    });
  });

  describe('removeLabelsForVideoId', () => {
    it('removes every link of the video and no other', async () => {
      const { db, labels } = await store();
      await db.transaction(async (txn) => {
        await labels.insertLabel(txn, salsa, t1, 1);
        await labels.insertLabel(txn, new Label('Turns'), t1, 1);
        // Video 2 shares the "Salsa" row with video 1, so this link would be lost if the removal
        // went by label instead of by video.
        await labels.insertLabel(txn, salsa, t1, 2);
      });
      await db.transaction((txn) => labels.removeLabelsForVideoId(txn, 1));
      expect((await links(db)).map((row) => row['video_id'])).toEqual([2]);
      expect(await labelRows(db)).toHaveLength(2);
    });

    it('completes for a video without labels', async () => {
      const { db, labels } = await store();
      await expect(
        db.transaction((txn) => labels.removeLabelsForVideoId(txn, 3)),
      ).resolves.toBeUndefined();
    });

    it('is rolled back with the caller transaction', async () => {
      const { db, labels } = await store();
      // Committed in a transaction of its own, so that the rollback below has an existing link to
      // bring back.
      await db.transaction((txn) => labels.insertLabel(txn, salsa, t1, 1));
      await expect(
        db.transaction(async (txn) => {
          await labels.removeLabelsForVideoId(txn, 1);
          throw new Error('later step failed');
        }),
      ).rejects.toThrow('later step failed');
      expect(await links(db)).toHaveLength(1);
    });
  });
});
