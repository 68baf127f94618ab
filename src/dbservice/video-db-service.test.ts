/*
 * Exercises the reading side of VideoDbService: which videos are listed, in what order, how they
 * are counted by day, and what is read for a single video. Tests seed videos, describe a selection
 * with a VideoFilterBuilder and compare the ids that come back; a few look at the statement and
 * arguments from libraryQuery directly. Limits, day counts and time bounds all rest on the same
 * order, so the tests compare partial lists with slices of the whole one. The last group derives a
 * compression status from upload and download rows that it inserts itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DanceStyle } from '../business/dance-style';
import { DanceStyleHelper } from '../business/dance-style-helper';
import { Label } from '../business/label';
import { VideoCompressionStatus } from '../business/video-compression-status';
import { VideoFilterBuilder } from '../business/video-filter-builder';
import { VideoOrderBy } from '../business/video-order-by';
import type { Database } from '../platform/sqlite/sqlite';
import { localDayEnd } from '../business/local-days';
import { captureConsole } from '../../test/console-capture';
import { seedVideo, type SeedVideo } from '../../test/library-fixture';
import { useTestStore } from '../../test/videos-db';
import { DanceStyleDbService } from './dance-style-db-service';
import { VideoDbService, libraryQuery } from './video-db-service';
import { VideoHistoryDbService } from './video-history-db-service';
import { ManualClock } from '../../test/manual-clock';

/**
 * The ids must match the stored styles. There salsaOn2 and cubanSalsa belong under salsa, and
 * bachataSensual under bachata, while kizomba has no sub-styles; the filter tests depend on these
 * relations.
 */
const salsa = 1;
const salsaOn2 = 102;
const cubanSalsa = 103;
const bachata = 2;
const bachataSensual = 201;
const kizomba = 3;

describe('VideoDbService queries', () => {
  const openStore = useTestStore();
  // Shared by all tests of the group, since none of them moves it.
  const clock = new ManualClock(new Date(2026, 5, 20, 12));
  let db: Database;
  let helper: DanceStyleHelper;
  let service: VideoDbService;

  beforeEach(async () => {
    db = await openStore();
    helper = new DanceStyleHelper(await new DanceStyleDbService(db).selectAllDanceStyles());
    // The callback does nothing because these tests call no method that edits a video.
    service = new VideoDbService(db, helper, new VideoHistoryDbService(db, clock), () => {}, clock);
  });

  /** Seeds the videos in order; returns their ids. */
  async function seed(...videos: SeedVideo[]): Promise<number[]> {
    const ids: number[] = [];
    // Seeding one at a time keeps the ids in the order of the arguments, so tests can take them
    // apart by position.
    for (const video of videos) ids.push((await seedVideo(db, video)).videoId);
    return ids;
  }

  function filter(set: Partial<VideoFilterBuilder> = {}): VideoFilterBuilder {
    // Assigning onto a real builder keeps the defaults of the fields a test leaves out, as well as
    // members such as clear and activeFiltersCount that a plain object would lack.
    return Object.assign(new VideoFilterBuilder(), set);
  }

  async function listed(f: VideoFilterBuilder = filter()): Promise<number[]> {
    // Filtering by labels prints a line, which is captured here to keep it out of the test output.
    // The ids are returned in the order of the listing.
    const console_ = captureConsole();
    try {
      return (await service.selectVideoPreviews(f)).map((preview) => preview.videoId);
    } finally {
      console_.restore();
    }
  }

  async function listedSorted(f?: VideoFilterBuilder): Promise<number[]> {
    // For tests that ask which videos are listed and not in what order. Without the comparison
    // function numbers would sort as text, putting 10 before 9.
    return (await listed(f)).sort((a, b) => a - b);
  }

  it('an empty library lists nothing and counts no classified video', async () => {
    expect(await service.selectVideoPreviews(filter())).toEqual([]);
    expect(await service.countClassifiedVideos()).toBe(0);
  });

  it('never lists GIFs nor videos of 3000 ms or less, also under a filter, but counts them', async () => {
    // The gaps skip the videos of 3000 and 2000 ms, and the last two GIFs get no name. The limit
    // is exclusive, so 3001 is listed; an unknown duration or GIF flag does not keep a video out.
    const [, d3001, dNull, , gif0, gifNull] = await seed(
      { duration: 3000, style: salsa },
      { duration: 3001, style: salsa },
      { duration: null, style: salsa },
      { duration: 2000, style: salsa },
      { gif: 0, style: salsa },
      { gif: null },
      { gif: 1, style: salsa },
      { gif: 1, duration: null },
    );
    expect(await listedSorted()).toEqual([d3001, dNull, gif0, gifNull]);
    // gifNull is missing here because it was seeded without a style, not because of its unknown
    // GIF flag.
    expect(await listedSorted(filter({ danceStyle: helper.findFromDanceStyleId(salsa) }))).toEqual([
      d3001,
      dNull,
      gif0,
    ]);
    // Six of the eight videos have a style: the four with salsa and no GIF value, the one with gif
    // 0 and one true GIF. Neither length nor GIF flag matters to this count.
    expect(await service.countClassifiedVideos()).toBe(6);
  });

  it('maps each row to a preview: its video, active file, music flag and creation time', async () => {
    const createdAt = new Date(2026, 2, 29, 23, 30);
    const [withFile, withoutFile, noMusic, otherMusic] = await seed(
      { music: 1, createdAt, files: [{ path: '/dcim/a.mp4' }] },
      { music: 1, createdAt, active: null },
      { music: 0, createdAt },
      { music: null, createdAt },
    );
    const previews = await service.selectVideoPreviews(filter());
    // All four share one creation time, so the previews are looked up by id and not by place in
    // the list.
    const byId = new Map(previews.map((p) => [p.videoId, p]));
    expect(byId.get(withFile!)).toMatchObject({ assetIdentifier: '/dcim/a.mp4', hasMusic: true });
    expect(byId.get(withFile!)?.createdAt).toEqual(createdAt);
    expect(byId.get(withoutFile!)).toMatchObject({ assetIdentifier: null, hasMusic: true });
    // A preview without an active file reports that the video is still downloading, so such videos
    // must stay in the listing.
    expect(byId.get(withoutFile!)?.isVideoDownloading()).toBe(true);
    // Both 0 and NULL become false in a preview. The difference survives only in the store, where
    // the music filter relies on it.
    expect(byId.get(noMusic!)?.hasMusic).toBe(false);
    expect(byId.get(otherMusic!)?.hasMusic).toBe(false);
  });

  describe('each filter alone', () => {
    // The it.each tables are built before beforeEach has run, when no ids exist yet. They name the
    // videos, and the tests look the ids up here.
    let ids: Record<string, number>;

    beforeEach(async () => {
      const [
        salsaVideo,
        salsaOn2Video,
        cubanVideo,
        bachataVideo,
        sensualVideo,
        kizombaVideo,
        noStyle,
      ] = await seed(
        { style: salsa, music: 1, likes: 5, labels: ['A', 'B'] },
        { style: salsaOn2, music: 0, likes: 3, labels: ['A'] },
        { style: cubanSalsa, music: null, likes: null, labels: ['B', 'C'] },
        { style: bachata, music: 1, likes: 2, labels: ['a', 'b'] },
        { style: bachataSensual, music: 0, likes: 4, labels: ['A', 'B', 'C'] },
        { style: kizomba, music: null, likes: 1 },
        { style: null, music: 1, likes: 3, labels: ['B'] },
      );
      ids = {
        salsaVideo: salsaVideo!,
        salsaOn2Video: salsaOn2Video!,
        cubanVideo: cubanVideo!,
        bachataVideo: bachataVideo!,
        sensualVideo: sensualVideo!,
        kizombaVideo: kizombaVideo!,
        noStyle: noStyle!,
      };
    });

    it.each([
      [
        'a top-level style lists it and its sub-styles',
        salsa,
        ['salsaVideo', 'salsaOn2Video', 'cubanVideo'],
      ],
      ['a sub-style lists only itself', salsaOn2, ['salsaOn2Video']],
      ['a top-level style without sub-styles', kizomba, ['kizombaVideo']],
      ['another top-level style', bachata, ['bachataVideo', 'sensualVideo']],
    ])('dance style: %s', async (_name, style, expected) => {
      const found = await listedSorted(filter({ danceStyle: helper.findFromDanceStyleId(style) }));
      // Both sides are sorted by number, since these cases check which videos pass and leave the
      // order to the tests further down.
      expect(found).toEqual(expected.map((name) => ids[name]).sort((a, b) => a! - b!));
    });

    // The Cuban and kizomba videos have NULL for music and appear in neither row: unknown is not
    // the same as without music.
    it.each([
      ['with music', true, ['salsaVideo', 'bachataVideo', 'noStyle']],
      ['without music lists 0, not NULL', false, ['salsaOn2Video', 'sensualVideo']],
    ])('music: %s', async (_name, hasMusic, expected) => {
      expect(await listedSorted(filter({ hasMusic }))).toEqual(
        expected.map((name) => ids[name]).sort((a, b) => a! - b!),
      );
    });

    // The bound is inclusive: 3 lets through likes of 5, 3, 4 and 3. The Cuban video has NULL
    // likes and stays out even at 1.
    it.each([
      [3, ['salsaVideo', 'salsaOn2Video', 'sensualVideo', 'noStyle']],
      [5, ['salsaVideo']],
      [
        1,
        ['salsaVideo', 'salsaOn2Video', 'bachataVideo', 'sensualVideo', 'kizombaVideo', 'noStyle'],
      ],
    ])('likes at least %i, never videos without likes', async (likes, expected) => {
      expect(await listedSorted(filter({ likes }))).toEqual(
        expected.map((name) => ids[name]).sort((a, b) => a! - b!),
      );
    });

    // A video must carry all the labels asked for; more are allowed, so A, B and C passes for A
    // and B. Repeated labels have to be merged first: with A twice, a count of 2 could not be
    // reached by a video linked to A once.
    it.each([
      ['[A, B] needs both', ['A', 'B'], ['salsaVideo', 'sensualVideo']],
      ['[A]', ['A'], ['salsaVideo', 'salsaOn2Video', 'sensualVideo']],
      ['[a] is case-sensitive', ['a'], ['bachataVideo']],
      ['[A, A] matches as [A]', ['A', 'A'], ['salsaVideo', 'salsaOn2Video', 'sensualVideo']],
      ['[C, B, A] in any order', ['C', 'B', 'A'], ['sensualVideo']],
      ['[Z] names no stored label', ['Z'], []],
      ['[A, Z] needs Z too', ['A', 'Z'], []],
    ])('labels %s', async (_name, labels, expected) => {
      const f = filter({ labels: labels.map((text) => new Label(text)) });
      expect(await listedSorted(f)).toEqual(
        expected.map((name) => ids[name]).sort((a, b) => a! - b!),
      );
    });

    it('all four combined list only the videos that pass each of them', async () => {
      // Traced through the seeds, salsa with its sub-styles leaves three videos, and music leaves
      // only salsaVideo, which has 5 likes and label B.
      const f = filter({
        danceStyle: helper.findFromDanceStyleId(salsa),
        hasMusic: true,
        likes: 4,
        labels: [new Label('B')],
      });
      expect(await listed(f)).toEqual([ids['salsaVideo']]);
      // The same builder is changed and used again. salsaOn2Video now passes style, music and
      // likes but lacks B, so nothing is listed until the label becomes A.
      f.likes = 3;
      f.hasMusic = false;
      expect(await listed(f)).toEqual([]);
      f.labels = [new Label('A')];
      expect(await listed(f)).toEqual([ids['salsaOn2Video']]);
    });

    it('a style with labels: the bachata videos labelled A and B', async () => {
      const f = filter({
        danceStyle: helper.findFromDanceStyleId(bachata),
        labels: [new Label('A'), new Label('B')],
      });
      // bachataVideo has the lower-case labels a and b, so it passes the style but not the labels.
      expect(await listed(f)).toEqual([ids['sensualVideo']]);
    });
  });

  it('binds a label text that looks like SQL as plain text', async () => {
    // Put into the statement as text, the quote would end the string and the rest would become a
    // condition that holds for any row. Bound as a value, it matches just the label with this
    // exact text.
    const text = "x') OR 1=1 --";
    const [tagged] = await seed({ labels: [text] }, { labels: ['x'] });
    expect(await listed(filter({ labels: [new Label(text)] }))).toEqual([tagged]);
  });

  it('prints the labels it filters by', async () => {
    const console_ = captureConsole();
    try {
      await service.selectVideoPreviews(filter({ labels: [new Label('A'), new Label('B')] }));
      await service.selectVideoPreviews(filter());
      // Two queries but one line: a filter without labels prints nothing.
      expect(console_.lines).toEqual(['labels: [Label(A), Label(B)]']);
    } finally {
      console_.restore();
    }
  });

  it('lists each video once, whatever its upload, download and label rows', async () => {
    // The first video gets two labels, three upload rows and two download rows. Joining all of
    // them directly would repeat it 3 x 2 x 2 = 12 times, so the listing must not multiply by
    // related rows.
    const [video, other] = await seed({ labels: ['A', 'B'], style: salsa }, {});
    for (const [segment, makePublic, start, end] of [
      ['s1', 0, 0.0, 1.0],
      ['s2', 0, 0.0, 0.5],
      ['s3', 1, 0.0, 1.0],
    ] as const) {
      await db.execute(
        'INSERT INTO upload_request (video_id, video_segment_uuid, make_public, encoding_format, video_start, video_end) VALUES (?, ?, ?, 0, ?, ?)',
        [video!, segment, makePublic, start, end],
      );
    }
    for (let i = 0; i < 2; i++) {
      await db.execute(
        'INSERT INTO private_video_download_request (video_id, created_at) VALUES (?, 1)',
        [video!],
      );
    }
    expect(await listedSorted()).toEqual([video, other]);
    expect(await listed(filter({ labels: [new Label('A'), new Label('B')] }))).toEqual([video]);
    expect(await listed(filter({ danceStyle: helper.findFromDanceStyleId(salsa) }))).toEqual([
      video,
    ]);
  });

  describe('sort orders', () => {
    let ids: number[];

    beforeEach(async () => {
      // Values repeat on purpose: videos 2 and 3 share a creation time, 2 and 4 a view count, 3
      // and 4 a file size. The second sort key is thereby put to use.
      ids = await seed(
        {
          createdAt: new Date(2026, 5, 10),
          likes: 2,
          viewCount: 5,
          files: [{ path: '/1', size: 300 }],
        },
        {
          createdAt: new Date(2026, 5, 12),
          likes: 5,
          viewCount: 1,
          files: [{ path: '/2', size: 100 }],
        },
        {
          createdAt: new Date(2026, 5, 12),
          likes: 1,
          viewCount: 3,
          files: [{ path: '/3', size: 500 }],
        },
        {
          createdAt: new Date(2026, 5, 11),
          likes: null,
          viewCount: 1,
          files: [{ path: '/4', size: 500 }],
        },
      );
    });

    it.each([
      // Newest first; equal times by likes, most first.
      [VideoOrderBy.mostRecent, [2, 3, 4, 1]],
      // Fewest views first; equal views newest first.
      [VideoOrderBy.mostViewed, [2, 4, 3, 1]],
      // Most likes first; NULL likes last.
      [VideoOrderBy.mostLiked, [2, 1, 3, 4]],
      // Oldest first; equal times by likes, most first.
      [VideoOrderBy.oldest, [1, 4, 2, 3]],
      // Largest file first; equal sizes by likes (NULL last).
      [VideoOrderBy.largest, [3, 4, 1, 2]],
    ])('order %s', async (orderBy, expected) => {
      // The expected numbers are positions counted from 1, hence the subtraction. For the largest
      // file first, videos 3 and 4 tie at 500 and 3 leads with 1 like against NULL; sizes 300 and
      // 100 follow.
      expect(await listed(filter({ orderBy }))).toEqual(expected.map((n) => ids[n - 1]));
    });

    it.each([
      VideoOrderBy.mostRecent,
      VideoOrderBy.mostViewed,
      VideoOrderBy.mostLiked,
      VideoOrderBy.oldest,
      VideoOrderBy.largest,
    ])(
      'with a limit, order %s gives the start of the whole list, equal keys included',
      async (orderBy) => {
        // Copies of the first video: equal in every sort key but the id.
        await seed(
          ...[5, 6, 7].map(() => ({
            createdAt: new Date(2026, 5, 10),
            likes: 2,
            viewCount: 5,
            files: [{ path: `/copy-${Math.random()}`, size: 300 }],
          })),
        );
        // The library now has seven videos, four of them equal in date, likes, views and size. In
        // each order at least one of the limits cuts through that group, so without a final
        // tie-breaker a limited query could pick other videos than the whole list shows there.
        const f = filter({ orderBy });
        const whole = await listed(f);
        // 9 exceeds the seven videos; both the query and slice then give the whole list.
        for (const limit of [1, 3, 5, 7, 9]) {
          const first = (await service.selectVideoPreviews(f, limit)).map((p) => p.videoId);
          expect(first).toEqual(whole.slice(0, limit));
        }
      },
    );
  });

  describe('by days', () => {
    // Months count from zero, so 9 is October and 2 is March. The times are local.
    const at = (month: number, day: number, hour: number, minute = 0) =>
      new Date(2026, month, day, hour, minute);
    // Around the clock changes of 2026 (29 March, 25 October) and midnights on both sides.
    const times = [
      at(9, 26, 0, 10),
      at(9, 25, 23, 50),
      at(9, 25, 2, 30),
      at(9, 25, 0, 5),
      at(9, 24, 23, 59),
      at(2, 29, 3, 0),
      at(2, 29, 0, 30),
      at(2, 28, 23, 30),
    ];

    it('counts the listed videos of each local day, newest day first, across clock changes', async () => {
      await seed(
        ...times.map((createdAt) => ({ createdAt })),
        { createdAt: at(9, 25, 12), duration: 3000 },
        { createdAt: at(2, 28, 12), gif: 1 as const },
      );
      // The 3000 ms video and the GIF fall on days that also have listed videos, so counting them
      // would show up as 4 and 2 in place of 3 and 1.
      const days = await service.selectVideoPreviewDays(filter());
      // 25 October holds 23:50, 2:30 and 0:05. Where the clocks change that day it lasts 25 hours,
      // so days must be found by local date; steps of 24 hours would drift off midnight.
      expect(days.map((d) => [d.day, d.count])).toEqual([
        [at(9, 26, 0), 1],
        [at(9, 25, 0), 3],
        [at(9, 24, 0), 1],
        [at(2, 29, 0), 2],
        [at(2, 28, 0), 1],
      ]);
    });

    it('counts only what a filter lets through, and nothing in an empty library', async () => {
      expect(await service.selectVideoPreviewDays(filter())).toEqual([]);
      // Days without a clock change between them.
      await seed(
        { createdAt: at(9, 22, 0, 30), likes: 3 },
        { createdAt: at(9, 22, 11), likes: 1 },
        { createdAt: at(9, 21, 23, 30), likes: 3 },
        { createdAt: at(9, 20, 10), likes: 1 },
      );
      // With at least 2 likes, one of the two videos of 22 October remains and the one of 21
      // October. 20 October has no match left and is absent, not listed with a count of 0.
      const days = await service.selectVideoPreviewDays(filter({ likes: 2 }));
      expect(days.map((d) => [d.day, d.count])).toEqual([
        [at(9, 22, 0), 1],
        [at(9, 21, 0), 1],
      ]);
    });

    it('windows that start at the end of a day and hold whole days make up the whole list', async () => {
      // Equal creation times across a day's end, and days of one to three videos.
      await seed(
        ...times.flatMap((createdAt, i) =>
          Array.from({ length: 1 + (i % 3) }, (_, k) => ({ createdAt, likes: k })),
        ),
      );
      // The eight times get 1, 2, 3, 1, 2, 3, 1 and 2 videos, 15 in all. By day, newest first,
      // that makes 1, 6, 2, 4 and 2.
      const whole = await listed();
      const days = await service.selectVideoPreviewDays(filter());
      const windowed: number[] = [];
      // Takes two days at a time, giving windows of 1 + 6 = 7, 2 + 4 = 6 and finally 2 videos,
      // since the fifth day stands alone.
      for (let first = 0; first < days.length; first += 2) {
        const shown = days.slice(first, first + 2);
        // The first window has no upper bound. Later ones begin at the end of their newest day, so
        // videos of the days already shown are passed over without an offset.
        const before = first === 0 ? null : localDayEnd(shown[0]!.day);
        // The limit comes from the day counts, so these must follow the same rules as the listing.
        // A count too low would drop videos of the window's last day, and one too high would pull
        // in videos that the next window lists again.
        const limit = shown.reduce((sum, d) => sum + d.count, 0);
        const window = await service.selectVideoPreviews(filter(), limit, before);
        windowed.push(...window.map((p) => p.videoId));
      }
      expect(windowed).toEqual(whole);
    });
  });

  describe('the statement', () => {
    it('has no AND part without filters, and one ? per distinct label', () => {
      const plain = libraryQuery(filter());
      // The GIF condition must be followed directly by the ordering, which shows that no filter
      // condition was added after it.
      expect(plain.sql).toMatch(
        /\(v\.is_gif IS NULL OR v\.is_gif <> 1\) ORDER BY v\.created_at DESC/,
      );
      expect(plain.args).toEqual([]);
      const labelled = libraryQuery(
        filter({ labels: ['A', 'B', 'A', 'C'].map((text) => new Label(text)) }),
      );
      // The second A is merged. After the three texts comes their number, 3, which is how many of
      // the labels a video has to match.
      expect(labelled.args).toEqual(['A', 'B', 'C', 3]);
      // Splitting gives one piece more than there are question marks. Four marks for four
      // arguments keeps the binding from running short or over.
      expect(labelled.sql.split('?').length - 1).toBe(labelled.args.length);
    });

    it('binds every value of a full filter in order; after clear it is a new builder again', () => {
      const f = filter({
        danceStyle: helper.findFromDanceStyleId(salsa),
        hasMusic: false,
        likes: 2,
        labels: [new Label('A')],
        orderBy: VideoOrderBy.oldest,
      });
      // The sort order is set as well but is not counted as a filter.
      expect(f.activeFiltersCount).toBe(4);
      const full = libraryQuery(f);
      // The arguments follow the marks in the statement: the style id twice, 0 for music false, 2
      // for likes, the label and the number of labels. Moving a condition without moving its
      // argument would bind values to the wrong place.
      expect(full.args).toEqual([salsa, salsa, 0, 2, 'A', 1]);
      expect(full.sql.split('?').length - 1).toBe(full.args.length);
      f.clear();
      expect(f.activeFiltersCount).toBe(0);
      // clear removes the filters but keeps the chosen order, so the order has to be reset by hand
      // before the builder equals a new one.
      expect(f.orderBy).toBe(VideoOrderBy.oldest);
      f.orderBy = VideoOrderBy.mostRecent;
      expect(libraryQuery(f)).toEqual(libraryQuery(new VideoFilterBuilder()));
    });

    // Music false is an active filter, so the count must test for absence and not for truth. An
    // empty label list restricts nothing and is not counted.
    it.each([
      ['nothing', {}, 0],
      ['a style', { danceStyle: new DanceStyle(salsa, 'Salsa', null) }, 1],
      ['music false', { hasMusic: false }, 1],
      ['likes', { likes: 1 }, 1],
      ['an empty label list', { labels: [] }, 0],
      ['a label', { labels: [new Label('A')] }, 1],
      ['music and likes', { hasMusic: true, likes: 1 }, 2],
    ])('counts %s as %i active filters', (_name, set, count) => {
      expect(filter(set as Partial<VideoFilterBuilder>).activeFiltersCount).toBe(count);
    });
  });

  describe('one video', () => {
    it('reads the video with its labels, style, music flag, location, uuid and times', async () => {
      const createdAt = new Date(2026, 5, 1, 9, 15);
      const lastViewedAt = new Date(2026, 5, 2, 20);
      // The two labels differ only by case and must both survive. The flag 0 must be read as false
      // and not as absent, which the listing's previews could not show.
      const { videoId, assetIds } = await seedVideo(db, {
        style: bachataSensual,
        music: 0,
        likes: 4,
        labels: ['Salsa', 'salsa'],
        latitude: 53.35,
        longitude: -6.26,
        uuid: 'e2b0-uuid',
        createdAt,
        lastViewedAt,
        files: [{ path: '/dcim/v.mp4', size: 4096 }],
      });
      const video = await service.selectVideoByVideoId(videoId);
      expect(video).not.toBeNull();
      expect(video!.videoId).toBe(videoId);
      expect(video!.videoAsset).toEqual({
        videoAssetId: assetIds[0],
        assetIdentifier: '/dcim/v.mp4',
        fileSize: 4096,
      });
      expect(video!.danceStyle?.danceStyleId).toBe(bachataSensual);
      expect(video!.hasMusic).toBe(false);
      expect(video!.likes).toBe(4);
      // Sorted before comparing, as this test does not fix the order of labels; capitals come
      // first in the default sort.
      expect(video!.labels.map((l) => l.label).sort()).toEqual(['Salsa', 'salsa']);
      expect(video!.location).toMatchObject({ latitude: 53.35, longitude: -6.26 });
      expect(video!.videoUuid?.uuid).toBe('e2b0-uuid');
      expect(video!.createdAt).toEqual(createdAt);
      expect(video!.lastViewedAt).toEqual(lastViewedAt);
    });

    it('finds no video for an unknown id nor for one without an active file', async () => {
      const [withoutFile] = await seed({ active: null });
      expect(await service.selectVideoByVideoId(withoutFile!)).toBeNull();
      expect(await service.selectVideoByVideoId(999)).toBeNull();
      // The same missing video gives null from selectVideoByVideoId but an error from the builder
      // method, so callers of the latter need not test for null but must expect a rejection.
      await expect(service.videoBuilderFromVideoId(withoutFile!)).rejects.toThrow(
        `No video with an active file for video_id: ${withoutFile}`,
      );
    });

    it('fails to read a video whose dance style the list does not hold', async () => {
      const [video] = await seed({ style: salsaOn2 });
      // An empty helper stands for a style list that lacks the stored id. Reading fails in that
      // case; returning no style instead could let a later save clear the stored one.
      const narrow = new VideoDbService(
        db,
        new DanceStyleHelper([]),
        new VideoHistoryDbService(db, clock),
        () => {},
        clock,
      );
      await expect(narrow.selectVideoByVideoId(video!)).rejects.toThrow(
        `Dance style id not found: ${salsaOn2}`,
      );
      await expect(narrow.videoBuilderFromVideoId(video!)).rejects.toThrow(
        'Dance style id not found',
      );
    });

    // The encoded copy is both larger and active, so neither size nor the active file can be what
    // picks the original; the place among the video's files does.
    it('the original file is the first one, also when the encoded copy is larger and active', async () => {
      const { videoId, assetIds } = await seedVideo(db, {
        files: [
          { path: '/dcim/original.mp4', size: 1000 },
          { path: '/Vantiro/encoded.mp4', size: 5000 },
        ],
        active: 1,
      });
      const builder = await service.videoBuilderFromVideoId(videoId);
      expect(builder.videoAsset.videoAssetId).toBe(assetIds[1]);
      expect(builder.originalVideoAsset?.videoAssetId).toBe(assetIds[0]);
      expect(builder.videoAssetsCount).toBe(2);
      expect(builder.isOriginalVideoAssetFileActive).toBe(false);
    });

    it('counts only the files on the phone, and still finds the original when none is', async () => {
      const { videoId, assetIds } = await seedVideo(db, {
        files: [
          { path: '/a', size: 10, onDevice: 0 },
          { path: '/b', size: 20, onDevice: 0 },
        ],
      });
      expect(await service.videoAssetsCountForVideo(videoId)).toBe(0);
      // The count looks at presence on the phone, but the original is found regardless of it. An
      // unknown video gives null and 0, not an error.
      expect((await service.selectOriginalVideoAssetForVideoId({ videoId }))?.videoAssetId).toBe(
        assetIds[0],
      );
      expect(await service.selectOriginalVideoAssetForVideoId({ videoId: 999 })).toBeNull();
      expect(await service.videoAssetsCountForVideo(999)).toBe(0);
    });
  });

  describe('getVideoCompressionStatus', () => {
    // The defaults describe a private, unfinished request for the whole video, from 0.0 to 1.0, so
    // a case states only what differs. With ?? an explicit 0 is kept.
    async function request(
      videoId: number,
      fields: { makePublic?: 0 | 1; start?: number; end?: number; success?: number },
    ) {
      // The random part gives the requests distinct segment ids without the cases having to supply
      // them.
      await db.execute(
        'INSERT INTO upload_request (video_id, video_segment_uuid, make_public, encoding_format, video_start, video_end, upload_success) VALUES (?, ?, ?, 0, ?, ?, ?)',
        [
          videoId,
          `seg-${Math.random()}`,
          fields.makePublic ?? 0,
          fields.start ?? 0.0,
          fields.end ?? 1.0,
          fields.success ?? 0,
        ],
      );
    }

    // A null downloadedAt stands for a download that was requested but has not finished.
    async function download(videoId: number, downloadedAt: number | null) {
      await db.execute(
        'INSERT INTO private_video_download_request (video_id, created_at, downloaded_at) VALUES (?, 1, ?)',
        [videoId, downloadedAt],
      );
    }

    // A finished download outranks a pending upload, while an unfinished download leaves the
    // upload's status as it is. A segment from 0.25 to 0.5 or a public request does not count,
    // even when successful. The arranging steps are functions because the video id does not exist
    // when the table is built.
    it.each([
      ['no request', async () => {}, VideoCompressionStatus.none],
      [
        'a pending private request',
        async (id: number) => request(id, { success: 0 }),
        VideoCompressionStatus.uploading,
      ],
      [
        'a successful private request',
        async (id: number) => request(id, { success: 1 }),
        VideoCompressionStatus.uploaded,
      ],
      [
        'a downloaded copy of a pending request',
        async (id: number) => {
          await request(id, { success: 0 });
          await download(id, 5);
        },
        VideoCompressionStatus.downloaded,
      ],
      [
        'a pending download of a successful request',
        async (id: number) => {
          await request(id, { success: 1 });
          await download(id, null);
        },
        VideoCompressionStatus.uploaded,
      ],
      [
        'only a private segment',
        async (id: number) => request(id, { start: 0.25, end: 0.5, success: 1 }),
        VideoCompressionStatus.none,
      ],
      [
        'only a public request',
        async (id: number) => request(id, { makePublic: 1, success: 1 }),
        VideoCompressionStatus.none,
      ],
    ])('%s gives %s', async (_name, arrange, status) => {
      const [video] = await seed({});
      await arrange(video!);
      // The range asked for equals the default range in request, which is why the cases without
      // their own start and end are found.
      expect(await service.getVideoCompressionStatus(video!, 0.0, 1.0)).toBe(status);
    });
  });
});
