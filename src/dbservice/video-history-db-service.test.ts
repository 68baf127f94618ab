/*
 * Runs the queue of metadata edits against a real SQLite store and a hand-moved clock, so the ids
 * and times in the expected rows are exact. Each test calls `store()` for its own database, adds
 * rows through the service, then reads the queue and marks what it read, as a sync pass would. The
 * expected `VideoHistory` values pair a video id with the highest waiting row id, and row ids
 * count from 1 in insert order. That makes the order of the insert calls part of each expectation.
 */
import { describe, expect, it } from 'vitest';
import { VideoHistory } from '../business/video-history';
import type { Database } from '../platform/sqlite/sqlite';
import { insertTestVideo, useTestStore } from '../../test/videos-db';
import { VideoHistoryDbService } from './video-history-db-service';
import { ManualClock } from '../../test/manual-clock';

const start = Date.UTC(2024, 2, 1, 12);

describe('VideoHistoryDbService', () => {
  const openStore = useTestStore();

  /** Videos 1 (A) and 2 (B) known to the server, 3 not yet. */
  async function store(): Promise<{
    db: Database;
    clock: ManualClock;
    history: VideoHistoryDbService;
  }> {
    const db = await openStore();
    await insertTestVideo(db, { videoId: 1, videoUuid: 'uuid-a' });
    await insertTestVideo(db, { videoId: 2, videoUuid: 'uuid-b' });
    await insertTestVideo(db, { videoId: 3, videoUuid: null });
    const clock = new ManualClock(start);
    // The service stamps rows from this same clock, so `clock.advance` in a test moves the
    // `created_at` and `synced_at` values written afterwards.
    return { db, clock, history: new VideoHistoryDbService(db, clock) };
  }

  async function rows(db: Database) {
    return db.rawQuery(
      'SELECT video_history_id, video_id, created_at, synced_at FROM video_history ORDER BY video_history_id',
    );
  }

  /** Reads the queue and marks what it read, as one pass of the sync does. */
  async function syncNext(history: VideoHistoryDbService): Promise<VideoHistory | null> {
    const next = await history.getNotSyncedVideoHistoryUpdate();
    // Passing on the id that was read, not a newer one, keeps the mark from covering rows added
    // between the two calls.
    if (next) await history.setVideoHistoryUpdateAsSynced(next.videoId, next.lastVideoHistoryId);
    return next;
  }

  it('adds a waiting row made now', async () => {
    const { db, clock, history } = await store();
    await history.insertNewVideoHistoryUpdate(1);
    clock.advance(500);
    await history.insertNewVideoHistoryUpdate(1);
    expect(await rows(db)).toEqual([
      { video_history_id: 1, video_id: 1, created_at: start, synced_at: null },
      { video_history_id: 2, video_id: 1, created_at: start + 500, synced_at: null },
    ]);
  });

  it('fails the insert of a row for a video that is not stored', async () => {
    const { db, history } = await store();
    // SQLite checks foreign keys only on connections that turn the check on, so this expectation
    // also depends on how the store is opened.
    await expect(history.insertNewVideoHistoryUpdate(42)).rejects.toThrow(/FOREIGN KEY/);
    expect(await rows(db)).toEqual([]);
  });

  it.each([
    ['no rows', []],
    ['only rows of a video without a server uuid', [3, 3]],
  ])('gives nothing for %s', async (_case, videoIds) => {
    const { history } = await store();
    for (const videoId of videoIds) await history.insertNewVideoHistoryUpdate(videoId);
    expect(await history.getNotSyncedVideoHistoryUpdate()).toBeNull();
  });

  it('gives the videos in the order of their oldest waiting row, each once it is marked', async () => {
    const { history } = await store();
    // Row ids become 1 for video 3, 2 and 4 for video 1, and 3 for video 2. Row 1 is the oldest
    // but its video has no server uuid, so video 1 comes first with last id 4.
    for (const videoId of [3, 1, 2, 1]) await history.insertNewVideoHistoryUpdate(videoId);
    expect(await syncNext(history)).toEqual(new VideoHistory(1, 4));
    expect(await syncNext(history)).toEqual(new VideoHistory(2, 3));
    expect(await history.getNotSyncedVideoHistoryUpdate()).toBeNull();
  });

  it('lists every waiting video once, in the order of its oldest waiting row', async () => {
    const { history } = await store();
    expect(await history.getNotSyncedVideoHistoryUpdates()).toEqual([]);
    // Video 2 gets rows 1 and 4, video 3 row 2, and video 1 rows 3 and 5. The order follows the
    // first ids, 1 before 3, while the results carry the last ids.
    for (const videoId of [2, 3, 1, 2, 1]) await history.insertNewVideoHistoryUpdate(videoId);
    expect(await history.getNotSyncedVideoHistoryUpdates()).toEqual([
      new VideoHistory(2, 4),
      new VideoHistory(1, 5),
    ]);
    // Marks row 1 alone. Video 2's oldest waiting row is now 4, behind video 1's row 3, so the
    // order turns round while both last ids stay.
    await history.setVideoHistoryUpdateAsSynced(2, 1);
    expect(await history.getNotSyncedVideoHistoryUpdates()).toEqual([
      new VideoHistory(1, 5),
      new VideoHistory(2, 4),
    ]);
  });

  it('marks every waiting row of the video now, and leaves other videos waiting', async () => {
    const { db, clock, history } = await store();
    for (const videoId of [1, 2, 1, 1]) await history.insertNewVideoHistoryUpdate(videoId);
    clock.advance(60_000);
    const next = await history.getNotSyncedVideoHistoryUpdate();
    // The id read is 4, and row 2 lies below it too. It stays waiting because the update also
    // filters by video.
    await history.setVideoHistoryUpdateAsSynced(1, next!.lastVideoHistoryId);
    expect((await rows(db)).map((row) => [row['video_id'], row['synced_at']])).toEqual([
      [1, start + 60_000],
      [2, null],
      [1, start + 60_000],
      [1, start + 60_000],
    ]);
  });

  it('keeps an edit saved while the video was being sent waiting for the next run', async () => {
    const { db, clock, history } = await store();
    await history.insertNewVideoHistoryUpdate(1);
    await history.insertNewVideoHistoryUpdate(1);
    const sending = await history.getNotSyncedVideoHistoryUpdate();
    expect(sending).toEqual(new VideoHistory(1, 2));
    clock.advance(1000);
    // This becomes row 3, above the id 2 already read, so the mark that follows must pass it by.
    await history.insertNewVideoHistoryUpdate(1);
    await history.setVideoHistoryUpdateAsSynced(sending!.videoId, sending!.lastVideoHistoryId);

    expect((await rows(db)).map((row) => row['synced_at'])).toEqual([
      start + 1000,
      start + 1000,
      null,
    ]);
    expect(await history.getNotSyncedVideoHistoryUpdate()).toEqual(new VideoHistory(1, 3));
  });

  it('changes nothing when marking a video without waiting rows', async () => {
    const { db, clock, history } = await store();
    await history.insertNewVideoHistoryUpdate(1);
    await syncNext(history);
    const before = await rows(db);
    // Moving the clock makes a second stamping visible: had row 1 been marked again, its
    // `synced_at` would differ from `before`.
    clock.advance(5000);
    await expect(history.setVideoHistoryUpdateAsSynced(1, 1)).resolves.toBeUndefined();
    await expect(history.setVideoHistoryUpdateAsSynced(2, 1)).resolves.toBeUndefined();
    expect(await rows(db)).toEqual(before);
  });

  it('gives a waiting row of a video once the video receives its server uuid', async () => {
    const { db, history } = await store();
    await history.insertNewVideoHistoryUpdate(3);
    await history.insertNewVideoHistoryUpdate(2);
    expect(await syncNext(history)).toEqual(new VideoHistory(2, 2));
    expect(await history.getNotSyncedVideoHistoryUpdate()).toBeNull();
    // The queue query joins `video` on each read, so the old row 1 becomes eligible without being
    // written again.
    await db.execute("UPDATE video SET video_uuid = 'uuid-c' WHERE video_id = 3");
    expect(await history.getNotSyncedVideoHistoryUpdate()).toEqual(new VideoHistory(3, 1));
  });

  it('waits for an open transaction of the store before it writes', async () => {
    const { db, history } = await store();
    let insert: Promise<void> | null = null;
    await db.transaction(async (txn) => {
      // Started but not awaited here: the insert waits for this transaction to end, so awaiting it
      // inside the callback would block both.
      insert = history.insertNewVideoHistoryUpdate(1);
      await txn.execute('UPDATE video SET likes = 5 WHERE video_id = 1');
      expect(await txn.rawQuery('SELECT count(*) AS n FROM video_history')).toEqual([{ n: 0 }]);
    });
    await insert;
    expect(await rows(db)).toHaveLength(1);
  });
});
