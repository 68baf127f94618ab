/*
 * Checks the library grid from its data up to its tiles. The first group tests `gridLines` without
 * rendering, because row splitting, day indexes and line keys are plain values there. The later
 * groups render the grid, a downloading tile and the tutorial, and look at the resulting document.
 * The downloading tests control when and how the upload-request lookup ends, which makes the
 * tile's waiting, progress and failure displays observable one after another.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderOnPage } from '../../../test/render-on-page';
import { BroadcastStream } from '../../business/broadcast-stream';
import { LocalVideoPreview } from '../../business/local-video-preview';
import { UploadRequest } from '../../business/upload-request';
import { VideoCompressionCodec } from '../../business/video-compression-codec';
import { DownloadProgress, type VideoEvent } from '../../business/video-event';
import { VideoIdentifier } from '../../business/video-identifier';
import { VideoPreviewGroups } from '../../business/video-preview-groups';
import type { VideoStatusDbService } from '../../dbservice/video-status-db-service';
import { Uuid } from '../../device-identity/uuid';
import { ValueNotifier } from '../../business/change-notifier';
import { VideoEventController } from '../../service/video-event-controller';
import { setupAppTheme } from '../app-theme';
import { EmptyLibraryTutorialWidget } from './empty-library-tutorial-widget';
import { PageStorage } from './page-storage';
import type { VideoGridItemSelection } from './video-grid-item-selection';
import {
  gridDaysOf,
  gridLines,
  type GridDay,
  VideoGridTile,
  VideoGridWidget,
  type VideoGridLauncher,
  type VideoGridWidgetProps,
} from './video-grid-widget';
import { VideoSelection } from './video-selection';
import { ManualClock } from '../../../test/manual-clock';

beforeAll(() => setupAppTheme());
// Unmounting after each test matters because the checks query the whole document, where leftovers
// of an earlier grid would match too.
afterEach(cleanup);

/**
 * Day titles depend on this fixed time: 10 June 2026 reads "Today", the 9th "Yesterday" and the
 * 3rd "3 June".
 */
const clock = new ManualClock(new Date(2026, 5, 10, 18));
/**
 * Passing null as `file` gives a preview whose video is not here yet, which sends `VideoGridTile`
 * to its downloading branch.
 */
const preview = (id: number, day: number, hour = 12, file: string | null = `/v/${id}.mp4`) =>
  new LocalVideoPreview(id, file, false, new Date(2026, 5, day, hour));
const group = (previews: LocalVideoPreview[]) =>
  gridDaysOf(VideoPreviewGroups.groupVideoPreviews(previews, clock));
/**
 * Flattens lines for comparison: a title becomes its text, a read row its video ids, and an unread
 * row its number of empty cells, so `['Today', 3, 1]` is a day of four unread videos.
 */
const rowIds = (lines: ReturnType<typeof gridLines>) =>
  lines.map((line) =>
    line.kind === 'title'
      ? line.title
      : (line.previews?.map((p) => (p as LocalVideoPreview).videoId) ?? line.cells),
  );

const noSelection: VideoGridItemSelection = {
  onTap: () => {},
  onSelected: () => {},
  onDeselected: () => {},
  onEnableSelectionMode: () => false,
  onDisableSelectionMode: () => {},
};

/**
 * Each call makes a new notifier and a new page storage, so neither a selection nor a scroll
 * offset carries over between tests.
 */
function gridProps(
  days: readonly GridDay[],
  launcher: VideoGridLauncher | null = null,
): VideoGridWidgetProps {
  return {
    videoPreviewDays: days,
    videoSelectionNotifier: new ValueNotifier(new VideoSelection(false, false)),
    videoPlayerLauncher: launcher,
    videoGridItemSelection: noSelection,
    onRefresh: async () => {},
    thumbnailSources: { videoPicker: { getVideoThumbnail: async () => null } },
    pageStorage: new PageStorage(),
  };
}

describe('the lines of the grid', () => {
  it('puts seven previews of one day into rows of 3, 3 and 1 under the day title, in query order', () => {
    // The id doubles as the hour, so video 7 is the latest of the day. Rows start at 0, 3 and 6,
    // and the last slice holds the one preview left.
    const today = [7, 6, 5, 4, 3, 2, 1].map((id) => preview(id, 10, id));
    expect(rowIds(gridLines(group(today)))).toEqual(['Today', [7, 6, 5], [4, 3, 2], [1]]);
  });

  it('orders the days newest first with their titles', () => {
    // Videos 2 and 4 share the same day and hour, so their order in the row is simply that of the
    // input.
    const lines = gridLines(group([preview(1, 3), preview(2, 9), preview(3, 10), preview(4, 9)]));
    expect(rowIds(lines)).toEqual(['Today', [3], 'Yesterday', [2, 4], '3 June', [1]]);
  });

  it('gives a day fresh keys when its list changed, and keeps those of an unchanged day', () => {
    const before = gridLines(group([preview(1, 10), preview(2, 9)]));
    const after = gridLines(group([preview(1, 10, 12, '/v/1-compressed.mp4'), preview(2, 9)]));
    // New objects with equal content must give equal keys; otherwise each reload would rebuild
    // tiles that did not change.
    const equalAgain = gridLines(group([preview(1, 10), preview(2, 9)]));
    const keys = (lines: typeof before) => lines.map((line) => line.key);
    expect(keys(after)[0]).not.toBe(keys(before)[0]);
    expect(keys(after)[1]).not.toBe(keys(before)[1]);
    expect(keys(after).slice(2)).toEqual(keys(before).slice(2));
    expect(keys(equalAgain)).toEqual(keys(before));
    // The virtual list identifies its items by these keys, so no two lines may share one.
    expect(new Set(keys(before)).size).toBe(before.length);
  });

  it('lays out a day not read yet as its count of empty tiles, and skips a day without videos', () => {
    const days: GridDay[] = [
      { title: 'Today', count: 4, previews: null },
      { title: 'Yesterday', count: 0, previews: [] },
      { title: '3 June', count: 1, previews: [preview(1, 3)] },
    ];
    // Four unread videos give rows of min(3, 4) = 3 and min(3, 1) = 1 cells. The day with count 0
    // adds no line but still uses up index 1, so "3 June" reports day 2, its place in the input.
    const lines = gridLines(days);
    expect(rowIds(lines)).toEqual(['Today', 3, 1, '3 June', [1]]);
    expect(lines.map((line) => line.day)).toEqual([0, 0, 0, 2, 2]);
    // Once the same day is read, its key is built from the list's hash instead of `-4`, so the row
    // is replaced although the count is unchanged.
    const read = gridLines([{ ...days[0]!, previews: [4, 3, 2, 1].map((id) => preview(id, 10)) }]);
    expect(read[1]!.key).not.toBe(lines[1]!.key);
  });
});

describe('VideoGridWidget', () => {
  it('shows only the no-match card, without a pull-to-refresh, for an empty result', () => {
    renderOnPage(<VideoGridWidget {...gridProps(group([]))} />);
    expect(screen.getByText('No Videos match your query')).toBeInTheDocument();
    // The text is compared raw through `textContent`, so the leading line break is part of what is
    // expected.
    expect(
      screen.getByText(/Try removing some of your filters/, { normalizer: (text) => text })
        .textContent,
    ).toBe('\nTry removing some of your filters or tap "Clear filters" at the top.');
    expect(document.querySelector('ion-refresher')).toBeNull();
  });

  it('lets a single short day be pulled to refresh', () => {
    renderOnPage(<VideoGridWidget {...gridProps(group([preview(1, 10)]))} />);
    expect(document.querySelector('ion-refresher')).not.toBeNull();
    expect(screen.queryByText('No Videos match your query')).toBeNull();
  });
});

describe('the tile of a video still being downloaded', () => {
  const downloading = preview(5, 10, 12, null);

  function launcher(lookup: () => Promise<UploadRequest | null>) {
    // Keeps the arguments of each lookup, while the `lookup` callback decides whether and when it
    // is answered.
    const asked: unknown[][] = [];
    const controller = new VideoEventController(new BroadcastStream<VideoEvent>());
    const statusDb = {
      getUniqueUploadRequest: (...args: unknown[]) => {
        asked.push(args);
        return lookup();
      },
    } as unknown as VideoStatusDbService;
    return {
      asked,
      controller,
      launcher: { videoStatusDbService: statusDb, videoEventController: controller },
    };
  }

  it('is an empty box while it looks up the shared video, then follows that download', async () => {
    // The promise executor runs as soon as the tile asks, so `answer` is set after rendering and
    // the lookup stays pending until the test calls it.
    let answer!: (request: UploadRequest | null) => void;
    const {
      asked,
      controller,
      launcher: l,
    } = launcher(() => new Promise((resolve) => (answer = resolve)));
    renderOnPage(<VideoGridTile preview={downloading} grid={gridProps(group([]), l)} />);
    // Video 5, the whole range from 0.0 to 1.0, public: the shared whole video, asked for exactly
    // once.
    expect(asked).toEqual([[5, 0.0, 1.0, true]]);
    expect(screen.queryByText('Downloading')).toBeNull();
    const request = new UploadRequest({
      videoId: 5,
      videoSegmentUuid: new Uuid('5c3b5a4e-0f63-4c0e-9d6e-1a2b3c4d5e6f'),
      uploadRequestId: 1,
      makePublic: true,
      videoStart: 0.0,
      videoEnd: 1.0,
      encodingFormat: VideoCompressionCodec.h264,
      uploadSuccess: true,
      statusCode: null,
    });
    await act(async () => answer(request));
    expect(screen.getByText('Downloading')).toBeInTheDocument();
    await act(async () => {
      // The event carries an identifier of its own with the same values as the one the tile built
      // from the request. The short wait inside `act` gives the event time to arrive and the tile
      // time to redraw; 0.5 then shows as 50.
      controller.sendVideoEvent(new DownloadProgress(new VideoIdentifier(5, true, 0.0, 1.0), 0.5));
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
  });

  it('shows the text of a failed lookup', async () => {
    const { launcher: l } = launcher(() => Promise.reject(new Error('disk I/O error')));
    renderOnPage(<VideoGridTile preview={downloading} grid={gridProps(group([]), l)} />);
    // The tile prints `String(error)`, which puts "Error: " before the message. The rejection
    // arrives after the first render, hence the waiting query.
    expect(await screen.findByText('Error: disk I/O error')).toBeInTheDocument();
  });
});

describe('EmptyLibraryTutorialWidget', () => {
  it('shows the introduction, the four steps and the button, with their texts', async () => {
    let pressed = 0;
    renderOnPage(<EmptyLibraryTutorialWidget onTagVideoPressed={() => pressed++} />);
    const texts = [
      'Vantiro helps you organize your dance videos',
      'Open a video',
      'Tap the red button below',
      'Tag it',
      'e.g. Select a dance style: Salsa, Bachata or Kizomba',
      'Return to this screen',
      'Tap the',
      'icon at the top of the screen',
      'Find your video',
      'e.g. Filter by Salsa, Bachata or Kizomba',
    ];
    // `getByText` throws when a text is missing or appears twice, so each must match exactly one
    // element. The sentence around the icon is therefore listed as two texts.
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    for (const number of ['1', '2', '3', '4']) expect(screen.getByText(number)).toBeInTheDocument();
    expect(
      screen.getByText(/You will first need/, { normalizer: (text) => text }).textContent,
    ).toBe('\nYou will first need to tag your videos by dance style, with or without music, etc.');
    screen.getByText('TAG A VIDEO').click();
    expect(pressed).toBe(1);
  });
});
