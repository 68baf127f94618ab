/*
 * Checks the local list of video collections and their links to videos against a real store. A
 * hand-driven clock supplies the times, so list order, which follows updated_at, changes only when
 * a test moves the clock and writes again. Collections are read back through the service, while
 * links, for which it has no read method, are queried directly.
 */
import { describe, expect, it } from 'vitest';
import { insertTestVideo, useTestStore } from '../../test/videos-db';
import { Uuid } from '../device-identity/uuid';
import type { Database } from '../platform/sqlite/sqlite';
import { VideoCollectionDbService, type VideoCollectionReply } from './video-collection-db-service';
import { ManualClock } from '../../test/manual-clock';

/**
 * Only the length of the items array reaches the store, as video_count, so plain index numbers are
 * enough as content.
 */
function reply(uuid: string, name: string, items = 0): VideoCollectionReply {
  return {
    videoCollectionUuid: new Uuid(uuid),
    videoCollectionName: name,
    publicVideoCollectionLink: `https://vantiro.example/video-collection/${name}`,
    videosInCollection: Array.from({ length: items }, (_, index) => index),
  };
}

/**
 * Ordered by rowid, so the rows come back in the order in which they were inserted.
 */
const links = (db: Database) =>
  db.rawQuery(
    'SELECT video_id, video_collection_id, created_at FROM video_video_collection_link ORDER BY rowid',
  );

describe('VideoCollectionDbService', () => {
  const openStore = useTestStore();
  // The clock is shared by all tests of this group and is not reset, so they rely on differences
  // between times. Month 2 is March.
  const clock = new ManualClock(new Date(2026, 2, 1, 9, 0));

  async function store(): Promise<{ db: Database; collections: VideoCollectionDbService }> {
    const db = await openStore();
    return { db, collections: new VideoCollectionDbService(db, clock) };
  }

  it('lists nothing from an empty table, then every field of the inserted rows', async () => {
    const { collections } = await store();
    expect(await collections.listVideoCollections()).toEqual([]);
    expect(await collections.isVideoCollectionInDevice(new Uuid('a'))).toBe(false);

    const owned = await collections.insertVideoCollection(reply('a', 'Salsa', 3), true);
    // Without this step both rows would have the same updated_at, and their order in the list
    // would be undefined.
    clock.advance(1000);
    const followed = await collections.insertVideoCollection(reply('b', 'Bachata'), false);
    expect(await collections.isVideoCollectionInDevice(new Uuid('a'))).toBe(true);
    expect(await collections.listVideoCollections()).toEqual([
      expect.objectContaining({
        videoCollectionId: followed,
        videoCollectionUuid: new Uuid('b'),
        videoCollectionName: 'Bachata',
        publicVideoCollectionLink: 'https://vantiro.example/video-collection/Bachata',
        isOwner: false,
        videoCount: 0,
      }),
      expect.objectContaining({ videoCollectionId: owned, isOwner: true, videoCount: 3 }),
    ]);
  });

  it('orders by the last count update; a rename keeps the order and touches every row of the uuid', async () => {
    const { db, collections } = await store();
    const older = await collections.insertVideoCollection(reply('a', 'Old'), true);
    clock.advance(1000);
    await collections.insertVideoCollection(reply('b', 'New'), true);
    const names = async () =>
      (await collections.listVideoCollections()).map((c) => c.videoCollectionName);
    expect(await names()).toEqual(['New', 'Old']);

    clock.advance(1000);
    // The new count also sets updated_at, which puts "Old" above "New" although it was inserted
    // first.
    await collections.updateVideoCountInVideoCollection(older, 5);
    expect(await names()).toEqual(['Old', 'New']);
    await collections.renameVideoCollectionInDevice(new Uuid('b'), 'Renamed');
    // No row has this uuid, so the update changes nothing and does not fail.
    await collections.renameVideoCollectionInDevice(new Uuid('nobody'), 'Ghost');
    expect(await names()).toEqual(['Old', 'Renamed']);
    expect((await collections.listVideoCollections())[0]?.videoCount).toBe(5);

    // The service itself writes only 0 or 1 here. A null put in directly must read as not owned.
    await db.execute('UPDATE video_collection SET is_owner = NULL WHERE video_collection_id = ?', [
      older,
    ]);
    expect((await collections.listVideoCollections())[0]?.isOwner).toBe(false);
  });

  it('links videos with one time per call, removes only the given pairs, and writes all or none', async () => {
    const { db, collections } = await store();
    for (const videoId of [1, 2, 3]) await insertTestVideo(db, { videoId });
    const first = await collections.insertVideoCollection(reply('a', 'A'), true);
    const second = await collections.insertVideoCollection(reply('b', 'B'), true);

    await collections.addVideosToVideoCollection(first, []);
    expect(await links(db)).toEqual([]);
    const at = clock.now().getTime();
    // A set is iterated in insertion order, so the rows are written as 3, 1, 2, and all of them
    // carry the one time read at the start of the call.
    await collections.addVideosToVideoCollection(first, new Set([3, 1, 2]));
    await collections.addVideosToVideoCollection(second, [1]);
    expect(await links(db)).toEqual([
      { video_id: 3, video_collection_id: first, created_at: at },
      { video_id: 1, video_collection_id: first, created_at: at },
      { video_id: 2, video_collection_id: first, created_at: at },
      { video_id: 1, video_collection_id: second, created_at: at },
    ]);

    // Video 99 has no link and is passed over. Video 1 loses its link to the first collection but
    // keeps the one to the second.
    await collections.removeVideosFromVideoCollection(first, [1, 99]);
    expect((await links(db)).map((row) => [row['video_id'], row['video_collection_id']])).toEqual([
      [3, first],
      [2, first],
      [1, second],
    ]);

    // A video that is not in the library fails the whole call: no row of it is written.
    await expect(collections.addVideosToVideoCollection(second, [2, 404])).rejects.toThrow(
      /FOREIGN KEY/,
    );
    // Video 2 exists and was inserted before 404 failed, so a count still at 3 shows that its row
    // was rolled back.
    expect(await links(db)).toHaveLength(3);
  });
});
