/*
 * Exercises VideoStatusDbService by calling it and then reading the tables back with plain SQL, so
 * both the returned objects and the stored rows are checked. Before each test a store is opened
 * and wired with a manual clock to the service and its importer, which share the same database.
 * Tests seed a video, add upload requests through the service, and play the native uploader with a
 * direct UPDATE before asking what is left to upload or download. The later groups follow
 * downloaded files back in, inside a transaction that the test opens, as the service expects from
 * its caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserData } from '../business/user-data';
import { VideoCompressionCodec } from '../business/video-compression-codec';
import { VideoMetadata } from '../business/video-metadata';
import { VideoToImport } from '../business/video-to-import';
import { Uuid } from '../device-identity/uuid';
import type { Database, Row } from '../platform/sqlite/sqlite';
import { seedVideo } from '../../test/library-fixture';
import { useTestStore } from '../../test/videos-db';
import { LabelDbService } from './label-db-service';
import { VideoImporterDbService } from './video-importer-db-service';
import { VideoStatusDbService } from './video-status-db-service';
import { ManualClock } from '../../test/manual-clock';

const h264 = VideoCompressionCodec.h264;
const h265 = VideoCompressionCodec.h265;

describe('VideoStatusDbService', () => {
  const openStore = useTestStore();
  let clock: ManualClock;
  let db: Database;
  let status: VideoStatusDbService;

  // The importer gets the same database and clock as the service, because
  // updateDownloadedPrivateVideo hands its own transaction on to it. Timestamps can be compared
  // exactly, since time moves just where a test calls advance.
  beforeEach(async () => {
    clock = new ManualClock(new Date(2026, 5, 20, 12));
    db = await openStore();
    const importer = new VideoImporterDbService(db, new LabelDbService(db), clock);
    status = new VideoStatusDbService(db, importer, clock);
  });

  // The table name is put into the SQL text because SQLite cannot bind an identifier as a
  // parameter. There is no ORDER BY, so callers that look at row 0 should have a single row or not
  // care which one they get.
  async function all(table: string): Promise<Row[]> {
    return db.rawQuery(`SELECT * FROM ${table}`);
  }

  /** What the native uploader writes once an upload succeeded. */
  async function markUploaded(
    uploadRequestId: number,
    encoderRequestUuid: string | null = 'enc-1',
  ) {
    // updated_at comes from the manual clock because selectVideosToDownload sorts by it: advancing
    // the clock between two uploads is what gives them a definite order. Passing null as the
    // encoder uuid leaves a successful upload that the download list skips.
    await db.execute(
      'UPDATE upload_request SET upload_success = 1, status_code = 200, encoder_request_uuid = ?, updated_at = ? WHERE upload_request_id = ?',
      [encoderRequestUuid, clock.now().getTime(), uploadRequestId],
    );
  }

  // Defaults to a private h264 request of the whole video, 0.0 to 1.0. Giving just one bound keeps
  // the other default, so a start of 0.5 means the range 0.5 to 1.0.
  async function request(
    videoId: number,
    segment: string,
    fields: { makePublic?: boolean; start?: number; end?: number; link?: string | null } = {},
  ) {
    const made = await status.createVideoUploadRequest(
      videoId,
      new Uuid(segment),
      fields.makePublic ?? false,
      h264,
      fields.link ?? null,
      fields.start ?? 0.0,
      fields.end ?? 1.0,
    );
    // The service answers null for a segment that is already stored. Throwing here stops a reused
    // segment name from silently leaving a test with fewer rows than it set up; a test that wants
    // the null calls the service directly.
    if (!made) throw new Error(`segment ${segment} was not stored`);
    return made;
  }

  describe('the server uuid of a video', () => {
    it('keeps the first uuid stored', async () => {
      const { videoId } = await seedVideo(db);
      expect(await status.getVideoUuid(videoId)).toBeNull();
      await status.updateVideoUuid(videoId, new Uuid('first'));
      // Moving the clock makes a second write visible. The second update matches no row, since its
      // WHERE asks for a null video_uuid, so updated_at must still be the time of the first call,
      // 1000 ms before now.
      clock.advance(1000);
      await status.updateVideoUuid(videoId, new Uuid('second'));
      expect((await status.getVideoUuid(videoId))?.uuid).toBe('first');
      expect((await all('video'))[0]?.['updated_at']).toBe(clock.now().getTime() - 1000);
      expect(await status.getVideoUuid(999)).toBeNull();
    });
  });

  describe('createVideoUploadRequest', () => {
    it('stores a private request with one download row and gives it back pending', async () => {
      const { videoId } = await seedVideo(db);
      const made = await status.createVideoUploadRequest(
        videoId,
        new Uuid('seg-1'),
        false,
        h265,
        null,
        0.0,
        1.0,
      );
      expect(made).toMatchObject({
        videoId,
        makePublic: false,
        videoStart: 0,
        videoEnd: 1,
        encodingFormat: h265,
        uploadSuccess: false,
        statusCode: null,
      });
      expect(made?.videoSegmentUuid.uuid).toBe('seg-1');
      // Reads the raw row to pin the stored encoding, which the returned object hides: false
      // becomes 0 in make_public and h265 becomes 1 in encoding_format. Both timestamps hold the
      // same clock value.
      const [row] = await all('upload_request');
      expect(row).toMatchObject({
        upload_request_id: made?.uploadRequestId,
        video_segment_uuid: 'seg-1',
        make_public: 0,
        public_video_link: null,
        encoding_format: 1,
        upload_success: 0,
        status_code: null,
        encoder_request_uuid: null,
        created_at: clock.now().getTime(),
        updated_at: clock.now().getTime(),
      });
      expect(await all('private_video_download_request')).toEqual([
        { video_id: videoId, created_at: clock.now().getTime(), downloaded_at: null },
      ]);
    });

    // Two separate reasons for no download row: makePublic skips that insert, and a null id from
    // the upload insert ends the transaction before reaching it. The final counts are therefore
    // two upload rows, public and private, but one download row.
    it('writes no download row for a public request nor for a segment already stored', async () => {
      const { videoId } = await seedVideo(db);
      await request(videoId, 'public', { makePublic: true, link: 'https://l/1' });
      expect(await all('private_video_download_request')).toEqual([]);
      await request(videoId, 'private');
      // Calls the service rather than the request helper, which would throw on the null expected
      // here.
      const again = await status.createVideoUploadRequest(
        videoId,
        new Uuid('private'),
        false,
        h264,
        null,
        0.0,
        1.0,
      );
      expect(again).toBeNull();
      expect(await all('upload_request')).toHaveLength(2);
      expect(await all('private_video_download_request')).toHaveLength(1);
    });

    it('keeps neither row when the download row cannot be written', async () => {
      const { videoId } = await seedVideo(db);
      // The trigger lets the upload row go in first and then fails the second insert. ABORT undoes
      // just the failing statement, so the upload row can disappear only if the surrounding
      // transaction is rolled back. Being TEMP, the trigger belongs to the connection and not to
      // the stored schema.
      await db.execute(
        "CREATE TEMP TRIGGER refuse BEFORE INSERT ON private_video_download_request BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
      await expect(request(videoId, 'seg')).rejects.toThrow('disk full');
      expect(await all('upload_request')).toEqual([]);
    });
  });

  describe('reading requests', () => {
    let videoId: number;
    let ids: Record<string, number>;

    // Runs after the outer beforeEach, so the store is already open. The three requests differ in
    // kind or bounds, and uploading just the private one leaves two pending, which is the split
    // the listing cases count on.
    beforeEach(async () => {
      ({ videoId } = await seedVideo(db));
      ids = {
        publicWhole: (await request(videoId, 'pw', { makePublic: true, link: 'https://l/pw' }))
          .uploadRequestId,
        publicPart: (
          await request(videoId, 'pp', {
            makePublic: true,
            start: 0.25,
            end: 0.5,
            link: 'https://l/pp',
          })
        ).uploadRequestId,
        privateWhole: (await request(videoId, 'vw')).uploadRequestId,
      };
      await markUploaded(ids['privateWhole']!);
    });

    // The bounds are compared with SQL equality, not a tolerance. 0.25, 0.5 and 1.0 are exact in
    // binary floating point, so they match themselves, while 0.9999 misses the request ending at
    // 1.0. The range 0.25 to 0.5 exists as public, so asking for it as private gives null.
    it('finds a request only by its exact bounds and kind', async () => {
      expect((await status.getUniqueUploadRequest(videoId, 0.0, 1.0, true))?.uploadRequestId).toBe(
        ids['publicWhole'],
      );
      expect((await status.getUniqueUploadRequest(videoId, 0.25, 0.5, true))?.uploadRequestId).toBe(
        ids['publicPart'],
      );
      const privateOne = await status.getUniqueUploadRequest(videoId, 0.0, 1.0, false);
      expect(privateOne).toMatchObject({
        uploadRequestId: ids['privateWhole'],
        uploadSuccess: true,
        statusCode: 200,
      });
      expect(await status.getUniqueUploadRequest(videoId, 0.25, 0.5, false)).toBeNull();
      expect(await status.getUniqueUploadRequest(videoId, 0.0, 0.9999, true)).toBeNull();
    });

    it('gives a request by id only while it has not succeeded', async () => {
      expect(await status.getUnsuccessfulUploadRequestById(ids['privateWhole']!)).toBeNull();
      // The query behind this call filters on upload_success = 0 without selecting that column, so
      // this also pins that UploadRequest.fromSql gives false when the column is absent from the
      // row.
      expect(await status.getUnsuccessfulUploadRequestById(ids['publicPart']!)).toMatchObject({
        uploadRequestId: ids['publicPart'],
        uploadSuccess: false,
        videoStart: 0.25,
      });
      expect(await status.getUnsuccessfulUploadRequestById(999)).toBeNull();
    });

    it.each([
      [false, ['publicWhole', 'publicPart', 'privateWhole']],
      [true, ['publicWhole', 'publicPart']],
    ])('lists the uploads, pending only: %s', async (showPendingUploadOnly, expected) => {
      const listed = await status.selectVideosToUpload({ showPendingUploadOnly });
      // The query has no ORDER BY, so both sides are sorted before comparing. The default sort
      // orders numbers as text, which does no harm here because the two lists are sorted the same
      // way.
      expect(listed.map((r) => r.uploadRequestId).sort()).toEqual(
        expected.map((k) => ids[k]).sort(),
      );
    });

    it('gives the public link of the whole video only', async () => {
      expect(await status.getPublicVideoLink(videoId)).toBe('https://l/pw');
      // Two ways to get null follow. This video has a public link, but for 0.5 to 1.0, so no row
      // matches the whole range; the next one has a matching row whose link column is null.
      const { videoId: segmentsOnly } = await seedVideo(db);
      await request(segmentsOnly, 'only-part', {
        makePublic: true,
        start: 0.5,
        link: 'https://l/x',
      });
      expect(await status.getPublicVideoLink(segmentsOnly)).toBeNull();
      const { videoId: noLink } = await seedVideo(db);
      await request(noLink, 'no-link', { makePublic: true, link: null });
      expect(await status.getPublicVideoLink(noLink)).toBeNull();
    });
  });

  describe('selectVideosToDownload', () => {
    // Builds a video that meets each condition of the download list: a server uuid, an active
    // file, a private request with its open download row, and a successful upload with an encoder
    // uuid. The encoder uuid is derived from the segment, so s-new gives enc-s-new.
    async function readyVideo(uuid: string, segment: string) {
      const seeded = await seedVideo(db, { uuid });
      const made = await request(seeded.videoId, segment);
      await markUploaded(made.uploadRequestId, `enc-${segment}`);
      return { ...seeded, uploadRequestId: made.uploadRequestId };
    }

    it('lists ready private uploads, the most recently updated first', async () => {
      const older = await readyVideo('v-old', 's-old');
      // Without this step both uploads would carry the same updated_at and their order in the list
      // would be undefined.
      clock.advance(60_000);
      const newer = await readyVideo('v-new', 's-new');
      const listed = await status.selectVideosToDownload();
      expect(listed.map((s) => s.videoId)).toEqual([newer.videoId, older.videoId]);
      expect(listed[0]).toMatchObject({ videoStart: 0, videoEnd: 1 });
      expect(listed[0]?.videoUuid.uuid).toBe('v-new');
      expect(listed[0]?.videoSegmentUuid.uuid).toBe('s-new');
      expect(listed[0]?.encoderRequestUuid.uuid).toBe('enc-s-new');
      const asset = await db.rawQuery(
        'SELECT asset_identifier FROM video_asset WHERE video_id = ?',
        [newer.videoId],
      );
      expect(listed[0]?.assetIdentifier).toBe(asset[0]?.['asset_identifier']);
    });

    // Each case breaks one condition of the download query on a video that otherwise qualifies.
    // The updates without a WHERE clause touch whole tables, which is fine while a single video is
    // seeded.
    it.each([
      [
        'a public upload',
        async (db: Database, id: number) =>
          db.execute('UPDATE upload_request SET make_public = 1 WHERE upload_request_id = ?', [id]),
      ],
      [
        'a pending upload',
        async (db: Database, id: number) =>
          db.execute('UPDATE upload_request SET upload_success = 0 WHERE upload_request_id = ?', [
            id,
          ]),
      ],
      [
        'an upload without encoder uuid',
        async (db: Database, id: number) =>
          db.execute(
            'UPDATE upload_request SET encoder_request_uuid = NULL WHERE upload_request_id = ?',
            [id],
          ),
      ],
      [
        'a video without an active file',
        async (db: Database) => db.execute('UPDATE video SET video_asset_id = NULL'),
      ],
      [
        'a downloaded copy',
        async (db: Database) =>
          db.execute('UPDATE private_video_download_request SET downloaded_at = 1'),
      ],
    ])('leaves out %s', async (_name, change) => {
      const ready = await readyVideo('v', 's');
      // Checking that the video is listed first proves that the empty list below comes from the
      // change and not from an incomplete setup.
      expect(await status.selectVideosToDownload()).toHaveLength(1);
      await change(db, ready.uploadRequestId);
      expect(await status.selectVideosToDownload()).toEqual([]);
    });
  });

  describe('downloaded private copies', () => {
    // The file path is fixed so that tests can seed the same path beforehand and provoke a clash.
    // The service finds the video by the metadata's video uuid, so the segment name seg need not
    // match a stored request.
    function encodedCopy(uuid: string | null): VideoToImport {
      return new VideoToImport({
        assetIdentifier: '/storage/Vantiro/xqmv-seg.mp4',
        isGif: false,
        duration: 10_000,
        videoMetadata: new VideoMetadata({
          videoUuid: Uuid.fromNullable(uuid),
          videoSegmentUuid: new Uuid('seg'),
          userData: new UserData(null, null, []),
          version: 2,
          videoStart: 0.0,
          videoEnd: 1.0,
        }),
        fileSize: 500,
        location: null,
        lastViewedAt: clock.now(),
        createdAt: clock.now(),
      });
    }

    // The download update filters on video_id alone, so one copy closes the rows of both requests,
    // a and b. The copy joins the existing video as a second file and becomes its active one,
    // without adding a video row.
    it('stores the copy as the active file and marks every download of the video done', async () => {
      const { videoId } = await seedVideo(db, {
        uuid: 'v-1',
        files: [{ path: '/dcim/original.mp4' }],
      });
      await request(videoId, 'a');
      await request(videoId, 'b', { start: 0.5 });
      const paths = await db.transaction((txn) =>
        status.updateDownloadedPrivateVideo({ txn, videoToImport: encodedCopy('v-1') }),
      );
      expect(paths.sort()).toEqual(['/dcim/original.mp4', '/storage/Vantiro/xqmv-seg.mp4']);
      expect((await all('private_video_download_request')).map((r) => r['downloaded_at'])).toEqual([
        clock.now().getTime(),
        clock.now().getTime(),
      ]);
      const active = await db.rawQuery(
        'SELECT asset_identifier FROM video AS v INNER JOIN video_asset AS a ON a.video_asset_id = v.video_asset_id',
      );
      expect(active).toEqual([{ asset_identifier: '/storage/Vantiro/xqmv-seg.mp4' }]);
      expect(await all('video')).toHaveLength(1);
    });

    // Both cases throw before the importer is called: a missing uuid before the first query, an
    // unknown one right after the lookup finds no video. The seeded file and the open download row
    // thus stay as they were.
    it.each([
      ['a uuid no video has', 'v-unknown', 'No video stored for the uuid v-unknown'],
      ['no uuid', null, 'names no video uuid'],
    ])('fails for a copy with %s and stores nothing of it', async (_name, uuid, message) => {
      const { videoId } = await seedVideo(db, { uuid: 'v-1' });
      await request(videoId, 'a');
      await expect(
        db.transaction((txn) =>
          status.updateDownloadedPrivateVideo({ txn, videoToImport: encodedCopy(uuid) }),
        ),
      ).rejects.toThrow(message);
      expect(await all('video')).toHaveLength(1);
      expect(await all('video_asset')).toHaveLength(1);
      expect((await all('private_video_download_request'))[0]?.['downloaded_at']).toBeNull();
    });
    it('counts a copy that the gallery import stored first for its video as done', async () => {
      // The copy's path is already one of this video's files. The ownership check then passes, the
      // number of files stays at two, and the download is still marked done.
      const { videoId } = await seedVideo(db, {
        uuid: 'v-1',
        files: [{ path: '/dcim/original.mp4' }, { path: '/storage/Vantiro/xqmv-seg.mp4' }],
      });
      await request(videoId, 'a');
      await db.transaction((txn) =>
        status.updateDownloadedPrivateVideo({ txn, videoToImport: encodedCopy('v-1') }),
      );
      expect(await all('video_asset')).toHaveLength(2);
      expect((await all('private_video_download_request'))[0]?.['downloaded_at']).toBe(
        clock.now().getTime(),
      );
    });

    it('fails, leaving the download pending, for a copy already stored as another video', async () => {
      const { videoId } = await seedVideo(db, { uuid: 'v-1' });
      // Here the same path belongs to a second video. The owner's video_id differs from the one
      // found by uuid v-1, so the service throws before it reaches the update of downloaded_at.
      await seedVideo(db, { uuid: null, files: [{ path: '/storage/Vantiro/xqmv-seg.mp4' }] });
      await request(videoId, 'a');
      await expect(
        db.transaction((txn) =>
          status.updateDownloadedPrivateVideo({ txn, videoToImport: encodedCopy('v-1') }),
        ),
      ).rejects.toThrow(
        `The downloaded file /storage/Vantiro/xqmv-seg.mp4 is stored for another video than ${videoId}`,
      );
      expect((await all('private_video_download_request'))[0]?.['downloaded_at']).toBeNull();
    });
  });

  describe('public downloads', () => {
    it('lists a pending shared video once per upload request until its file is recorded', async () => {
      // Starts with a video that has a uuid but no file, as the shared file is still to come. The
      // two public requests below add no private download rows.
      const { videoId } = await seedVideo(db, { uuid: 'shared', active: null, files: [] });
      await request(videoId, 'seg-a', { makePublic: true });
      await request(videoId, 'seg-b', { makePublic: true, start: 0.5 });
      // Inserted with SQL because the service has no method that creates this row. video_asset_id
      // is left out and so is null, which is what marks the request as pending.
      const requestId = await db.rawInsert(
        'INSERT INTO public_video_download_request (video_id, video_link, created_at, updated_at) VALUES (?, ?, 1, 1)',
        [videoId, 'https://files/shared.mp4'],
      );
      const pending = await status.selectPublicVideosToDownload();
      // The join yields one row per upload request, so a single download request appears twice.
      // Both rows share the same updated_at and may come in either order, hence the sort here and
      // the checks of shared fields alone on the first row.
      expect(pending.map((p) => p.videoSegmentUuid.uuid).sort()).toEqual(['seg-a', 'seg-b']);
      expect(pending[0]).toMatchObject({
        publicVideoDownloadRequestId: requestId,
        videoId,
        videoUrl: 'https://files/shared.mp4',
      });
      expect(pending[0]?.videoUuid.uuid).toBe('shared');
      const moved = pending[0]!.copyWith({ videoUrl: 'https://files/fresh.mp4' });
      // copyWith must change just the given field and return a new object; the next check makes
      // sure the original keeps its old link.
      expect(moved).toMatchObject({ ...pending[0], videoUrl: 'https://files/fresh.mp4' });
      expect(pending[0]?.videoUrl).toBe('https://files/shared.mp4');

      // The file has to be stored first, since its id is what completes the request. Sharing one
      // transaction means a failure in the second step also takes back the stored file.
      const assetId = await db.transaction(async (txn) => {
        const id = await status.updateDownloadedPublicVideo({
          txn,
          videoToImport: new VideoToImport({
            assetIdentifier: '/Vantiro/xqmv-seg-a.mp4',
            isGif: false,
            duration: 5000,
            videoMetadata: new VideoMetadata({
              videoUuid: new Uuid('shared'),
              videoSegmentUuid: new Uuid('seg-a'),
              userData: new UserData(null, null, []),
              version: 2,
              videoStart: 0.0,
              videoEnd: 1.0,
            }),
            fileSize: 10,
            location: null,
            lastViewedAt: clock.now(),
            createdAt: clock.now(),
          }),
        });
        await status.updatePublicVideoDownloadRequestComplete({
          publicVideoDownloadRequestId: requestId!,
          txn,
          videoAssetId: id,
        });
        return id;
      });
      // Setting video_asset_id on the one request row removes both listed entries at once. The
      // same id must also be the video's active file.
      expect(await status.selectPublicVideosToDownload()).toEqual([]);
      expect((await all('video'))[0]?.['video_asset_id']).toBe(assetId);
      expect((await all('public_video_download_request'))[0]?.['video_asset_id']).toBe(assetId);
    });
  });
});
