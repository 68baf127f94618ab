/*
 * Checks how gallery files, downloaded files and shared links turn into rows, and which rows
 * remain after a failure. Before each test a new store is opened and an importer is built on it;
 * the helpers `metadata`, `file` and `response` supply defaults that a test overrides where it
 * matters. Results are read back with plain SQL, so the tests pin column values and not just
 * return values. Files go in one at a time through `insert` or as a list through the device
 * import, and both ways must leave the same rows. Failures are provoked with incomplete metadata
 * or with triggers that refuse an insert.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Label } from '../business/label';
import { Location } from '../business/location';
import { PublicVideoStatus } from '../business/public-video-status';
import { UserData } from '../business/user-data';
import { VideoMetadata } from '../business/video-metadata';
import { VideoToImport, type VideoToImportFields } from '../business/video-to-import';
import { VideoUrlResponse } from '../business/video-url-response';
import { Uuid } from '../device-identity/uuid';
import type { Database, Row } from '../platform/sqlite/sqlite';
import { captureConsole } from '../../test/console-capture';
import { linkedLabels } from '../../test/library-fixture';
import { useTestStore } from '../../test/videos-db';
import { LabelDbService } from './label-db-service';
import { VideoImporterDbService } from './video-importer-db-service';
import { ManualClock } from '../../test/manual-clock';
import { AnotherClipOfStoredVideoException } from './another-clip-of-stored-video-exception';

/**
 * Built from local parts, so it is a Sunday, day 7, in whatever time zone the tests run.
 */
const fileTime = new Date(2026, 4, 3, 18, 45);

/**
 * Leaving out `videoUuid` or `segment` gives the defaults `video-1` and `segment-1`, while an
 * explicit null stays null. The tests for missing uuids rely on that difference, which is why `??`
 * is not used for these two.
 */
function metadata(fields: {
  videoUuid?: string | null;
  segment?: string | null;
  style?: number | null;
  music?: boolean | null;
  labels?: string[];
}): VideoMetadata {
  return new VideoMetadata({
    videoUuid: Uuid.fromNullable(fields.videoUuid === undefined ? 'video-1' : fields.videoUuid),
    videoSegmentUuid: Uuid.fromNullable(
      fields.segment === undefined ? 'segment-1' : fields.segment,
    ),
    userData: new UserData(
      fields.style ?? null,
      fields.music ?? null,
      (fields.labels ?? []).map((text) => new Label(text)),
    ),
    version: 2,
    videoStart: 0.25,
    videoEnd: 0.5,
  });
}

/**
 * The fractional duration shows the truncation: 12345.9 is stored as 12345. Calls that keep the
 * default path describe the same file, so a test that wants several files must give each its own
 * `assetIdentifier`.
 */
function file(fields: Partial<VideoToImportFields> = {}): VideoToImport {
  return new VideoToImport({
    assetIdentifier: '/storage/DCIM/a.mp4',
    isGif: false,
    duration: 12_345.9,
    videoMetadata: null,
    fileSize: 2048,
    location: null,
    lastViewedAt: fileTime,
    createdAt: fileTime,
    ...fields,
  });
}

describe('VideoImporterDbService', () => {
  const openStore = useTestStore();
  // One clock serves all the tests in this block and is not reset between them, so an advance in
  // one test carries over to the next. Expected times are therefore read from `clock.now()`.
  const clock = new ManualClock(new Date(2026, 5, 20, 12));
  let db: Database;
  let importer: VideoImporterDbService;

  beforeEach(async () => {
    db = await openStore();
    importer = new VideoImporterDbService(db, new LabelDbService(db), clock);
  });

  // `insertNewVideo` writes several rows on the transaction it is handed and opens none itself, so
  // the helper supplies one; a throw then rolls back whatever was written.
  function insert(video: VideoToImport): Promise<number> {
    return db.transaction((txn) => importer.insertNewVideo(txn, video));
  }

  async function all(table: string): Promise<Row[]> {
    return db.rawQuery(`SELECT * FROM ${table}`);
  }

  describe('insertNewVideo', () => {
    it('stores a gallery file without metadata as a new video whose active file it is', async () => {
      const assetId = await insert(
        file({ location: new Location(53.35, -6.26), lastViewedAt: new Date(2026, 4, 4) }),
      );
      const [video] = await all('video');
      // The coordinates are given as numbers and read back as text. `created_at` is the file's own
      // time, while `updated_at` is the time of the import.
      expect(video).toMatchObject({
        video_uuid: null,
        video_asset_id: assetId,
        last_viewed_at: new Date(2026, 4, 4).getTime(),
        latitude: '53.35',
        longitude: '-6.26',
        dance_style_id: null,
        has_music: null,
        likes: null,
        is_gif: 0,
        duration: 12_345,
        created_day_of_week: 7,
        created_at: fileTime.getTime(),
        updated_at: clock.now().getTime(),
      });
      // The insert does not name `asset_is_on_device`, so the 1 expected here has to come from the
      // store itself.
      expect(await all('video_asset')).toEqual([
        {
          video_asset_id: assetId,
          asset_identifier: '/storage/DCIM/a.mp4',
          video_id: video!['video_id'],
          file_size: 2048,
          asset_is_on_device: 1,
          created_at: fileTime.getTime(),
          updated_at: clock.now().getTime(),
        },
      ]);
    });

    it('makes a new video for every file without metadata', async () => {
      await insert(file({ assetIdentifier: '/a.mp4' }));
      await insert(file({ assetIdentifier: '/b.mp4', isGif: true, duration: null }));
      const videos = await all('video');
      expect(videos.map((v) => [v['video_uuid'], v['is_gif'], v['duration']])).toEqual([
        [null, 0, 12_345],
        [null, 1, null],
      ]);
    });

    // `getDay` counts Sunday as 0, and the importer maps it with `(day + 6) % 7 + 1`: Sunday gives
    // 7, Monday 1 and Saturday 6. The hours close to midnight would expose a weekday taken in UTC
    // when the tests run in a zone away from it.
    it.each([
      ['a Monday', new Date(2026, 5, 1, 0, 30), 1],
      ['a Saturday late in the evening', new Date(2026, 5, 6, 23, 30), 6],
      ['a Sunday just after midnight', new Date(2026, 5, 7, 0, 30), 7],
      ['the Sunday the clocks go back', new Date(2026, 9, 25, 2, 30), 7],
    ])('numbers %s by its local weekday', async (_name, createdAt, day) => {
      await insert(file({ createdAt }));
      expect((await all('video'))[0]?.['created_day_of_week']).toBe(day);
    });

    it('stores the metadata of a file with its uuid, style, music flag and labels', async () => {
      await insert(
        file({ videoMetadata: metadata({ style: 201, music: true, labels: ['Turns', 'turns'] }) }),
      );
      const [video] = await all('video');
      expect(video).toMatchObject({ video_uuid: 'video-1', dance_style_id: 201, has_music: 1 });
      // Labels that differ only in case are two labels, and they keep the order of the metadata.
      expect(await linkedLabels(db, Number(video!['video_id']))).toEqual(['Turns', 'turns']);
      expect((await all('video_label_link'))[0]?.['created_at']).toBe(clock.now().getTime());
    });

    it('stores a dance style the list does not hold as none, and the video stays readable', async () => {
      // The insert looks the style up in `dance_style` through a subquery; 99 matches no row
      // there, so the subquery yields NULL.
      await insert(file({ videoMetadata: metadata({ style: 99 }) }));
      expect((await all('video'))[0]?.['dance_style_id']).toBeNull();
    });

    it('adds a file of a stored uuid to that video, as its active file, keeping its tags', async () => {
      const first = await insert(
        file({ videoMetadata: metadata({ style: 1, music: true, labels: ['Mine'] }) }),
      );
      // The uuid `video-1` is already stored, so the video insert gives no id and the importer
      // looks the video up by uuid. That branch skips the labels, and the closing update sets just
      // the active file and `updated_at`, so style 1 and the label `Mine` survive.
      const second = await insert(
        file({
          assetIdentifier: '/Vantiro/xqmv-segment-1.mp4',
          videoMetadata: metadata({ style: 2, music: false, labels: ['Theirs'] }),
        }),
      );
      expect(second).not.toBe(first);
      const videos = await all('video');
      expect(videos).toHaveLength(1);
      expect(videos[0]).toMatchObject({ video_asset_id: second, dance_style_id: 1, has_music: 1 });
      expect(await linkedLabels(db, Number(videos[0]!['video_id']))).toEqual(['Mine']);
      expect((await all('video_asset')).map((a) => a['video_id'])).toEqual([
        videos[0]!['video_id'],
        videos[0]!['video_id'],
      ]);
    });

    it('gives the stored id for a path already stored, and writes nothing', async () => {
      const stored = await insert(file());
      clock.advance(1000);
      // This time the file carries a uuid that no video has yet. The path is looked up before the
      // video insert, so the call returns early and no second video appears.
      expect(await insert(file({ videoMetadata: metadata({}) }))).toBe(stored);
      expect(await all('video')).toHaveLength(1);
      expect((await all('video'))[0]?.['video_asset_id']).toBe(stored);
    });

    it('fails before writing when the metadata holds no video uuid', async () => {
      await expect(insert(file({ videoMetadata: metadata({ videoUuid: null }) }))).rejects.toThrow(
        'holds no video uuid',
      );
      expect(await all('video')).toEqual([]);
    });
  });

  describe('importVideoAssetsFromDevice', () => {
    it('completes at once for no files', async () => {
      await importer.importVideoAssetsFromDevice([]);
      expect(await all('video')).toEqual([]);
    });

    it('stores the files that can be stored and fails with the first failure after all ended', async () => {
      // Files 1 and 3 take the batch route and files 2 and 4 the `insertNewVideo` route, each
      // undone on its own. The error is thrown after the transaction has ended, and it is the
      // first in list order, hence `/2.mp4`.
      await expect(
        importer.importVideoAssetsFromDevice([
          file({ assetIdentifier: '/1.mp4' }),
          file({ assetIdentifier: '/2.mp4', videoMetadata: metadata({ videoUuid: null }) }),
          file({ assetIdentifier: '/3.mp4' }),
          file({ assetIdentifier: '/4.mp4', videoMetadata: metadata({ videoUuid: null }) }),
        ]),
      ).rejects.toThrow('/2.mp4 holds no video uuid');
      expect([...(await importer.listAssetIdentifiersInDb())].sort()).toEqual(['/1.mp4', '/3.mp4']);
      expect(await all('video')).toHaveLength(2);
    });

    it('stores a plain gallery file as storing it alone does, and a stored path again as nothing new', async () => {
      const facts = {
        isGif: true,
        duration: 4_000.7,
        fileSize: 99,
        location: new Location(48.2, 16.37),
        lastViewedAt: new Date(2026, 4, 1),
      };
      const alone = await db.transaction((txn) =>
        importer.insertNewVideo(txn, file({ ...facts, assetIdentifier: '/alone.mp4' })),
      );
      const outcomes = await importer.storeVideoAssetsFromDevice([
        file({ ...facts, assetIdentifier: '/listed.mp4' }),
        file({ assetIdentifier: '/alone.mp4' }),
      ]);
      // For `/alone.mp4` the first statement inserts nothing, so the `changes() = 1` conditions
      // stop the next two, and the last select still reads the id stored earlier.
      expect(outcomes).toEqual([
        { status: 'fulfilled', value: alone + 1 },
        { status: 'fulfilled', value: alone },
      ]);
      const [first, second] = await db.rawQuery(
        'SELECT v.*, a.asset_identifier, a.file_size, a.created_at AS file_created_at FROM video AS v INNER JOIN video_asset AS a ON a.video_asset_id = v.video_asset_id ORDER BY v.video_id',
      );
      // Ids and paths must differ between the two videos, so they are taken out before comparing.
      // The clock does not move in this test, so even `updated_at` has to match.
      const without = ({ video_id, video_asset_id, asset_identifier, ...rest }: Row) => {
        void video_id;
        void video_asset_id;
        void asset_identifier;
        return rest;
      };
      expect(second?.['asset_identifier']).toBe('/listed.mp4');
      expect(without(second!)).toEqual(without(first!));
      expect(await all('video')).toHaveLength(2);
    });

    it('undoes a plain gallery file whose file row the disk refuses, alone', async () => {
      // The video row is inserted before its file row, so when this trigger aborts there is
      // already a video to undo.
      await db.execute(
        "CREATE TRIGGER refuse_file BEFORE INSERT ON video_asset WHEN NEW.asset_identifier = '/2.mp4' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
      );
      const outcomes = await importer.storeVideoAssetsFromDevice([
        file({ assetIdentifier: '/1.mp4' }),
        file({ assetIdentifier: '/2.mp4' }),
        file({ assetIdentifier: '/3.mp4' }),
      ]);
      expect(outcomes.map((outcome) => outcome.status)).toEqual([
        'fulfilled',
        'rejected',
        'fulfilled',
      ]);
      expect(String((outcomes[1] as PromiseRejectedResult).reason)).toMatch(/disk I\/O error/);
      expect([...(await importer.listAssetIdentifiersInDb())].sort()).toEqual(['/1.mp4', '/3.mp4']);
      // Counts videos whose active file points back to them. Together with the total of 2 below,
      // this shows that the refused file left no video behind and that `/3.mp4` was linked to its
      // own video.
      const videos = await db.rawQuery(
        'SELECT v.video_id FROM video AS v LEFT JOIN video_asset AS a ON a.video_asset_id = v.video_asset_id WHERE a.video_id = v.video_id',
      );
      expect(videos).toHaveLength(2);
      expect(await all('video')).toHaveLength(2);
    });

    it('tells which of many paths are stored, over more than one statement', async () => {
      await importer.importVideoAssetsFromDevice([
        file({ assetIdentifier: '/a' }),
        file({ assetIdentifier: '/z' }),
      ]);
      // These 1,203 paths make three statements of 500, 500 and 203. `/a` is asked about in the
      // first and the last, and `/z` in the last, so the answers of separate statements must be
      // merged.
      const asked = ['/a', ...Array.from({ length: 1_200 }, (_, i) => `/new-${i}`), '/z', '/a'];
      expect(await importer.listStoredAssetIdentifiers(asked)).toEqual(new Set(['/a', '/z']));
      // With no paths the loop body never runs, so no statement with an empty `IN` list is built.
      expect(await importer.listStoredAssetIdentifiers([])).toEqual(new Set());
    });

    it('lists no path for an empty library, and each stored path once', async () => {
      expect(await importer.listAssetIdentifiersInDb()).toEqual(new Set());
      // The third file repeats a path stored earlier in the same run, so its statements must
      // already see the first file's row.
      await importer.importVideoAssetsFromDevice([
        file({ assetIdentifier: '/a' }),
        file({ assetIdentifier: '/b' }),
        file({ assetIdentifier: '/a' }),
      ]);
      expect(await importer.listAssetIdentifiersInDb()).toEqual(new Set(['/a', '/b']));
    });
  });

  describe('shared videos', () => {
    const link = 'https://vantiro.example/video/c2VnbWVudC0x';

    function response(
      meta: VideoMetadata = metadata({ style: 102, music: false, labels: ['Shine'] }),
    ) {
      return new VideoUrlResponse(meta, 'https://files.example/segment-1.mp4');
    }

    async function quietly<T>(run: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
      const console_ = captureConsole();
      try {
        // The `await` keeps the console captured until `run` has ended; the lines are read after
        // that, and `finally` restores the console even when `run` fails.
        return { result: await run(), lines: console_.lines };
      } finally {
        console_.restore();
      }
    }

    it('stores a new one with its public upload, labels and download request', async () => {
      const found = await importer.insertNewPublicVideo(response(), link);
      expect(found.status).toBe(PublicVideoStatus.initial);
      const [video] = await all('video');
      const now = clock.now().getTime();
      // No file has arrived yet, so the active file, `is_gif` and `duration` are null. The clock
      // stands on a Saturday, which gives day 6.
      expect(video).toMatchObject({
        video_id: found.videoId,
        video_uuid: 'video-1',
        video_asset_id: null,
        last_viewed_at: now,
        latitude: null,
        is_gif: null,
        duration: null,
        dance_style_id: 102,
        has_music: 0,
        created_day_of_week: 6,
        created_at: now,
        updated_at: now,
      });
      // The bounds are 0 and 1, the whole video, although the metadata carries 0.25 and 0.5.
      expect(await all('upload_request')).toEqual([
        expect.objectContaining({
          video_id: found.videoId,
          video_segment_uuid: 'segment-1',
          make_public: 1,
          public_video_link: link,
          encoding_format: 0,
          video_start: 0,
          video_end: 1,
          upload_success: 1,
          status_code: 202,
        }),
      ]);
      // JavaScript has one number type, so the check above cannot tell an integer 0 from a real
      // 0.0. SQLite's `typeof` can.
      const bounds = await db.rawQuery(
        'SELECT typeof(video_start) AS s, typeof(video_end) AS e FROM upload_request',
      );
      expect(bounds).toEqual([{ s: 'real', e: 'real' }]);
      expect(await linkedLabels(db, found.videoId)).toEqual(['Shine']);
      // A null `video_asset_id` marks the download as still open; `listSegmentsBeingDownloaded`
      // selects shared videos by it.
      expect(await all('public_video_download_request')).toEqual([
        expect.objectContaining({
          video_id: found.videoId,
          video_link: 'https://files.example/segment-1.mp4',
          video_asset_id: null,
        }),
      ]);
    });

    it('stores a shared dance style the list does not hold as none', async () => {
      const found = await importer.insertNewPublicVideo(response(metadata({ style: 99 })), link);
      expect((await all('video'))[0]).toMatchObject({
        video_id: found.videoId,
        dance_style_id: null,
      });
    });

    it('opened again gives the stored video, downloading until its file is there, writing nothing', async () => {
      const first = await importer.insertNewPublicVideo(response(), link);
      const again = await quietly(() =>
        importer.insertNewPublicVideo(response(metadata({ labels: ['Other'] })), link),
      );
      expect(again.lines).toEqual(['Already downloaded NOP']);
      expect(again.result).toEqual({
        status: PublicVideoStatus.downloading,
        videoId: first.videoId,
      });
      // Opening the link again sends the upload request insert a second time, so a count of one
      // relies on the store not keeping the duplicate.
      expect(await all('upload_request')).toHaveLength(1);
      expect(await all('public_video_download_request')).toHaveLength(1);
      expect(await linkedLabels(db, first.videoId)).toEqual(['Shine']);
      // This file carries the same uuid `video-1`, so it becomes the stored video's active file,
      // and a non-null active file is what turns the status to downloaded.
      await insert(
        file({ assetIdentifier: '/Vantiro/xqmv-segment-1.mp4', videoMetadata: metadata({}) }),
      );
      const downloaded = await quietly(() => importer.insertNewPublicVideo(response(), link));
      expect(downloaded.result).toEqual({
        status: PublicVideoStatus.downloaded,
        videoId: first.videoId,
      });
    });

    it('refuses another clip of a stored video, writing nothing', async () => {
      const first = await importer.insertNewPublicVideo(response(), link);
      // Same video uuid, different segment. The error is caught inside the callback and handed
      // back as the result, because a rejection would lose the captured lines.
      const other = await quietly(() =>
        importer
          .insertNewPublicVideo(response(metadata({ segment: 'segment-2' })), `${link}2`)
          .catch((error: unknown) => error),
      );
      expect(other.lines).toEqual([
        'Already downloaded NOP',
        'selectVideoIdByVideoSegmentUuId is empty. Queried: segment-2',
      ]);
      expect(other.result).toBeInstanceOf(AnotherClipOfStoredVideoException);
      expect(String(other.result)).toContain('is stored without the segment segment-2');
      expect(
        (await all('upload_request')).map((r) => [r['video_id'], r['video_segment_uuid']]),
      ).toEqual([[first.videoId, 'segment-1']]);
      expect(await all('video')).toHaveLength(1);
      expect(await all('public_video_download_request')).toHaveLength(1);
    });

    it.each([
      ['no video uuid', metadata({ videoUuid: null }), 'holds no video uuid'],
      ['no segment uuid', metadata({ segment: null }), 'holds no video segment uuid'],
    ])('fails before writing for metadata with %s', async (_name, meta, message) => {
      // Both uuids are checked before the transaction is opened, so there is nothing to roll back.
      await expect(importer.insertNewPublicVideo(response(meta), link)).rejects.toThrow(message);
      expect(await all('video')).toEqual([]);
    });

    it('writes its rows in one transaction: a failure leaves none of them', async () => {
      // The download request is the last insert of the transaction, so the video, upload request
      // and label rows have been written by the time this trigger aborts, and the rollback has to
      // remove them all.
      await db.execute(
        "CREATE TEMP TRIGGER refuse_download BEFORE INSERT ON public_video_download_request BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
      await expect(importer.insertNewPublicVideo(response(), link)).rejects.toThrow('disk full');
      for (const table of ['video', 'upload_request', 'label', 'video_label_link']) {
        expect(await all(table)).toEqual([]);
      }
    });

    it('finds a video by its segment, and says so when none has it', async () => {
      const shared = await importer.insertNewPublicVideo(response(), link);
      const found = await db.transaction((txn) =>
        importer.selectVideoIdByVideoSegmentUuId(txn, new Uuid('segment-1')),
      );
      expect(found).toEqual({ status: PublicVideoStatus.downloading, videoId: shared.videoId });
      const missing = await quietly(() =>
        db.transaction((txn) =>
          importer.selectVideoIdByVideoSegmentUuId(txn, new Uuid('SEGMENT-1')),
        ),
      );
      expect(missing.result).toBeNull();
      expect(missing.lines).toEqual([
        'selectVideoIdByVideoSegmentUuId is empty. Queried: SEGMENT-1',
      ]);
    });
  });
});
