/*
 * Checks how a `video_collection` row becomes a `VideoCollection`. Most tests start from one
 * complete hand-made row and change a single column, so that a null, an odd flag or a wrong type
 * is seen alone. The last test takes its row from a test store instead, which shows that the
 * reader also copes with what the database returns for unset columns.
 */
import { describe, expect, it } from 'vitest';
import { Uuid } from '../device-identity/uuid';
import type { Row } from '../platform/sqlite/sqlite';
import { useTestStore } from '../../test/videos-db';
import { VideoCollection } from './video-collection';

/**
 * The overrides are spread last, so a given column replaces its default: `{ video_count: null }`
 * yields a row whose count is null and whose other columns stay valid.
 */
function collectionRow(overrides: Row = {}): Row {
  return {
    video_collection_id: 4,
    video_collection_uuid: 'col-4',
    video_collection_name: 'Sunday social',
    public_video_collection_link: 'https://vantiro.example/video-collection/abc',
    is_owner: 1,
    video_count: 12,
    created_at: 1,
    updated_at: 2,
    ...overrides,
  };
}

describe('VideoCollection.fromSql', () => {
  it('reads every field of a full row', () => {
    const collection = VideoCollection.fromSql(collectionRow());
    expect(collection).toMatchObject({
      videoCollectionId: 4,
      videoCollectionName: 'Sunday social',
      publicVideoCollectionLink: 'https://vantiro.example/video-collection/abc',
      isOwner: true,
      videoCount: 12,
    });
    // The uuid is an object, so it is compared through its own `equals` with a separately built
    // one.
    expect(collection.videoCollectionUuid.equals(new Uuid('col-4'))).toBe(true);
  });

  it.each([
    [{ is_owner: 0 }, { isOwner: false }],
    [{ is_owner: null }, { isOwner: false }],
    [{ is_owner: 2 }, { isOwner: false }],
    [{ video_collection_name: null }, { videoCollectionName: '' }],
    [{ public_video_collection_link: null }, { publicVideoCollectionLink: '' }],
    [{ video_count: null }, { videoCount: 0 }],
  ])('reads %j as %j', (overrides, expected) => {
    expect(VideoCollection.fromSql(collectionRow(overrides))).toMatchObject(expected);
  });

  // The id and the uuid have no fallback and fail on NULL. The count may be NULL, but the text '3'
  // is refused rather than converted to 3.
  it.each([
    [{ video_collection_id: null }, 'Column video_collection_id must be an integer, got NULL'],
    [{ video_collection_uuid: null }, 'Column video_collection_uuid must be a text, got NULL'],
    [{ video_count: '3' }, 'Column video_count must be an integer or NULL'],
  ])('fails on %j', (overrides, message) => {
    expect(() => VideoCollection.fromSql(collectionRow(overrides))).toThrow(message);
  });

  it('lets the name and the count change in place', () => {
    const collection = VideoCollection.fromSql(collectionRow());
    collection.videoCollectionName = 'Renamed';
    // The full row starts at 12, so one more gives the 13 expected below.
    collection.videoCount += 1;
    expect([collection.videoCollectionName, collection.videoCount]).toEqual(['Renamed', 13]);
  });

  describe('on a stored row', () => {
    const openStore = useTestStore();

    // The INSERT names only the uuid, so the id 1 is given by the store, and the remaining fields
    // must come out as their fallbacks.
    it('reads a row that holds only its uuid', async () => {
      const db = await openStore();
      await db.execute("INSERT INTO video_collection (video_collection_uuid) VALUES ('col-1')");
      const [row] = await db.rawQuery('SELECT * FROM video_collection');
      expect(VideoCollection.fromSql(row!)).toMatchObject({
        videoCollectionId: 1,
        videoCollectionName: '',
        publicVideoCollectionLink: '',
        isOwner: false,
        videoCount: 0,
      });
    });
  });
});
