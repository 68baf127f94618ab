/*
 * Tests the library screen by rendering it over a real store and checking both what the page shows
 * and what the store then holds. `openScreen` seeds the videos, builds the services on that store,
 * renders the view and hands back the state object, so a test can click in the page or call the
 * state's callbacks directly. Queries and saves are held, failed or counted by replacing a method,
 * with the real one called behind it. After a step that starts asynchronous work, `settle` has to
 * run before its result can be checked. The console capture is shared by the file, started by
 * `openScreen` and ended after each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../test/console-capture';
import { seedVideo, type SeedVideo } from '../../../test/library-fixture';
import { reportedErrors } from '../../../test/reported-errors';
import { renderOnPage } from '../../../test/render-on-page';
import { useTestStore as freshTestStore } from '../../../test/videos-db';
import { BroadcastStream } from '../../business/broadcast-stream';
import { DanceStyleHelper } from '../../business/dance-style-helper';
import { Label } from '../../business/label';
import type { LocalVideoPreview } from '../../business/local-video-preview';
import { DownloadedEvent, type VideoEvent } from '../../business/video-event';
import { VideoIdentifier } from '../../business/video-identifier';
import type { VideoFilterBuilder } from '../../business/video-filter-builder';
import type { VideoPreview } from '../../business/video-preview';
import { DanceStyleDbService } from '../../dbservice/dance-style-db-service';
import { LabelDbService } from '../../dbservice/label-db-service';
import { VideoDbService } from '../../dbservice/video-db-service';
import { VideoHistoryDbService } from '../../dbservice/video-history-db-service';
import { RecordingAnalytics } from '../../platform/device/analytics';
import type { StackNavigator } from '../../navigation/stack-navigator';
import type { Database } from '../../platform/sqlite/sqlite';
import { VideoEventController } from '../../service/video-event-controller';
import { setupAppTheme } from '../app-theme';
import { firstScreenVideos } from './find-videos-results';
import {
  FindVideosWidgetState,
  FindVideosWidgetView,
  type FindVideosWidgetProps,
} from './find-videos-widget';
import { installMatchMedia } from '../../../test/jsdom-match-media';
import { ManualClock } from '../../../test/manual-clock';

// The dance styles of the schema's seed: Salsa 1 (with Salsa On1 101), Bachata 2, Kizomba 3.
const salsa = 1;
const bachata = 2;

beforeAll(() => {
  setupAppTheme();
  installMatchMedia();
});

// Captured from the screen's start on (opening the store captures and restores on its own).
let console_: ReturnType<typeof captureConsole> | null = null;
/**
 * Reads the capture at the time of the call, because each screen sets a new one; before a screen
 * is opened it gives an empty list.
 */
const lines = () => console_?.lines ?? [];
// The screen is unmounted before the console is restored, so that lines it logs while it goes away
// still land in the capture.
afterEach(() => {
  cleanup();
  console_?.restore();
  console_ = null;
});

const store = freshTestStore();
/**
 * Months count from 0, so "now" is 10 June 2026 at 18:00 local time, the same day as the videos
 * that `openScreen` dates by default.
 */
const clock = new ManualClock(new Date(2026, 5, 10, 18));

/**
 * `ids` are in the order the videos were seeded, while `previews` gives the list in the screen's
 * order, newest first. `previews` is a function so that a test reads the list as it is at that
 * moment.
 */
interface Screen {
  state: FindVideosWidgetState;
  database: Database;
  videoDbService: VideoDbService;
  analytics: RecordingAnalytics;
  bus: VideoEventController;
  ids: number[];
  previews: () => LocalVideoPreview[];
  refreshes: { count: number };
  navigator: StackNavigator;
}

interface ScreenOptions {
  skipTutorial?: boolean;
  /** Changes the library query, e.g. to hold it or fail it. */
  query?: (
    filter: VideoFilterBuilder,
    real: () => Promise<VideoPreview[]>,
    limit: number | null,
    createdBefore: Date | null,
  ) => Promise<VideoPreview[]>;
}

/** The library screen over a fresh store holding `videos`, made the way the App makes it. */
async function openScreen(videos: SeedVideo[], options: ScreenOptions = {}): Promise<Screen> {
  const database = await store();
  const ids: number[] = [];
  // Videos are seeded one after the other, a minute apart from 12:00, unless the video brings its
  // own `createdAt`, which wins because it is spread last. Four plain videos get 12:00 to 12:03,
  // so the screen lists them as indexes 3, 2, 1, 0.
  for (const [i, video] of videos.entries()) {
    ids.push(
      (await seedVideo(database, { createdAt: new Date(2026, 5, 10, 12, i), ...video })).videoId,
    );
  }
  const danceStyleHelper = new DanceStyleHelper(
    await new DanceStyleDbService(database).selectAllDanceStyles(),
  );
  const videoDbService = new VideoDbService(
    database,
    danceStyleHelper,
    new VideoHistoryDbService(database, clock),
    () => {},
    clock,
  );
  const analytics = new RecordingAnalytics();
  const bus = new VideoEventController(new BroadcastStream<VideoEvent>());
  const refreshes = { count: 0 };
  const widget: FindVideosWidgetProps = {
    videoDbService,
    videoEventController: bus,
    danceStyleHelper,
    labelDbService: new LabelDbService(database),
    // Does nothing, so that what the screen shows comes from its own start and not from the hook.
    afterFirstLayout: async () => {},
    onRefresh: async () => void refreshes.count++,
    analytics,
    skipTutorial: options.skipTutorial ?? false,
    videoPicker: { getVideoThumbnail: async () => null },
    clock,
  };
  // Assigned inside `createState`, which runs during the render below; it must not be read before
  // `renderOnPage` has returned.
  let state!: FindVideosWidgetState;
  const query = options.query;
  // Started after the store is open, because opening it captures and restores the console itself;
  // a capture begun earlier would be mixed up with that one.
  console_ = captureConsole();
  const { navigator } = renderOnPage(
    <FindVideosWidgetView
      widget={widget}
      createState={(w) => {
        state = new FindVideosWidgetState(w, { filtersShown: true, isInSelectionMode: false });
        // The replacement goes in before the view gets the state, so the first query passes
        // through it too. `real` is bound before the method is replaced; looked up later, it would
        // call the replacement again without end.
        if (query) {
          const real = state.getVideoPreviewForFilters.bind(state);
          state.getVideoPreviewForFilters = (filter, limit = null, createdBefore = null) =>
            query(filter, () => real(filter, limit, createdBefore), limit, createdBefore);
        }
        return state;
      }}
    />,
  );
  // The first query may still be held by `options.query` at this point; settling then ends with
  // the screen as it looks while it waits.
  await settle();
  return {
    state,
    database,
    videoDbService,
    analytics,
    bus,
    ids,
    // The cast gives the tests `videoId`, which they use to tell the previews apart.
    previews: () => state.lastVideoPreviews as LocalVideoPreview[],
    refreshes,
    navigator,
  };
}

/** Lets the store answer and the screen redraw. */
async function settle(): Promise<void> {
  // One answer can lead to a redraw that starts the next read, so a single turn is not enough.
  // Five rounds of 5 ms of real time, each within `act`, let such a chain run out; a promise that
  // a test holds back stays pending, and settling does not wait for it.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
}

/**
 * Gives bulk edit, selection mode and the selected ids as one list, in that order, so that a test
 * can compare the three together.
 */
const selectionOf = (state: FindVideosWidgetState) => {
  const { isInEditMode, isInSelectionMode, videoPreviews } = state.videoSelectionNotifier.value;
  return [
    isInEditMode,
    isInSelectionMode,
    videoPreviews.map((p) => (p as LocalVideoPreview).videoId),
  ];
};

const title = () => document.querySelector('ion-title')!;
/**
 * Asks the document anew on each call, so that a test never keeps an element that a redraw has
 * replaced.
 */
const panel = () => document.querySelector<HTMLElement>('.vantiro-find-videos-panel')!;
const tab = (name: string) => screen.getByRole('tab', { name });

/**
 * The tab has to be opened first, as the button is looked for in the panel. Choosing a button that
 * is already chosen takes the choice back, which the filter tests use to clear a filter.
 */
async function choose(tabName: string, button: string): Promise<void> {
  fireEvent.click(tab(tabName));
  fireEvent.click(within(panel()).getByRole('button', { name: button }));
  await settle();
}

/**
 * Reads the tables directly rather than through the service, so a test sees what was really saved
 * and not what the screen believes.
 */
async function storedVideo(database: Database, videoId: number) {
  const [row] = await database.rawQuery(
    'SELECT dance_style_id, likes, has_music FROM video WHERE video_id = ?',
    [videoId],
  );
  // Ordered by name, so that the result can be compared as a list whatever the order in which the
  // labels were added.
  const labels = await database.rawQuery(
    'SELECT label_name FROM label AS l INNER JOIN video_label_link AS k ON k.label_id = l.label_id WHERE k.video_id = ? ORDER BY label_name',
    [videoId],
  );
  return { ...row, labels: labels.map((l) => l['label_name']) };
}

describe('the first run', () => {
  it('shows the tutorial, no tab bar and a closed panel while no video has a dance style', async () => {
    // Neither video has a style, so the classified count is 0, and that is what brings up the
    // tutorial instead of the library.
    const { state } = await openScreen([{}, {}]);
    expect(screen.getByText('Vantiro helps you organize your dance videos')).toBeInTheDocument();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(panel().style.height).toBe('0px');
    expect(screen.queryByText('Hide Filters')).toBeNull();
    expect(lines()).toContain('There are 0 classified videos');
    expect(state.libraryShown).toBe(false);
  });

  it('"TAG A VIDEO" shows the whole library, unfiltered, with the filter panel open', async () => {
    const { state, ids } = await openScreen([{}, {}, {}]);
    fireEvent.click(screen.getByText('TAG A VIDEO'));
    await settle();
    expect(state.libraryShown).toBe(true);
    expect(state.lastVideoPreviews).toHaveLength(ids.length);
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(panel().style.height).toBe('116px');
    expect(screen.getByText('Hide Filters')).toBeInTheDocument();
  });

  it('with a classified video the first query shows the no-match card while it runs, then the result', async () => {
    // A promise runs its executor at once, so `release` is already set when the next line runs.
    // Until it is called, whatever awaits `held` stays pending.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { previews } = await openScreen([{ style: salsa }, {}], {
      query: async (_filter, real) => {
        await held;
        return real();
      },
    });
    // The count is not held, just the library query, so the count's line is logged while the query
    // still waits.
    expect(lines()).toContain('There are 1 classified videos');
    expect(screen.getByText('No Videos match your query')).toBeInTheDocument();
    release();
    await settle();
    expect(screen.queryByText('No Videos match your query')).toBeNull();
    expect(previews()).toHaveLength(2);
  });
});

describe('a large library', () => {
  it("asks the store for the first screen's videos and the list's days together with the classified count", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    // The spies go on the prototype because `openScreen` makes the service itself and the screen
    // asks it straight away; there is no moment to replace methods on the instance.
    const { prototype } = VideoDbService;
    // The real methods are taken before the spies cover them, and are called with the service as
    // `this`.
    const { countClassifiedVideos, selectVideoPreviews, selectVideoPreviewDays } = prototype;
    vi.spyOn(prototype, 'countClassifiedVideos').mockImplementation(async function (
      this: VideoDbService,
    ) {
      asked.push('count');
      // The count stays pending after it is asked for, so a screen that waited for the count
      // before asking for videos would fail the check below.
      await held;
      return countClassifiedVideos.call(this);
    });
    vi.spyOn(prototype, 'selectVideoPreviews').mockImplementation(function (
      this: VideoDbService,
      ...args
    ) {
      asked.push('videos');
      return selectVideoPreviews.apply(this, args);
    });
    vi.spyOn(prototype, 'selectVideoPreviewDays').mockImplementation(function (
      this: VideoDbService,
      ...args
    ) {
      asked.push('days');
      return selectVideoPreviewDays.apply(this, args);
    });
    try {
      const { previews } = await openScreen([{ style: salsa }, { style: salsa }]);
      // Sorted, because the three requests have to overlap but their order among themselves is
      // free.
      expect([...asked].sort()).toEqual(['count', 'days', 'videos']);
      release();
      await settle();
      expect(previews()).toHaveLength(2);
      // Still one request for the days after the count has come in: the queries started early are
      // used and not sent a second time.
      expect(asked.filter((what) => what === 'days')).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so that the spies on the shared prototype do not
      // reach the tests that follow.
      vi.restoreAllMocks();
    }
  });

  it('shows its newest whole days first, then reads the days the grid shows; a refresh reads only those', async () => {
    // 21 days of 10 videos: the first 200 end with a day that the rest may go on with.
    const videos = Array.from({ length: 210 }, (_, i) => ({
      style: salsa,
      createdAt: new Date(2026, 5, 10 - Math.floor(i / 10), 12, 59 - (i % 10)),
    }));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const reads: [number | null, Date | null][] = [];
    const { state, previews, ids } = await openScreen(videos, {
      query: async (_filter, real, limit, createdBefore) => {
        // Notes the limit and the upper date of each read; a date of null means the read starts at
        // the newest video.
        reads.push([limit, createdBefore]);
        // Lets the first window through and holds just the later ones, so the test can look at the
        // grid before and after a scrolled window arrives.
        if (createdBefore !== null) await held;
        return real();
      },
    });
    // One read has filled the first 20 days, 10 videos each, which are indexes 0 to 199; the 21st
    // day is known from the list of days but its videos are not read yet.
    expect(reads).toEqual([[firstScreenVideos, null]]);
    expect(previews().map((preview) => preview.videoId)).toEqual(ids.slice(0, 200));

    // The grid scrolls to the last two days: the window after the 20th day's end.
    state.onDaysShown(19, 20);
    await settle();
    expect(previews()).toHaveLength(200);
    release();
    await settle();
    // The days run back from 10 June, so index 19 is 22 May and index 20 is 21 May. Day 19 is
    // already read, and a window before midnight at the start of 22 May therefore begins with the
    // videos of 21 May.
    expect(reads.slice(1)).toEqual([[firstScreenVideos, new Date(2026, 4, 22)]]);
    expect(previews().map((preview) => preview.videoId)).toEqual(ids);

    // Emptied so that the checks below see the reads of the refresh and of the scroll after it,
    // without those of the first showing.
    reads.length = 0;
    state.refreshVideoResultsSetState();
    await settle();
    // The grid last reported days 19 and 20, so the refresh reads from the end of 22 May, which is
    // midnight at the start of 23 May. That gives 20 videos, indexes 190 to 209; the earlier days
    // are not read until they are shown again.
    expect(reads).toEqual([[firstScreenVideos, new Date(2026, 4, 23)]]);
    expect(previews().map((preview) => preview.videoId)).toEqual(ids.slice(190));
    state.onDaysShown(0, 1);
    await settle();
    expect(previews().map((preview) => preview.videoId)).toEqual(ids);
    // A null limit would mean a read of the whole list, which neither the refresh nor the scroll
    // back may cause.
    expect(reads.every(([limit]) => limit !== null)).toBe(true);
  });
});

describe('a day of more videos than the first screen', () => {
  // The videos lie one second apart back from 23:00, all on one day. The first window cannot hold
  // that day whole, and since no test step reports a scroll, the rest can come only from the read
  // made when the days are laid out.
  it('is read whole once the days are laid out, without a scroll', async () => {
    const videos = Array.from({ length: firstScreenVideos + 50 }, (_, i) => ({
      style: salsa,
      createdAt: new Date(2026, 5, 10, 23, 0, -i),
    }));
    const { previews, ids } = await openScreen(videos);
    expect(previews().map((preview) => preview.videoId)).toEqual(ids);
  });
});

describe('the selection', () => {
  // The list is newest first, so `a` is the video seeded last, which has no style, and `b` is the
  // Bachata one.
  async function library() {
    const screen_ = await openScreen([{ style: salsa }, { style: bachata }, {}]);
    const [a, b] = screen_.previews();
    return { ...screen_, a: a!, b: b! };
  }

  // Each row gives a name, the steps to take and the expected bulk edit flag, selection mode flag
  // and selected tiles. Deselecting the last tile leaves the mode on with nothing selected,
  // whereas "Clear Selection" ends it.
  it.each([
    ['a long press outside selection mode, answered true', ['long press'], [true, true, ['a']]],
    ['a long press in selection mode', ['long press', 'long press again'], [false, false, []]],
    ['"Clear Selection"', ['long press', 'select b', 'clear'], [false, false, []]],
    ['deselecting the last tile in bulk edit', ['long press', 'deselect a'], [true, true, []]],
    ['selecting two tiles', ['long press', 'select b'], [true, true, ['a', 'b']]],
  ])('%s', async (_name, steps, expected) => {
    const { state, a, b } = await library();
    const name = new Map([
      [a.videoId, 'a'],
      [b.videoId, 'b'],
    ]);
    act(() => {
      for (const step of steps) {
        // A long press takes two calls: the first enters selection mode and answers true, the
        // second selects the pressed tile.
        if (step === 'long press') {
          expect(state.onEnableSelectionMode()).toBe(true);
          state.onSelected(a);
        }
        if (step === 'long press again') state.onDisableSelectionMode();
        if (step === 'select b') state.onSelected(b);
        if (step === 'deselect a') state.onDeselected(a);
        if (step === 'clear') state.onClearSelectionButton();
      }
    });
    const [edit, selecting, ids] = selectionOf(state);
    expect([edit, selecting, (ids as number[]).map((id) => name.get(id))]).toEqual(expected);
  });

  // Each row lists what the successive presses of the back button answer: true when the press
  // ended the bulk edit, false when the screen had nothing to end.
  it.each([
    ['ends bulk edit and keeps the page', ['long press', 'select b'], [true]],
    ['leaves the app once the selection was cleared', ['long press', 'clear'], [false]],
    [
      'leaves the app once a second long press ended it',
      ['long press', 'long press again'],
      [false],
    ],
    [
      'ends a selection mode entered again, once',
      ['long press', 'clear', 'long press'],
      [true, false],
    ],
  ])('the back button %s', async (_name, steps, answers) => {
    const { state, a, b, navigator } = await library();
    act(() => {
      for (const step of steps) {
        if (step === 'long press') {
          state.onEnableSelectionMode();
          state.onSelected(a);
        }
        if (step === 'long press again') state.onDisableSelectionMode();
        if (step === 'select b') state.onSelected(b);
        if (step === 'clear') state.onClearSelectionButton();
      }
    });
    const backs: boolean[] = [];
    // The presses come in one `act`, without a settled redraw between them, so the second answer
    // must already follow from what the first press changed.
    act(() => {
      for (const _ of answers) backs.push(navigator.maybePop());
    });
    expect(backs).toEqual(answers);
    expect(selectionOf(state)).toEqual([false, false, []]);
    expect(title()).toHaveTextContent('Filter your Videos');
    // The press ends the mode and leaves the page itself on the navigator.
    expect(navigator.routes).toHaveLength(1);
  });

  it('titles the bulk edit with the count and shows "Clear Selection" only while a tile is selected', async () => {
    const { state, a, b } = await library();
    act(() => {
      state.onEnableSelectionMode();
      state.onSelected(a);
    });
    expect(title()).toHaveTextContent('Edit Videos (1)');
    act(() => state.onSelected(b));
    expect(title()).toHaveTextContent('Edit Videos (2)');
    act(() => {
      state.onDeselected(a);
      state.onDeselected(b);
    });
    // With no tile left the bulk edit goes on, so the title counts 0 instead of returning to the
    // filter title; the button to clear goes away because there is nothing to clear.
    expect(title()).toHaveTextContent('Edit Videos (0)');
    expect(screen.queryByText('Clear Selection')).toBeNull();
    act(() => state.onSelected(a));
    fireEvent.click(screen.getByText('Clear Selection'));
    expect(title()).toHaveTextContent('Filter your Videos');
  });

  it('holds a tile once, however often it is reported selected', async () => {
    const { state, a } = await library();
    act(() => {
      for (let i = 0; i < 3; i++) state.onSelected(a);
    });
    // Three reports leave one entry. Selecting a tile does not switch a mode on by itself, so both
    // flags stay false.
    expect(selectionOf(state)).toEqual([false, false, [a.videoId]]);
  });

  it('a tap outside selection mode opens the video through the launcher, and nothing without one', async () => {
    const { state, a } = await library();
    // `openScreen` gives no launcher, so this tap covers the case where there is nothing to open
    // the video with.
    expect(() => state.onTap(state.context!, a)).not.toThrow();
    const opened: unknown[] = [];
    // The widget is replaced as a whole with a copy, since just the launcher differs; the tap
    // after this must look it up on the current widget.
    state.widget = {
      ...state.widget,
      videoPlayerLauncher: {
        showVideoPlayerWidget: async ({ videoId, replace }) =>
          void opened.push({ videoId, replace }),
        videoStatusDbService: {} as never,
        videoEventController: state.widget.videoEventController,
      },
    };
    state.onTap(state.context!, a);
    await settle();
    expect(opened).toEqual([{ videoId: a.videoId, replace: false }]);
    expect(selectionOf(state)).toEqual([false, false, []]);
  });
});

describe('the filters', () => {
  const videos: SeedVideo[] = [
    { style: salsa, likes: 4, music: 1, labels: ['Lead', 'Basics'] },
    { style: 101, likes: 2, music: 0, labels: ['Lead'] },
    { style: bachata, likes: 5, music: 1, labels: ['Basics'] },
    {},
  ];

  // Turns the shown ids back into positions in `videos`, so an expectation such as [2, 0] reads as
  // the third and the first seeded video, newest first.
  const shownIds = (s: Screen) => s.previews().map((p) => s.ids.indexOf(p.videoId));

  it('each editor narrows the library and logs "find_videos_by" with one parameter', async () => {
    const s = await openScreen(videos);
    expect(shownIds(s)).toEqual([3, 2, 1, 0]);
    await choose('Dance Style', 'Salsa');
    // Video 1 has style 101, Salsa On1, and is found as well: choosing a style also finds the
    // styles below it.
    expect(shownIds(s)).toEqual([1, 0]);
    await choose('Dance Style', 'Salsa');
    expect(shownIds(s)).toEqual([3, 2, 1, 0]);
    await choose('Likes', '4 likes');
    // The videos with 5 and with 4 likes are found and the one with 2 is not, so the choice is a
    // lower bound and not an exact number.
    expect(shownIds(s)).toEqual([2, 0]);
    await choose('Likes', '4 likes');
    await choose('Music', 'No Music');
    // Just the video stored with music 0 is found; the last video has no music flag, and unknown
    // does not count as "No Music".
    expect(shownIds(s)).toEqual([1]);
    await choose('Music', 'No Music');
    // Taking a filter back is logged too, with an empty string as its value, so three filters set
    // and cleared give six events.
    expect(s.analytics.eventsNamed('find_videos_by')).toEqual([
      { dance_style: 'Salsa' },
      { dance_style: '' },
      { likes: 4 },
      { likes: '' },
      { has_music: false },
      { has_music: '' },
    ]);
  });

  it('the labels filter keeps the videos with every chosen label', async () => {
    const s = await openScreen(videos);
    await act(() => s.state.onAddLabel(new Label('Lead')));
    await settle();
    expect(shownIds(s)).toEqual([1, 0]);
    await act(() => s.state.onAddLabel(new Label('Basics')));
    await settle();
    // Videos 1 and 0 have "Lead", but just video 0 has "Basics" as well; a filter that took either
    // label would also show video 2.
    expect(shownIds(s)).toEqual([0]);
    expect(lines()).toContain('labels: [Label(Lead), Label(Basics)]');
    await act(() => s.state.onRemoveLabel(new Label('Lead')));
    await settle();
    expect(shownIds(s)).toEqual([2, 0]);
    expect(s.analytics.eventsNamed('find_videos_by')).toEqual([
      { add_label: 'Lead' },
      { add_label: 'Basics' },
      { remove_label: 'Lead' },
    ]);
  });

  // The labels count as one filter however many are chosen: style, music and three labels make 3,
  // and three labels alone make 1.
  it.each([
    [
      'a style, a music flag and three labels',
      ['Salsa', 'music', 'Lead', 'Basics', 'Demo'],
      'clear 3 filters',
    ],
    ['three labels alone', ['Lead', 'Basics', 'Demo'], 'clear 1 filter'],
  ])('with %s the title offers its clear button', async (_name, filters, text) => {
    const s = await openScreen(videos);
    // The changes are made together and the label calls are not awaited, so the filter must gather
    // them without one overwriting another; the settling afterwards waits for their queries.
    act(() => {
      for (const filter of filters) {
        if (filter === 'Salsa')
          s.state.onDanceStyleChanged(s.state.widget.danceStyleHelper.findFromDanceStyleId(salsa));
        else if (filter === 'music') s.state.onHasMusicChanged(true);
        else void s.state.onAddLabel(new Label(filter));
      }
    });
    await settle();
    expect(within(title()).getByRole('button')).toHaveTextContent(text);
  });

  it('"clear" empties every filter, shows the whole library again and logs nothing', async () => {
    const s = await openScreen(videos);
    await choose('Dance Style', 'Salsa');
    await act(() => s.state.onAddLabel(new Label('Lead')));
    await settle();
    // Choosing the style and the label has already logged events, so the count is kept here and
    // compared after clearing.
    const logged = s.analytics.events.length;
    fireEvent.click(within(title()).getByRole('button', { name: 'clear 2 filters' }));
    await settle();
    expect(shownIds(s)).toEqual([3, 2, 1, 0]);
    expect(s.state.videoFilterBuilder.activeFiltersCount).toBe(0);
    expect(within(title()).queryByRole('button')).toBeNull();
    expect(s.analytics.events).toHaveLength(logged);
  });

  it('a failed query shows its error without the toggle; the panel stays and the next change queries again', async () => {
    // Read anew at each query, so that turning it off lets the next filter change succeed on the
    // same screen.
    let fail = true;
    const s = await openScreen(videos, {
      query: (_filter, real) => (fail ? Promise.reject(new Error('disk I/O error')) : real()),
    });
    // "Error" stands twice because the message puts its own prefix before the error's text, and
    // that text already begins with "Error:".
    expect(screen.getByText('Error: Error: disk I/O error')).toBeInTheDocument();
    expect(screen.queryByText('Hide Filters')).toBeNull();
    expect(panel().style.height).toBe('116px');
    fail = false;
    await choose('Dance Style', 'Bachata');
    expect(shownIds(s)).toEqual([2]);
    expect(screen.getByText('Hide Filters')).toBeInTheDocument();
  });

  it('only the latest query is shown when an older one ends later', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const s = await openScreen(videos, {
      query: async (filter, real) => {
        // The style is noted before anything is awaited, so that it belongs to the moment the
        // query was asked for.
        const style = filter.danceStyle?.styleName;
        const result = await real();
        // The Salsa query has its result already and merely delivers it late, after the Bachata
        // one is shown. Its result would be [1, 0], so the last check fails if a late result can
        // still replace a newer one.
        if (style === 'Salsa') await held;
        return result;
      },
    });
    await choose('Dance Style', 'Salsa');
    await choose('Dance Style', 'Bachata');
    expect(shownIds(s)).toEqual([2]);
    release();
    await settle();
    expect(shownIds(s)).toEqual([2]);
  });
});

describe('refreshes', () => {
  it('asked for while the query runs, run once after it, with what the store holds then', async () => {
    let hold = false;
    let release!: () => void;
    const reads: number[] = [];
    const s = await openScreen([{ style: salsa }], {
      query: async (_filter, real) => {
        // Each held read sets its own `release`, so a test has to let the query begin before it
        // can release it; the settling after the refresh does that.
        if (hold) await new Promise<void>((resolve) => (release = resolve));
        reads.push(reads.length);
        return real();
      },
    });
    // Forgets the read of the first showing, so that the count at the end covers the refreshes
    // alone.
    reads.length = 0;
    hold = true;
    s.state.refreshVideoResultsSetState();
    await settle();
    hold = false;
    // Stored while the first refresh is still held; the result has to include it, giving two
    // videos.
    await seedVideo(s.database, { style: bachata, createdAt: new Date(2026, 5, 9) });
    for (let i = 0; i < 3; i++) s.state.refreshVideoResultsSetState();
    release();
    await settle();
    // Four refreshes were asked for: the held one, and three during it that fold into a single
    // further read, which makes 2 reads and not 4.
    expect(reads).toHaveLength(2);
    expect(s.previews()).toHaveLength(2);
  });

  it.each([
    [false, 'the library opens the panel again', '116px'],
    [true, 'a variant leaves it hidden', '0px'],
  ])(
    'on a download event with the panel hidden (skipTutorial %s) %s',
    async (skipTutorial, _name, height) => {
      // The state is created with the filters shown, so the panel starts open on a variant too and
      // has to be hidden by the click before the event can prove anything.
      const s = await openScreen([{ style: salsa }], { skipTutorial });
      if (skipTutorial) expect(panel().style.height).toBe('116px');
      fireEvent.click(screen.getByText('Hide Filters'));
      expect(panel().style.height).toBe('0px');
      s.bus.sendVideoEvent(new DownloadedEvent(new VideoIdentifier(9, true, 0.0, 1.0)));
      await settle();
      expect(panel().style.height).toBe(height);
    },
  );

  it('cancels its subscription to the bus when the screen is gone', async () => {
    const s = await openScreen([{ style: salsa }]);
    // Unmounts the screen in the middle of the test, to look at what the state has let go of.
    cleanup();
    expect(s.state.mounted).toBe(false);
    expect(s.state.videoEventSubscription).toBeNull();
  });
});

describe('the bulk edit', () => {
  async function editing(videos: SeedVideo[], select: number[]) {
    const s = await openScreen(videos);
    // `select` holds positions in seeding order while the previews are newest first, so the tiles
    // are looked up by id rather than by position.
    const byId = new Map(s.previews().map((p) => [p.videoId, p]));
    act(() => {
      s.state.onEnableSelectionMode();
      for (const i of select) s.state.onSelected(byId.get(s.ids[i]!)!);
    });
    // Entering the bulk edit starts a read of the selection's common values; the editors are there
    // only after it has ended.
    await settle();
    return s;
  }

  // A function, because the editors are built again after a read and an element found earlier
  // could be out of date.
  const salsaChip = () => within(panel()).getByRole('button', { name: 'Salsa' });

  it('shows four empty tab pages while the values are read for the first time', async () => {
    const s = await openScreen([{ style: salsa }]);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the method is replaced, so that the held version can still do the real read
    // once it is released.
    const read = s.videoDbService.getVideoEditBuilderForVideos.bind(s.videoDbService);
    s.videoDbService.getVideoEditBuilderForVideos = async (previews) => {
      await held;
      return read(previews);
    };
    act(() => {
      s.state.onEnableSelectionMode();
      s.state.onSelected(s.previews()[0]!);
    });
    // Checked right after the selection, while the read is held: with no earlier editors to show,
    // the panel has empty pages and no style button yet.
    expect(panel().querySelector('.vantiro-empty-tab')).not.toBeNull();
    expect(within(panel()).queryByRole('button', { name: 'Salsa' })).toBeNull();
    release();
    await settle();
    expect(salsaChip()).toHaveAttribute('aria-pressed', 'true');
  });

  it('with two different styles no style is chosen; choosing one saves it to both and logs it', async () => {
    const s = await editing([{ style: salsa, likes: 2 }, { style: bachata, likes: 2 }, {}], [0, 1]);
    expect(within(panel()).getByText('Choose a Dance Style for this video:')).toBeInTheDocument();
    // The two selected videos differ in style, so there is no common value to mark as chosen.
    expect(salsaChip()).toHaveAttribute('aria-pressed', 'false');
    await choose('Dance Style', 'Kizomba');
    // The likes stay at 2: a save writes the property that was changed and leaves the others
    // alone. The third video was not selected and keeps its empty style.
    for (const id of s.ids.slice(0, 2)) {
      expect(await storedVideo(s.database, id)).toMatchObject({ dance_style_id: 3, likes: 2 });
    }
    expect(await storedVideo(s.database, s.ids[2]!)).toMatchObject({ dance_style_id: null });
    expect(within(panel()).getByRole('button', { name: 'Kizomba' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await choose('Likes', '5 likes');
    await choose('Music', 'With Music');
    for (const id of s.ids.slice(0, 2)) {
      expect(await storedVideo(s.database, id)).toMatchObject({
        dance_style_id: 3,
        likes: 5,
        has_music: 1,
      });
    }
    expect(s.analytics.eventsNamed('set_video_property_multiple')).toEqual([
      { dance_style: 'Kizomba' },
      { likes: 5 },
      { has_music: true },
    ]);
    // The same buttons serve the filters and the bulk edit, so this checks that a bulk change is
    // not logged as a search.
    expect(s.analytics.eventsNamed('find_videos_by')).toEqual([]);
  });

  it('adds a label to every selected video once, removes it, and ignores a label already there', async () => {
    const s = await editing(
      [
        { style: salsa, labels: ['Lead'] },
        { style: salsa, labels: ['Lead', 'Demo'] },
      ],
      [0, 1],
    );
    // The two callbacks are reached through a cast, because the test calls them directly instead
    // of going through the labels page.
    const state = s.state as unknown as {
      _onBulkAddLabel: (label: Label) => Promise<void>;
      _onBulkRemoveLabel: (label: Label) => Promise<void>;
    };
    // Both videos already have "Lead", so there is nothing to save and no event is logged.
    await act(() => state._onBulkAddLabel(new Label('Lead')));
    expect(s.analytics.eventsNamed('set_video_property_multiple')).toEqual([]);
    await act(() => state._onBulkAddLabel(new Label('Spin')));
    await settle();
    await act(() => state._onBulkRemoveLabel(new Label('Lead')));
    await settle();
    expect((await storedVideo(s.database, s.ids[0]!)).labels).toEqual(['Spin']);
    // This video had "Lead" and "Demo"; "Spin" is added and "Lead" removed, while "Demo", which
    // the other video lacks, is untouched.
    expect((await storedVideo(s.database, s.ids[1]!)).labels).toEqual(['Demo', 'Spin']);
    expect(s.analytics.eventsNamed('set_video_property_multiple')).toEqual([
      { add_label: 'Spin' },
      { remove_label: 'Lead' },
    ]);
    // The panel read the videos again: its labels are the ones they now share.
    expect(within(panel()).queryByText('Lead')).toBeNull();
  });

  it('a failed label save ends the callback with the failure, before the redraw and the event', async () => {
    const s = await editing([{ style: salsa }], [0]);
    s.videoDbService.updateVideos = () => Promise.reject(new Error('disk full'));
    const state = s.state as unknown as { _onBulkAddLabel: (label: Label) => Promise<void> };
    // The caller must see the failure, and since the event is logged after the save, none may be
    // there afterwards.
    await expect(state._onBulkAddLabel(new Label('Spin'))).rejects.toThrow('disk full');
    expect(s.analytics.eventsNamed('set_video_property_multiple')).toEqual([]);
  });

  it('with no video selected a style change saves nothing but is still logged', async () => {
    const s = await editing([{ style: salsa }], [0]);
    // Deselecting the one tile does not end the bulk edit, so the style buttons still act on the
    // selection, now empty, and not on the filter.
    act(() => s.state.onDeselected(s.previews()[0]!));
    await settle();
    await choose('Dance Style', 'Bachata');
    expect(await storedVideo(s.database, s.ids[0]!)).toMatchObject({ dance_style_id: salsa });
    expect(s.analytics.eventsNamed('set_video_property_multiple')).toEqual([
      { dance_style: 'Bachata' },
    ]);
  });

  it('leaving it runs the library query again once its saves have ended, so the grid shows what was saved', async () => {
    const s = await openScreen([{ style: salsa }, { style: salsa }]);
    // The filter on Salsa is what makes the save visible: a video changed to Bachata no longer
    // matches and must drop out of the grid at the next query.
    await choose('Dance Style', 'Salsa');
    await settle();
    // Sorted on both sides of the comparison, because here it matters which videos are shown and
    // not in what order.
    const shown = () =>
      s
        .previews()
        .map((p) => p.videoId)
        .sort();
    expect(shown()).toEqual([...s.ids].sort());
    act(() => {
      s.state.onEnableSelectionMode();
      s.state.onSelected(s.previews().find((p) => p.videoId === s.ids[0])!);
    });
    await settle();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const save = s.videoDbService.updateVideos.bind(s.videoDbService);
    // Holds the save, so that the bulk edit can be left while it is still running.
    s.videoDbService.updateVideos = async (builder) => {
      await held;
      return save(builder);
    };
    await choose('Dance Style', 'Bachata');
    act(() => s.state.onDisableSelectionMode());
    await settle();
    // The save still runs: the query waits for it.
    expect(shown()).toEqual([...s.ids].sort());
    release();
    await settle();
    expect(await storedVideo(s.database, s.ids[0]!)).toMatchObject({ dance_style_id: bachata });
    // Now the query has run after the save: the first video is a Bachata one and gone from the
    // Salsa list, the second remains. A query run before the save would still show both.
    expect(shown()).toEqual([s.ids[1]]);
  });

  it('entering edit mode again never shows the editors of the earlier selection', async () => {
    const s = await editing([{ style: salsa }, { style: bachata }], [0]);
    expect(salsaChip()).toHaveAttribute('aria-pressed', 'true');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = s.videoDbService.getVideoEditBuilderForVideos.bind(s.videoDbService);
    // Replaced after the first selection's editors are built, so just the read for the second
    // selection is held.
    s.videoDbService.getVideoEditBuilderForVideos = async (previews) => {
      await held;
      return read(previews);
    };
    act(() => s.state.onDisableSelectionMode());
    act(() => {
      s.state.onEnableSelectionMode();
      s.state.onSelected(s.previews().find((p) => p.videoId === s.ids[1])!);
    });
    // The editors of the first selection had a "Salsa" button, and would offer it for the wrong
    // video if they were kept while the new read runs; the panel must be without it until then.
    expect(within(panel()).queryByRole('button', { name: 'Salsa' })).toBeNull();
    release();
    await settle();
    expect(within(panel()).getByRole('button', { name: 'Bachata' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});

describe('the labels page opened from the labels tab', () => {
  it('in filter mode every tick reaches the screen’s latest filter', async () => {
    const s = await openScreen([
      { style: salsa, labels: ['Lead', 'Basics'] },
      { labels: ['Lead'] },
      { labels: ['Spin'] },
    ]);
    fireEvent.click(tab('Labels'));
    fireEvent.click(within(panel()).getByText('Filter by label'));
    await screen.findByText('Labels');
    // The page reads the labels after it has opened, so the test waits for the three distinct
    // names: Lead, Basics and Spin.
    await waitFor(() => expect(screen.getAllByRole('checkbox')).toHaveLength(3));
    const user = userEvent.setup();
    for (const text of ['Lead', 'Basics']) {
      // The page stays open between the ticks while the filter behind it changes, so the second
      // tick has to add to the filter the first one left.
      await user.click(screen.getByRole('checkbox', { name: text }));
      await settle();
    }
    // Both labels must be there; a page that held on to the filter it was opened with would leave
    // "Basics" alone.
    expect(s.state.videoFilterBuilder.labels.map((l) => l.label)).toEqual(['Lead', 'Basics']);
    expect(s.previews().map((p) => s.ids.indexOf(p.videoId))).toEqual([0]);
    expect(s.analytics.eventsNamed('find_videos_by')).toEqual([
      { add_label: 'Lead' },
      { add_label: 'Basics' },
    ]);
    // Failures in callbacks that nobody awaits do not fail a test by themselves, so the collected
    // errors are checked here.
    expect(reportedErrors.take()).toEqual([]);
  });
});
