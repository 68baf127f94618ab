/*
 * Exercises the writing side of VideoDbService against an opened store: bulk edits through a
 * VideosEditBuilder, edits of one Video, and the choice of the active file. Before a test runs,
 * beforeEach builds a service whose callback collects video ids in updated, and whose clock is
 * also handed to the history service. The tests seed rows, call the service, then mostly read the
 * tables back with plain SQL, so that the stored columns are compared and not just what the
 * service returns. Builders start from stored values, and assigning a field marks it as edited;
 * that mark decides which columns updateVideos writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DanceStyleHelper } from '../business/dance-style-helper';
import { Label } from '../business/label';
import { LocalVideoPreview } from '../business/local-video-preview';
import { Location } from '../business/location';
import { Video } from '../business/video';
import type { VideoPreview } from '../business/video-preview';
import { VideosEditBuilder } from '../business/videos-edit-builder';
import type { Database, Row } from '../platform/sqlite/sqlite';
import { captureConsole } from '../../test/console-capture';
import { linkedLabels, seedVideo, type SeedVideo } from '../../test/library-fixture';
import { useTestStore } from '../../test/videos-db';
import { DanceStyleDbService } from './dance-style-db-service';
import { VideoDbService } from './video-db-service';
import { VideoHistoryDbService } from './video-history-db-service';
import { ManualClock } from '../../test/manual-clock';

/**
 * These ids have to exist among the styles that selectAllDanceStyles reads from the opened store,
 * because the helper looks styles up by id.
 */
const salsa = 1;
const bachata = 2;
/**
 * Months count from zero, so this is noon on 1 June 2026, nineteen days before the clock set in
 * beforeEach. A time taken from the clock can therefore not be mistaken for the seeded creation
 * time.
 */
const seededAt = new Date(2026, 5, 1, 12);

describe('VideoDbService edits', () => {
  const openStore = useTestStore();
  let clock: ManualClock;
  let db: Database;
  let helper: DanceStyleHelper;
  // Ids in the order the service called back, with repeats kept. It is replaced before a test, so
  // expectations can compare the whole list.
  let updated: number[];
  let service: VideoDbService;

  beforeEach(async () => {
    // No test here moves this clock, which is why the expected times can be read from clock.now()
    // after the write.
    clock = new ManualClock(new Date(2026, 5, 20, 12));
    db = await openStore();
    // Needs the opened store, as the styles come from its tables.
    helper = new DanceStyleHelper(await new DanceStyleDbService(db).selectAllDanceStyles());
    updated = [];
    service = new VideoDbService(
      db,
      helper,
      new VideoHistoryDbService(db, clock),
      (videoId) => updated.push(videoId),
      clock,
    );
  });

  async function seed(...videos: SeedVideo[]): Promise<number[]> {
    const ids: number[] = [];
    // Videos are seeded one after another, so the ids come back in argument order. The default
    // createdAt stands before the spread, so a time given by the test replaces it.
    for (const video of videos)
      ids.push((await seedVideo(db, { createdAt: seededAt, ...video })).videoId);
    return ids;
  }

  function previews(ids: number[]): LocalVideoPreview[] {
    // Apart from the id, the arguments are the same whatever was seeded. Values such as style or
    // likes that show up in a builder must therefore have been read from the store.
    return ids.map((id) => new LocalVideoPreview(id, null, false, seededAt));
  }

  async function videoRow(videoId: number): Promise<Row> {
    const row = (await db.rawQuery('SELECT * FROM video WHERE video_id = ?', [videoId]))[0];
    // Fails here with the id, instead of letting a missing row surface later as an undefined
    // column.
    if (!row) throw new Error(`no video ${videoId}`);
    return row;
  }

  async function historyRows(): Promise<Row[]> {
    // Ordering by the key gives the rows in the order of insertion. The key itself is left out so
    // that tests can write out whole expected rows.
    return db.rawQuery(
      'SELECT video_id, created_at, synced_at FROM video_history ORDER BY video_history_id',
    );
  }

  describe('getVideoEditBuilderForVideos', () => {
    it('pre-fills the values all videos share and the labels all of them carry', async () => {
      const ids = await seed(
        { style: salsa, music: 1, likes: 4, labels: ['A', 'B'] },
        { style: salsa, music: 1, likes: 4, labels: ['B', 'C'] },
      );
      const builder = await service.getVideoEditBuilderForVideos(previews(ids));
      expect(builder.danceStyle?.danceStyleId).toBe(salsa);
      expect(builder.hasMusic).toBe(true);
      expect(builder.likes).toBe(4);
      // Of A, B and B, C only B is on both videos. It is placed in labelsToAdd, so applying the
      // builder unchanged adds a label that both videos already have.
      expect(builder.labelsToAdd).toEqual([new Label('B')]);
      expect(builder.labelsToRemove).toEqual([]);
      // Pre-filled values do not count as edits. If they did, updateVideos would write them back
      // even where the user touched nothing.
      expect([builder.danceStyleEdited, builder.hasMusicEdited, builder.likesEdited]).toEqual([
        false,
        false,
        false,
      ]);
      expect(builder.videos?.map((p) => p.videoId)).toEqual(ids);
    });

    // A missing style is a value like any other: salsa and null disagree, so the result is null.
    // Null in the builder can thus mean "mixed" or "none", and only the edited flag tells these
    // from a wish to clear the style.
    it.each([
      ['a style and none', [{ style: salsa }, { style: null }]],
      ['two styles', [{ style: salsa }, { style: bachata }]],
      ['no style at all', [{ style: null }, { style: null }]],
    ])('leaves the style absent for %s', async (_name, videos) => {
      const builder = await service.getVideoEditBuilderForVideos(previews(await seed(...videos)));
      expect(builder.danceStyle).toBeNull();
    });

    it('keeps the first video labels order and matches labels by exact text', async () => {
      // The first video has x and the second X, which differ by case, so neither is shared. A, B
      // and C are on all three, in a different order each time.
      const ids = await seed(
        { labels: ['C', 'A', 'B', 'x'] },
        { labels: ['B', 'C', 'X', 'A'] },
        { labels: ['A', 'C', 'B'] },
      );
      const builder = await service.getVideoEditBuilderForVideos(previews(ids));
      expect(builder.labelsToAdd.map((l) => l.label).sort()).toEqual(['A', 'B', 'C']);
      // The first video's order is read back through the service and not assumed to be the order
      // of seeding. Taking out x leaves the labels that all three share.
      const firstOrder = (await service.selectVideoByVideoId(ids[0]!))!.labels.map((l) => l.label);
      expect(builder.labelsToAdd.map((l) => l.label)).toEqual(firstOrder.filter((l) => l !== 'x'));
    });

    it('an empty selection gives empty values and lists; applying it writes nothing', async () => {
      // This video is deliberately left out of the selection, so its likes staying at 2 shows that
      // an empty selection does not spread to the whole library.
      const [video] = await seed({ likes: 2 });
      const builder = await service.getVideoEditBuilderForVideos([]);
      expect([builder.danceStyle, builder.hasMusic, builder.likes]).toEqual([null, null, null]);
      expect(builder.labelsToAdd).toEqual([]);
      builder.likes = 5;
      expect(await service.updateVideos(builder)).toBe(0);
      expect((await videoRow(video!))['likes']).toBe(2);
      expect(updated).toEqual([]);
    });

    it('fails for an element that is not a library video, and for a video it cannot read', async () => {
      // With active null the second video has no active file, and a video like that cannot be read
      // through the service.
      const [video, withoutFile] = await seed({}, { active: null });
      // The cast gets a plain object without a videoId past the type checker, standing for a
      // preview that is not a stored video.
      const foreign = { hasMusic: false, createdAt: seededAt } as unknown as VideoPreview;
      await expect(
        service.getVideoEditBuilderForVideos([...previews([video!]), foreign]),
      ).rejects.toThrow(TypeError);
      // One unreadable video fails the whole call and is named in the error. It is not dropped
      // from the selection, which would let an edit reach fewer videos than were chosen.
      await expect(
        service.getVideoEditBuilderForVideos(previews([video!, withoutFile!])),
      ).rejects.toThrow(`video_id: ${withoutFile}`);
    });
  });

  describe('updateVideos', () => {
    it('writes only the edited values, and the update time, of every selected video', async () => {
      const ids = await seed(
        { style: salsa, music: 1, likes: 2 },
        { style: bachata, music: 0, likes: null },
      );
      const builder = await service.getVideoEditBuilderForVideos(previews(ids));
      // Marks likes as the sole edit. Style and music differ between the two videos, so writing
      // the builder's null for them would wipe salsa, 1 and bachata, 0.
      builder.likes = 5;
      // The result is 0 with two videos updated, just as with an empty selection, so it is no
      // count of changed videos.
      expect(await service.updateVideos(builder)).toBe(0);
      const rows = await Promise.all(ids.map(videoRow));
      expect(
        rows.map((r) => [r['dance_style_id'], r['has_music'], r['likes'], r['updated_at']]),
      ).toEqual([
        [salsa, 1, 5, clock.now().getTime()],
        [bachata, 0, 5, clock.now().getTime()],
      ]);
      // Assigning null is an edit too and clears the column: likes goes from 5 to NULL. The
      // builder is the one already applied, so it can be edited further and used again.
      builder.likes = null;
      builder.danceStyle = helper.findFromDanceStyleId(bachata);
      builder.hasMusic = false;
      await service.updateVideos(builder);
      const after = await Promise.all(ids.map(videoRow));
      expect(after.map((r) => [r['dance_style_id'], r['has_music'], r['likes']])).toEqual([
        [bachata, 0, null],
        [bachata, 0, null],
      ]);
    });

    it('without any edit still writes the update time, a history row and one call per video', async () => {
      const ids = await seed({ likes: 1 }, { likes: 2 });
      const builder = await service.getVideoEditBuilderForVideos(previews(ids));
      await service.updateVideos(builder);
      // The callback runs once per video, in the order of the selection, even though no value was
      // edited.
      expect(updated).toEqual(ids);
      expect((await videoRow(ids[0]!))['likes']).toBe(1);
      expect((await videoRow(ids[1]!))['updated_at']).toBe(clock.now().getTime());
      // The history rows are not assumed to be there when updateVideos resolves, so the check is
      // retried until it holds or the wait times out.
      await vi.waitFor(async () =>
        expect(await historyRows()).toEqual(
          ids.map((video_id) => ({ video_id, created_at: clock.now().getTime(), synced_at: null })),
        ),
      );
    });

    it('adds before it removes: a label in both lists ends unlinked; applying twice is applying once', async () => {
      const ids = await seed({ labels: ['A', 'B'] }, { labels: ['B', 'C'] });
      const builder = await service.getVideoEditBuilderForVideos(previews(ids));
      // B is pre-filled, so the lists become add B, New, C and remove B, C. The first video goes
      // from A, B to A, B, New, C and ends with A, New; the second ends with New alone. Removing
      // first would leave B and C linked.
      builder.labelsToAdd.push(new Label('New'), new Label('C'));
      builder.labelsToRemove.push(new Label('B'), new Label('C'));
      await service.updateVideos(builder);
      const once = await Promise.all(ids.map((id) => linkedLabels(db, id)));
      expect(once).toEqual([['A', 'New'], ['New']]);
      await service.updateVideos(builder);
      expect(await Promise.all(ids.map((id) => linkedLabels(db, id)))).toEqual(once);
      // Counts the links of the whole store: two for the first video and one for the second. A
      // second pass that linked New again would raise it.
      const links = await db.rawQuery('SELECT COUNT(*) AS n FROM video_label_link');
      expect(links[0]?.['n']).toBe(3);
    });

    it('runs in one transaction: a failure on a later video leaves the earlier ones unchanged', async () => {
      const ids = await seed({ likes: 1, labels: ['Old'] }, { likes: 1 }, { likes: 1 });
      // ABORT undoes just the failing statement, so the earlier videos return to their old values
      // only if the service rolls back a transaction around all of them. The id is written into
      // the text because SQLite allows no bound parameters inside a trigger.
      await db.execute(
        `CREATE TEMP TRIGGER refuse_third BEFORE UPDATE ON video WHEN NEW.video_id = ${ids[2]} BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      );
      const builder = await service.getVideoEditBuilderForVideos(previews(ids));
      builder.likes = 5;
      builder.labelsToAdd.push(new Label('New'));
      await expect(service.updateVideos(builder)).rejects.toThrow('refused');
      expect((await Promise.all(ids.map(videoRow))).map((r) => r['likes'])).toEqual([1, 1, 1]);
      expect(await linkedLabels(db, ids[0]!)).toEqual(['Old']);
      // The row for the new label itself has to go as well, not just its links to the videos.
      expect(await db.rawQuery("SELECT * FROM label WHERE label_name = 'New'")).toEqual([]);
      // The two videos edited before the failure were announced inside the transaction.
      expect(updated).toEqual([ids[0], ids[1]]);
    });

    it('fails on a label to remove that was never stored, writing nothing', async () => {
      const [id] = await seed({ likes: 1 });
      // Built directly and not through the service, so no labels are pre-filled and the two edits
      // below are all it holds.
      const builder = new VideosEditBuilder([], { videos: previews([id!]) });
      builder.likes = 4;
      builder.labelsToRemove.push(new Label('never stored'));
      await expect(service.updateVideos(builder)).rejects.toThrow('Label not found: never stored');
      // The likes edit was valid by itself, yet it is not kept, because the unknown label fails
      // the whole update.
      expect((await videoRow(id!))['likes']).toBe(1);
    });
  });

  describe('updateVideo', () => {
    async function loaded(videoId: number): Promise<Video> {
      const video = await service.selectVideoByVideoId(videoId);
      if (!video) throw new Error(`no video ${videoId}`);
      return video;
    }

    function edited(video: Video, change: Partial<Video>): Video {
      // Spreading an object copies own properties only, so location is named to be carried over
      // even if the class provides it through an accessor. The change comes last, so a null in it
      // replaces the loaded value.
      return new Video({ ...video, location: video.location, ...change });
    }

    it('saves the seven values and makes the labels exactly the given ones', async () => {
      const [id] = await seed({ style: salsa, music: 1, likes: 2, labels: ['A', 'B'] });
      const lastViewedAt = new Date(2026, 5, 19, 8);
      // Starting from A and B, the given list drops A, keeps B and adds C. The labels replace the
      // stored ones, unlike the add and remove lists of a bulk edit.
      const video = edited(await loaded(id!), {
        danceStyle: helper.findFromDanceStyleId(bachata),
        hasMusic: false,
        likes: 5,
        location: new Location(53.35, -6.26),
        lastViewedAt,
        labels: [new Label('B'), new Label('C')],
      });
      expect(await service.updateVideo(video)).toBe(1);
      const row = await videoRow(id!);
      // The coordinates are expected as text although Location was given numbers, so code that
      // reads these columns directly has to convert them.
      expect(row).toMatchObject({
        dance_style_id: bachata,
        has_music: 0,
        likes: 5,
        latitude: '53.35',
        longitude: '-6.26',
        last_viewed_at: lastViewedAt.getTime(),
        updated_at: clock.now().getTime(),
      });
      expect(await linkedLabels(db, id!)).toEqual(['B', 'C']);
      const newLink = await db.rawQuery(
        "SELECT k.created_at FROM video_label_link AS k INNER JOIN label AS l ON l.label_id = k.label_id WHERE l.label_name = 'C'",
      );
      // The new link carries the video's last viewed time, 19 June at 8:00, and not the clock's 20
      // June at 12:00 that goes into updated_at.
      expect(newLink).toEqual([{ created_at: lastViewedAt.getTime() }]);
    });

    it('clears the values, the location and every label when they are absent', async () => {
      const [id] = await seed({
        style: salsa,
        music: 1,
        likes: 2,
        labels: ['A'],
        latitude: 1,
        longitude: 2,
      });
      // The nulls are present as keys, so they override what was loaded. A null location has to
      // clear both coordinates together.
      const video = edited(await loaded(id!), {
        danceStyle: null,
        hasMusic: null,
        likes: null,
        location: null,
        labels: [],
      });
      await service.updateVideo(video);
      expect(await videoRow(id!)).toMatchObject({
        dance_style_id: null,
        has_music: null,
        likes: null,
        latitude: null,
        longitude: null,
      });
      expect(await linkedLabels(db, id!)).toEqual([]);
    });

    it('calls back with the id inside the edit, and adds the history row once it committed', async () => {
      const [id] = await seed({ likes: 1 });
      const video = edited(await loaded(id!), { likes: 3 });
      let seenFromCallback: Promise<Row[]> | null = null;
      // The callback is fixed when a service is built, so this test needs its own service over the
      // same store. The promise is kept outside, since the query can finish only after the edit
      // has.
      const watching = new VideoDbService(
        db,
        helper,
        new VideoHistoryDbService(db, clock),
        (videoId) => {
          updated.push(videoId);
          // Issued while the edit's transaction is open: it runs after the commit and after
          // the history insert that the edit started before calling back.
          seenFromCallback = db.rawQuery(
            'SELECT (SELECT likes FROM video WHERE video_id = ?) AS likes, (SELECT COUNT(*) FROM video_history) AS history',
            [videoId],
          );
        },
        clock,
      );
      await watching.updateVideo(video);
      expect(updated).toEqual([id]);
      expect(await seenFromCallback!).toEqual([{ likes: 3, history: 1 }]);
      expect(await historyRows()).toEqual([
        { video_id: id, created_at: clock.now().getTime(), synced_at: null },
      ]);
    });
  });

  describe('files', () => {
    it('switching with one file changes nothing', async () => {
      const { videoId, assetIds } = await seedVideo(db, {});
      const console_ = captureConsole();
      try {
        await service.switchActiveVideoAsset(videoId, assetIds[0]!);
        // The second printed line holds the files left once the current one is taken out. With a
        // single file that is an empty list, so there is nothing to switch to.
        expect(console_.lines).toEqual(['videoAssetIds.length: 1', 'Video Asset IDs []']);
      } finally {
        // Puts the console back even when an expectation above throws, so that other tests do not
        // print into this capture.
        console_.restore();
      }
      expect((await videoRow(videoId))['video_asset_id']).toBe(assetIds[0]);
    });

    it('switching toggles between two files and writes no history', async () => {
      const { videoId, assetIds } = await seedVideo(db, {
        files: [{ path: '/a' }, { path: '/b' }],
      });
      const [first, second] = assetIds as [number, number];
      const console_ = captureConsole();
      try {
        await service.switchActiveVideoAsset(videoId, first);
        expect((await videoRow(videoId))['video_asset_id']).toBe(second);
        expect((await videoRow(videoId))['updated_at']).toBe(clock.now().getTime());
        await service.switchActiveVideoAsset(videoId, second);
        expect((await videoRow(videoId))['video_asset_id']).toBe(first);
        // The first three lines belong to the first switch; what the second one prints comes after
        // them and is cut off.
        expect(console_.lines.slice(0, 3)).toEqual([
          'videoAssetIds.length: 2',
          `Video Asset IDs [${second}]`,
          `Switching asset id to ${second} for ${videoId} from ${first}`,
        ]);
      } finally {
        console_.restore();
      }
      // A switch sets updated_at but neither calls back nor adds a history row, which sets it
      // apart from updateVideo.
      expect(updated).toEqual([]);
      expect(await historyRows()).toEqual([]);
    });

    it('switching from an id that is not one of the files makes the first file active', async () => {
      // active is a position in files, so the second file starts out as the active one and the
      // switch has a visible effect.
      const { videoId, assetIds } = await seedVideo(db, {
        files: [{ path: '/a' }, { path: '/b' }],
        active: 1,
      });
      const console_ = captureConsole();
      try {
        // No file has the id 999, so none is taken out as the current one, and the first of the
        // two is chosen.
        await service.switchActiveVideoAsset(videoId, 999);
      } finally {
        console_.restore();
      }
      expect((await videoRow(videoId))['video_asset_id']).toBe(assetIds[0]);
    });

    it('switching passes over files gone from the phone; choosing a file takes only one still there', async () => {
      const { videoId, assetIds } = await seedVideo(db, {
        files: [{ path: '/original' }, { path: '/gone', onDevice: 0 }, { path: '/encoded' }],
      });
      const [original, gone, encoded] = assetIds as [number, number, number];
      const console_ = captureConsole();
      try {
        // From the original, the next file in order is the one gone from the phone; it is passed
        // over and the encoded copy becomes active.
        await service.switchActiveVideoAsset(videoId, original);
        expect((await videoRow(videoId))['video_asset_id']).toBe(encoded);
        await service.setActiveVideoAsset(videoId, original);
        expect((await videoRow(videoId))['video_asset_id']).toBe(original);
        await expect(service.setActiveVideoAsset(videoId, gone)).rejects.toThrow(
          `Video ${videoId} has no file ${gone} on the phone`,
        );
        // This file is on the phone but belongs to another video, so checking the file's presence
        // alone would not be enough to refuse it.
        const other = await seedVideo(db, {});
        await expect(service.setActiveVideoAsset(videoId, other.assetIds[0]!)).rejects.toThrow(
          'on the phone',
        );
        expect((await videoRow(videoId))['video_asset_id']).toBe(original);
      } finally {
        console_.restore();
      }
      // Marking the encoded copy as gone and then as present again restores it: with the original
      // that makes 2, while the file seeded as gone stays uncounted.
      await service.setVideoAssetNotInDevice({ videoAssetId: encoded });
      await service.setVideoAssetOnDevice({ videoAssetId: encoded });
      expect(await service.videoAssetsCountForVideo(videoId)).toBe(2);
    });

    it('a file gone from the phone lowers the count and leaves the active file and the listing', async () => {
      const { videoId, assetIds } = await seedVideo(db, {
        files: [{ path: '/original' }, { path: '/encoded' }],
        active: 1,
      });
      // The file marked as gone is not the active one, so the count drops from 2 to 1 while the
      // encoded copy stays active and listed.
      await service.setVideoAssetNotInDevice({ videoAssetId: assetIds[0]! });
      expect(await service.videoAssetsCountForVideo(videoId)).toBe(1);
      const builder = await service.videoBuilderFromVideoId(videoId);
      expect(builder.videoAsset.assetIdentifier).toBe('/encoded');
      expect(builder.videoAssetsCount).toBe(1);
      const { VideoFilterBuilder } = await import('../business/video-filter-builder');
      expect(
        (await service.selectVideoPreviews(new VideoFilterBuilder())).map((p) => p.assetIdentifier),
      ).toEqual(['/encoded']);
      expect(updated).toEqual([]);
    });
  });
});
