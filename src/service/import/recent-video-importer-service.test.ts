/*
 * Runs whole gallery imports: a phone test bed supplies the videos and records the bridge calls, a
 * test database receives the rows, and the tests compare the two. `start` builds a fresh set of
 * these for one platform, and `importAll` collects the reported fractions in `progress`. Tests
 * that import twice empty `host.calls` or `progress` in between, so the later checks cover the
 * second run alone. Several tests replace a bridge reply to hold a run in the middle or to make
 * one step fail, and some then run again to show that the guard was released.
 */
import { rmSync, utimesSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { embedMetadata } from '../../../host/common/mp4-boxes';
import type { PhonePlatform } from '../../../host/common/phone-layout';
import { Mutex } from '../../business/mutex';
import { LabelDbService } from '../../dbservice/label-db-service';
import { VideoImporterDbService } from '../../dbservice/video-importer-db-service';
import { NodeFileSystem } from '../../platform/files/file-system.node';
import { PlatformException } from '../../platform/channels/platform-exception';
import { platformIdentity } from '../../platform/device/platform-identity';
import type { Database, Row } from '../../platform/sqlite/sqlite';
import { captureConsole } from '../../../test/console-capture';
import { useTempDir } from '../../../test/temp-dir';
import {
  galleryVideo,
  sampleClip,
  settle,
  videoPickerTestBed,
  type VideoPickerTestBed,
} from '../../../test/video-picker-test-bed';
import { useTestStore } from '../../../test/videos-db';
import { RecentVideoImporterService } from './recent-video-importer-service';

/**
 * The start of the line printed for a video that could not be imported; the failure tests pick
 * their lines out of the captured console by it.
 */
const importError = 'ERROR: Could not import video ';

function sorted(texts: readonly string[]): string[] {
  return [...texts].sort();
}

/** The metadata JSON that the server embeds into a downloaded file. */
function embeddedJson(fields: { videoUuid: string; style?: number | null; labels?: string[] }) {
  // `has_music` is fixed to true, so a stored `has_music` of 1 shows that this JSON was read, and
  // null that it was not. Each label is wrapped in an object of its own, and a missing style
  // becomes an explicit null.
  return JSON.stringify({
    video_uuid: fields.videoUuid,
    video_segment_uuid: `segment-of-${fields.videoUuid}`,
    user_data: {
      dance_style_id: fields.style ?? null,
      has_music: true,
      labels: (fields.labels ?? []).map((label) => ({ label })),
    },
    video_start: 0.0,
    video_end: 1.0,
    version: 2,
  });
}

/** A promise the test settles itself. */
function gate() {
  // The assertion `!` holds because a Promise runs its executor synchronously: `open` is assigned
  // before the function returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('RecentVideoImporterService', () => {
  const openStore = useTestStore();
  const phoneDir = useTempDir();
  let bed: VideoPickerTestBed | null = null;
  let console_: ReturnType<typeof captureConsole> | null = null;

  afterEach(() => {
    // The console is restored before the host is closed, and both fields are reset so that a test
    // failing early in `start` does not act on the objects of the test before it.
    console_?.restore();
    console_ = null;
    bed?.host.close();
    bed = null;
  });

  async function start(platform: PhonePlatform) {
    bed = videoPickerTestBed(platform, phoneDir());
    const db = await openStore();
    // Captured once the store is open: opening it captures (and restores) the console itself.
    console_ = captureConsole();
    const store = new VideoImporterDbService(db, new LabelDbService(db), bed.clock);
    const service = new RecentVideoImporterService(
      new Mutex(false),
      store,
      bed.picker,
      platformIdentity(platform),
      new NodeFileSystem(),
    );
    // The callback keeps hold of this one array, so tests clear it with `length = 0`; assigning a
    // new array would leave the callback filling the old one.
    const progress: number[] = [];
    const importAll = () => service.importAll((fraction) => progress.push(fraction));
    return { ...bed, db, service, progress, importAll };
  }

  function printed(): string[] {
    return console_?.lines ?? [];
  }

  /** The stored videos with their files, oldest first (two are stored side by side, in either order). */
  function storedVideos(db: Database): Promise<Row[]> {
    // The inner join drops a video that has no file row, so a half-stored video would not show up
    // here and has to be looked for in the `video` table itself. `is_active` is 1 when the joined
    // file is the one the video points to.
    return db.rawQuery(
      'SELECT a.asset_identifier, a.file_size, a.created_at AS file_created_at, v.video_uuid, v.last_viewed_at, v.latitude, v.longitude, v.dance_style_id, v.has_music, v.is_gif, v.duration, v.created_day_of_week, v.created_at, v.video_asset_id = a.video_asset_id AS is_active FROM video AS v INNER JOIN video_asset AS a ON a.video_id = v.video_id ORDER BY v.created_at, a.asset_identifier',
    );
  }

  /** The stored asset identifiers, sorted. */
  async function storedIdentifiers(db: Database): Promise<string[]> {
    return sorted((await storedVideos(db)).map((row) => String(row['asset_identifier'])));
  }

  /** The videos that the fact calls named, each once. */
  function identifiersAsked(host: VideoPickerTestBed['host']): string[] {
    // The listing call is left out because it concerns the whole gallery and names no single
    // video.
    const asked = host.calls
      .filter((call) => call.method !== 'listAllVideosInDevice')
      .map((call) => (call.arguments as { assetIdentifier: string }).assetIdentifier);
    return [...new Set(asked)];
  }

  /** Adds a small gallery video; gives its asset identifier. */
  function addClip(host: VideoPickerTestBed['host'], fileName: string): Promise<string> {
    return host.addGalleryVideo(galleryVideo({ fileName, content: sampleClip('clip-6.mp4') }));
  }

  async function addClips(host: VideoPickerTestBed['host'], count: number): Promise<string[]> {
    const ids: string[] = [];
    // Added one after another, so the returned identifiers are in the order of adding, which the
    // test of the two-video bound relies on.
    for (let i = 1; i <= count; i++) ids.push(await addClip(host, `VID_${i}.mp4`));
    return ids;
  }

  describe.each<PhonePlatform>(['android', 'ios'])('on %s', (platform) => {
    it('stores each new gallery video with its facts and completes once all are stored', async () => {
      const { host, db, progress, importAll } = await start(platform);
      const recorded = new Date(2026, 2, 14, 18, 30);
      const dance = await host.addGalleryVideo(
        galleryVideo({
          fileName: 'VID_dance.mp4',
          content: sampleClip('clip-1.mp4'),
          createdAt: recorded,
          location: { latitude: 52.52, longitude: 13.405 },
        }),
      );
      const gif = await host.addGalleryVideo(
        galleryVideo({
          fileName: 'loop.gif',
          content: sampleClip('clip-2.mp4'),
          createdAt: new Date(2026, 2, 15, 9, 0),
          location: null,
          durationMs: 1200,
          isGif: true,
        }),
      );
      const unknownLength = await host.addGalleryVideo(
        galleryVideo({
          fileName: 'VID_unknown.mp4',
          content: sampleClip('clip-3.mp4'),
          createdAt: new Date(2026, 2, 16, 9, 0),
          location: null,
          durationMs: null,
        }),
      );
      // Android reads the last view from the file's access time; iOS has only the creation time.
      const viewed = new Date(2026, 5, 1, 8, 0);
      // Sets the access time to the viewing date and keeps the modification time at the recording
      // date, since Android takes the creation time from the latter.
      if (platform === 'android') utimesSync(dance, viewed, recorded);
      const viewedAt = platform === 'android' ? viewed : recorded;

      await importAll();

      // The weekday counts from Monday as 1: 14 March 2026 is a Saturday and gives 6, the 15th a
      // Sunday and gives 7. Coordinates are expected back as text, so 52.52 becomes '52.52', and
      // an unknown duration stays null instead of turning into 0.
      expect(await storedVideos(db)).toEqual([
        {
          asset_identifier: dance,
          file_size: sampleClip('clip-1.mp4').length,
          file_created_at: recorded.getTime(),
          video_uuid: null,
          last_viewed_at: viewedAt.getTime(),
          latitude: '52.52',
          longitude: '13.405',
          dance_style_id: null,
          has_music: null,
          is_gif: 0,
          duration: 4000,
          created_day_of_week: 6,
          created_at: recorded.getTime(),
          is_active: 1,
        },
        expect.objectContaining({
          asset_identifier: gif,
          file_size: sampleClip('clip-2.mp4').length,
          latitude: null,
          longitude: null,
          is_gif: 1,
          duration: 1200,
          created_day_of_week: 7,
          created_at: new Date(2026, 2, 15, 9, 0).getTime(),
        }),
        expect.objectContaining({ asset_identifier: unknownLength, duration: null, is_gif: 0 }),
      ]);
      expect(progress).toEqual([1]);
    });

    it('leaves out the videos the store holds and asks nothing about them', async () => {
      const { host, db, progress, importAll } = await start(platform);
      const first = await addClips(host, 2);
      await importAll();
      const added = await addClip(host, 'VID_later.mp4');
      host.calls.length = 0;
      progress.length = 0;

      await importAll();

      expect(await storedIdentifiers(db)).toEqual(sorted([...first, added]));
      // The first two videos are listed again by the gallery but no fact is requested for them, so
      // they are dropped before any reading starts.
      expect(identifiersAsked(host)).toEqual([added]);
      expect(progress).toEqual([1]);
    });

    it('imports a video that the gallery lists twice once', async () => {
      const { host, db, progress, importAll } = await start(platform);
      const a = await addClip(host, 'VID_a.mp4');
      const b = await addClip(host, 'VID_b.mp4');
      // Five entries name two videos. Without removing duplicates the import would handle `a`
      // three times and `b` twice.
      host.replyWith('listAllVideosInDevice', () => [a, b, a, b, a]);

      await importAll();

      expect(await storedIdentifiers(db)).toEqual(sorted([a, b]));
      expect(progress).toEqual([1]);
    });

    it('reads and stores at most two videos at once, granting the next one in the gallery order', async () => {
      const { host, db, importAll } = await start(platform);
      const ids = await addClips(host, 6);
      // Every video asks this once while it is read; the phone holds each answer until the test
      // lets it go, so it sees exactly which videos are being read at once.
      const held = new Map<string, () => void>();
      host.replyWith(
        'isGif',
        (args) =>
          new Promise((resolve) => held.set(String(args['assetIdentifier']), () => resolve(false))),
      );
      const run = importAll();

      const readAtOnce: string[][] = [];
      for (const [index, id] of ids.entries()) {
        // Two videos are in progress until the last step: with six videos, index 4 still expects
        // min(2, 2) = 2, and index 5 expects min(2, 1) = 1.
        const expected = Math.min(2, ids.length - index);
        while (held.size < expected) await settle(1);
        // Time for a video beyond the bound to show up, if the pool let one through.
        await settle(10);
        // Sorted because the two reads run side by side and may reach the phone in either order.
        readAtOnce.push([...held.keys()].sort());
        // Lets the earliest video finish, which frees one place; the next turn of the loop then
        // expects its successor in the gallery to take it.
        held.get(id)?.();
        held.delete(id);
      }
      await run;

      // The expected sets form a sliding window: videos 1 and 2, then 2 and 3, and so on up to 5
      // and 6, then 6 alone.
      expect(readAtOnce).toEqual(ids.map((_, index) => ids.slice(index, index + 2).sort()));
      expect(await storedIdentifiers(db)).toEqual(sorted(ids));
    });

    it('completes a second start at once while one runs, without reports; the first goes on', async () => {
      const { host, db, service, progress, importAll } = await start(platform);
      const ids = await addClips(host, 3);
      const held = gate();
      let waiting = 0;
      host.replyWith('isGif', async () => {
        waiting++;
        await held.opened;
        return false;
      });
      const first = importAll();
      // Waits for two held videos, not three: the third cannot start until one of these ends, so a
      // higher number would loop forever.
      while (waiting < 2) await settle(1);

      const secondProgress: number[] = [];
      // Awaited while the first run is still held by the gate. If a second start queued behind the
      // first, this line would never finish, because the gate opens further down.
      await service.importAll((fraction) => secondProgress.push(fraction));
      expect(secondProgress).toEqual([]);
      expect(await storedIdentifiers(db)).toEqual([]);
      // A single listing shows that the second start gave up before it asked the gallery anything.
      expect(host.calls.filter((call) => call.method === 'listAllVideosInDevice')).toHaveLength(1);

      held.open();
      await first;
      expect(await storedIdentifiers(db)).toEqual(sorted(ids));
      expect(progress).toEqual([1]);

      // The guard is free again: a later start runs (and finds nothing new).
      host.calls.length = 0;
      await importAll();
      expect(host.calls.map((call) => call.method)).toEqual(['listAllVideosInDevice']);
      // Unchanged from the first run: with no new video there is nothing to report, not even a
      // final 1.
      expect(progress).toEqual([1]);
    });
  });

  describe('progress', () => {
    // The fractions are finished videos over all new ones. For 30 videos the reports come at 9/30
    // = 0.3, 25/30 and 30/30; for 50 at 9/50 = 0.18, 25/50 = 0.5 and 50/50. Three videos stay
    // below the first step and give just the closing 1.
    it.each([
      { videos: 0, reports: [] },
      { videos: 3, reports: [1] },
      { videos: 30, reports: [0.3, 25 / 30, 1] },
      { videos: 50, reports: [0.18, 0.5, 1] },
    ])('$videos new videos report $reports', async ({ videos, reports }) => {
      const { host, db, progress, importAll } = await start('android');
      await addClips(host, videos);

      await importAll();

      expect(progress).toEqual(reports);
      expect(await storedIdentifiers(db)).toHaveLength(videos);
    });

    // The table above puts a report at nine finished videos, so with ten the callback can throw
    // while one is still being stored. All ten must be in the database by the time the promise
    // rejects, and it rejects with the callback's own error object.
    it('a failing callback fails the run only once every video of it has ended', async () => {
      const { host, db, service } = await start('android');
      await addClips(host, 10);
      const failure = new Error('The screen is gone');

      await expect(
        service.importAll(() => {
          throw failure;
        }),
      ).rejects.toBe(failure);

      expect(await storedIdentifiers(db)).toHaveLength(10);
      const progress: number[] = [];
      await addClip(host, 'VID_later.mp4');
      // Would complete without a report if the failed run had kept the guard.
      await service.importAll((fraction) => progress.push(fraction));
      expect(progress).toEqual([1]);
    });
  });

  describe('downloaded "xqmv-" files', () => {
    const json = embeddedJson({ videoUuid: 'video-7', style: 201, labels: ['Footwork', 'Turns'] });

    // The rows vary one condition at a time: the style, the presence of metadata, the place of the
    // prefix and its case. An unknown style costs the video its style alone; its UUID and music
    // flag are still stored.
    it.each([
      {
        name: 'a "xqmv-" file with metadata gets it',
        fileName: 'xqmv-segment-7.mp4',
        embedded: json,
        stored: { video_uuid: 'video-7', dance_style_id: 201, has_music: 1 },
        labels: ['Footwork', 'Turns'],
      },
      {
        name: 'a "xqmv-" file whose style the app does not know gets no style',
        fileName: 'xqmv-segment-8.mp4',
        embedded: embeddedJson({ videoUuid: 'video-8', style: 999 }),
        stored: { video_uuid: 'video-8', dance_style_id: null, has_music: 1 },
        labels: [],
      },
      {
        name: 'a "xqmv-" file without metadata gets none',
        fileName: 'xqmv-segment-9.mp4',
        embedded: null,
        stored: { video_uuid: null, dance_style_id: null, has_music: null },
        labels: [],
      },
      {
        name: 'another name is not read, whatever it carries',
        fileName: 'VID_xqmv-segment-7.mp4',
        embedded: json,
        stored: { video_uuid: null, dance_style_id: null, has_music: null },
        labels: [],
      },
      {
        name: 'the prefix is case-sensitive',
        fileName: 'XQMV-segment-7.mp4',
        embedded: json,
        stored: { video_uuid: null, dance_style_id: null, has_music: null },
        labels: [],
      },
    ])('on iOS, $name', async ({ fileName, embedded, stored, labels }) => {
      const { host, db, importAll } = await start('ios');
      const content = sampleClip('clip-4.mp4');
      const id = await host.addGalleryVideo(
        galleryVideo({
          fileName,
          content: embedded === null ? content : embedMetadata(content, embedded),
        }),
      );

      await importAll();

      expect(await storedVideos(db)).toEqual([
        expect.objectContaining({ asset_identifier: id, ...stored }),
      ]);
      const linked = await db.rawQuery(
        'SELECT l.label_name FROM video_label_link AS k INNER JOIN label AS l ON l.label_id = k.label_id ORDER BY l.label_name',
      );
      expect(linked.map((row) => row['label_name'])).toEqual(labels);
      const read = host.calls.filter((call) => call.method === 'getUserDataFromVideoAsset');
      // Tells "not read" from "read and found empty": the file without metadata is asked once,
      // while the names that do not start with the prefix are not asked at all, although they
      // carry valid metadata.
      expect(read).toHaveLength(fileName.startsWith('xqmv-') ? 1 : 0);
    });

    // On Android `FileUtils` gives the whole path as the name, and that begins with a directory,
    // not with "xqmv-".
    it('on Android, a file whose path ends in a "xqmv-" name is stored without its metadata', async () => {
      const { host, db, importAll } = await start('android');
      const path = await host.addGalleryVideo(
        galleryVideo({
          fileName: 'xqmv-segment-7.mp4',
          content: embedMetadata(sampleClip('clip-4.mp4'), json),
        }),
      );
      expect(path).toMatch(/\/xqmv-segment-7\.mp4$/);

      await importAll();

      expect(await storedVideos(db)).toEqual([
        expect.objectContaining({ asset_identifier: path, video_uuid: null, dance_style_id: null }),
      ]);
      expect(host.calls.map((call) => call.method)).not.toContain('getUserDataFromVideoAsset');
    });
  });

  describe('copies whose download is not recorded yet', () => {
    // Ties the rows to the gallery: `downloading` stores it in the upload request, and the test
    // below puts it into the file name of the copy.
    const segment = '0b6f1a52-6c3e-4f0e-9d1a-2f4c8e7b9a10';

    /** A library video whose encoded copy is being downloaded, privately or as a shared video. */
    async function downloading(
      db: Database,
      kind: 'private' | 'public',
    ): Promise<() => Promise<void>> {
      // This video gets no file row, so `storedVideos` leaves it out and the expected lists name
      // gallery files alone.
      const videoId = (await db.rawInsert(
        'INSERT INTO video (last_viewed_at, created_at, updated_at) VALUES (1, 1, 1)',
        [],
      ))!;
      await db.rawInsert(
        'INSERT INTO upload_request (video_id, video_segment_uuid, make_public, encoding_format, upload_success) VALUES (?, ?, ?, 0, 1)',
        [videoId, segment, kind === 'public' ? 1 : 0],
      );
      if (kind === 'private') {
        await db.rawInsert(
          'INSERT INTO private_video_download_request (video_id, created_at) VALUES (?, 1)',
          [videoId],
        );
        // The returned function plays the end of the download. A private one counts as recorded
        // once `downloaded_at` is set, a public one once `video_asset_id` is.
        return async () => {
          await db.rawUpdate('UPDATE private_video_download_request SET downloaded_at = 2', []);
        };
      }
      await db.rawInsert(
        'INSERT INTO public_video_download_request (video_id, video_link) VALUES (?, ?)',
        [videoId, 'https://vantiro.example/v/clip'],
      );
      return async () => {
        await db.rawUpdate(
          // Any stored file will do: the import only asks whether the download has its file.
          'UPDATE public_video_download_request SET video_asset_id = (SELECT MIN(video_asset_id) FROM video_asset)',
          [],
        );
      };
    }

    it.each(['private', 'public'] as const)(
      'on Android, the gallery copy of a %s download is left to the download until it is recorded',
      async (kind) => {
        const { host, db, importAll } = await start('android');
        const recorded = await downloading(db, kind);
        const clip = await addClip(host, 'VID_1.mp4');
        const copy = await addClip(host, `xqmv-${segment}.mp4`);
        // Has the same prefix but a segment that no request names. It is imported at once, so the
        // prefix alone does not hold a copy back.
        const otherCopy = await addClip(host, 'xqmv-7d0c3f4e-1111-4a2b-8c3d-5e6f7a8b9c0d.mp4');

        await importAll();
        expect(await storedIdentifiers(db)).toEqual(sorted([clip, otherCopy]));
        expect(identifiersAsked(host)).not.toContain(copy);

        // Has to follow the first import: the public variant picks the smallest stored file id,
        // and with no file stored yet that would be NULL, leaving the download unrecorded.
        await recorded();
        await importAll();
        expect(await storedIdentifiers(db)).toEqual(sorted([clip, otherCopy, copy]));
      },
    );
  });

  describe('failures', () => {
    interface BrokenVideo {
      name: string;
      platform: PhonePlatform;
      /** Breaks the gallery video `id` after the gallery was listed. */
      breakIt(bed: VideoPickerTestBed, id: string): Promise<void> | void;
      error: RegExp;
    }

    it.each<BrokenVideo>([
      {
        name: 'a file gone since the listing (Android)',
        platform: 'android',
        breakIt: (_bed, id) => rmSync(id),
        error: /ENOENT/,
      },
      {
        name: 'embedded metadata that is not JSON (iOS)',
        platform: 'ios',
        // The JSON is cut off after its first key, so reading the metadata succeeds and parsing it
        // fails.
        breakIt: async (bed, id) => {
          const path = (await bed.host.pathOf(id))!;
          writeFileSync(path, embedMetadata(sampleClip('clip-6.mp4'), '{"video_uuid": '));
        },
        error: /VideoMetadata/,
      },
      {
        name: 'a fact the phone fails to give (iOS)',
        platform: 'ios',
        // The reply replaces the host's answer for the whole gallery, so it must also serve the
        // intact videos; they get a duration of 5000.
        breakIt: (bed, id) =>
          bed.host.replyWith('videoDuration', (args) => {
            if (args['assetIdentifier'] === id)
              throw new PlatformException('IO_ERROR', 'Unreadable');
            return 5000;
          }),
        error: /PlatformException\(IO_ERROR, Unreadable/,
      },
    ])(
      '$name: that video is printed and left out, the others are stored',
      async ({ platform, breakIt, error }) => {
        const { host, db, progress, importAll } = await start(platform);
        // On iOS the name needs the "xqmv-" prefix, or the embedded metadata would not be read and
        // the broken JSON would go unnoticed.
        const fileName = platform === 'ios' ? 'xqmv-broken.mp4' : 'VID_broken.mp4';
        const before = await addClip(host, 'VID_a.mp4');
        const broken = await addClip(host, fileName);
        const after = await addClip(host, 'VID_b.mp4');
        // The listing is taken while the video is intact and replayed to the import, which
        // therefore still meets it after `breakIt`, even when its file has been deleted.
        const listed = await bed!.picker.listAllVideosInDevice();
        host.replyWith('listAllVideosInDevice', () => listed);
        await breakIt(bed!, broken);

        await importAll();

        expect(await storedIdentifiers(db)).toEqual(sorted([before, after]));
        const errors = printed().filter((line) => line.startsWith(importError));
        expect(errors).toHaveLength(1);
        expect(errors[0]).toMatch(error);
        // A failed video counts as finished too; otherwise the run would not reach 1.
        expect(progress).toEqual([1]);
      },
    );

    it('a video whose storing fails leaves nothing of it behind and is tried again by the next run', async () => {
      const { host, db, progress, importAll } = await start('ios');
      const before = await addClip(host, 'VID_before.mp4');
      const downloaded = await host.addGalleryVideo(
        galleryVideo({
          fileName: 'xqmv-segment-7.mp4',
          content: embedMetadata(
            sampleClip('clip-6.mp4'),
            embeddedJson({ videoUuid: 'video-7', labels: ['Footwork'] }),
          ),
        }),
      );
      const after = await addClip(host, 'VID_after.mp4');
      // The video row and its labels are written before the file's row, which the disk refuses.
      await db.execute(
        `CREATE TRIGGER refuse_file BEFORE INSERT ON video_asset WHEN NEW.asset_identifier = '${downloaded}' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
      );

      await importAll();

      expect(await storedIdentifiers(db)).toEqual(sorted([before, after]));
      // Looks in `video` directly, as the join in `storedVideos` would hide a row without a file.
      // No other clip here carries labels, so empty label tables show that those writes were
      // undone together with the video.
      expect(await db.rawQuery("SELECT * FROM video WHERE video_uuid = 'video-7'")).toEqual([]);
      expect(await db.rawQuery('SELECT * FROM label')).toEqual([]);
      expect(await db.rawQuery('SELECT * FROM video_label_link')).toEqual([]);
      expect(printed().filter((line) => line.startsWith(importError))).toEqual([
        expect.stringContaining('disk I/O error'),
      ]);
      expect(progress).toEqual([1]);

      await db.execute('DROP TRIGGER refuse_file');
      progress.length = 0;
      await importAll();

      expect(await storedIdentifiers(db)).toEqual(sorted([before, after, downloaded]));
      expect(await storedVideos(db)).toContainEqual(
        expect.objectContaining({ asset_identifier: downloaded, video_uuid: 'video-7' }),
      );
      // Just the video that failed before was new to this run, and its single completion gives the
      // one report.
      expect(progress).toEqual([1]);
    });

    it.each([
      {
        name: 'the gallery',
        breakIt: (bed: VideoPickerTestBed) =>
          bed.host.replyWith('listAllVideosInDevice', () => {
            throw new PlatformException('PERMISSION_DENIED', 'No access to the photo library');
          }),
        // A null reply takes the override away, so the host lists its gallery again.
        repair: (bed: VideoPickerTestBed) => bed.host.replyWith('listAllVideosInDevice', null),
        error: /No access to the photo library/,
      },
      {
        name: 'the store',
        // Renaming the table makes the queries on it fail and keeps its contents, so renaming it
        // back is a full repair.
        breakIt: (_bed: VideoPickerTestBed, db: Database) =>
          db.execute('ALTER TABLE video_asset RENAME TO video_asset_away'),
        repair: (_bed: VideoPickerTestBed, db: Database) =>
          db.execute('ALTER TABLE video_asset_away RENAME TO video_asset'),
        error: /no such table: video_asset/,
      },
    ])(
      'a failure to list $name fails the start, reports nothing and frees the guard',
      async ({ breakIt, repair, error }) => {
        const { host, db, progress, importAll } = await start('android');
        const ids = await addClips(host, 2);
        await breakIt(bed!, db);

        await expect(importAll()).rejects.toThrow(error);
        expect(progress).toEqual([]);

        // Comes before the next check because `storedIdentifiers` itself queries `video_asset`,
        // which is missing until then in the second case.
        await repair(bed!, db);
        expect(await storedIdentifiers(db)).toEqual([]);
        // If the failed start had kept the guard, this one would complete at once and store
        // nothing.
        await importAll();
        expect(await storedIdentifiers(db)).toEqual(sorted(ids));
        expect(progress).toEqual([1]);
      },
    );
  });
});
