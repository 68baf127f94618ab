/*
 * Runs the select-videos page against fake services and checks which videos it hands over and how
 * its selection behaves. The helper mounts the view, captures the state object it creates and
 * records what `onVideoSelectionReady` receives. The tests then call gesture methods on that state
 * directly, instead of pressing tiles, and read the result from the title bar and the selection
 * notifier. Each test first waits for "0 selected", so the page is up before it acts.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ionicPageFixture } from '../../../test/render-on-page';
import { BroadcastStream } from '../../business/broadcast-stream';
import { DanceStyleHelper } from '../../business/dance-style-helper';
import { LocalVideoPreview } from '../../business/local-video-preview';
import type { VideoEvent } from '../../business/video-event';
import { RecordingAnalytics } from '../../platform/device/analytics';
import { VideoPreviewDay } from '../../business/video-preview-day';
import { VideoEventController } from '../../service/video-event-controller';
import { FindVideosWidgetView } from './find-videos-widget';
import {
  _nop,
  SelectVideosWidgetState,
  type SelectVideosWidgetProps,
} from './select-videos-widget';
import type { VideoSelection } from './video-selection';
import { ManualClock } from '../../../test/manual-clock';

const render = ionicPageFixture();
/**
 * Ids 1 to 3 are dated 1 to 3 June 2026, because the month argument counts from zero.
 */
const previews = [1, 2, 3].map(
  (id) => new LocalVideoPreview(id, `/clips/${id}.mp4`, false, new Date(2026, 5, id)),
);

function open() {
  const handed: VideoSelection[] = [];
  let state!: SelectVideosWidgetState;
  const props = {
    videoDbService: {
      selectVideoPreviews: async () => previews,
      // The dates all differ, so each preview gives a day of its own with a count of 1.
      selectVideoPreviewDays: async () => previews.map((p) => new VideoPreviewDay(p.createdAt, 1)),
    },
    labelDbService: { selectAllLabels: async () => [] },
    videoEventController: new VideoEventController(new BroadcastStream<VideoEvent>()),
    danceStyleHelper: new DanceStyleHelper([]),
    videoPlayerLauncher: null,
    afterFirstLayout: _nop,
    onRefresh: _nop,
    analytics: new RecordingAnalytics(),
    skipTutorial: true,
    videoPicker: { getVideoThumbnail: async () => null },
    clock: new ManualClock(new Date(2026, 5, 10)),
    onVideoSelectionReady: async (selection: VideoSelection) => void handed.push(selection),
  } as unknown as SelectVideosWidgetProps;
  render(
    <FindVideosWidgetView
      widget={props}
      createState={(widget) => (state = new SelectVideosWidgetState(widget))}
    />,
  );
  // `state` is a function because the variable is filled in by `createState`; reading it late
  // returns the state made last.
  return { state: () => state, handed };
}

const count = () => document.querySelector('.vantiro-select-videos-count')?.textContent;
const ok = () => document.querySelector('.vantiro-title-bar-text-button')!;

describe('the select-videos page', () => {
  it('hands over nothing for "OK" without a selection', async () => {
    const { handed } = open();
    await waitFor(() => expect(count()).toBe('0 selected'));
    fireEvent.click(ok());
    // The click starts an async handler that nobody awaits. One timer turn lets its promises run,
    // so a wrong hand-over would already be in `handed`.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(handed).toEqual([]);
  });

  it('hands over the videos in the order they were tapped', async () => {
    const { state, handed } = open();
    await waitFor(() => expect(count()).toBe('0 selected'));
    // Ids 3 and then 1: sorting by id or by list position would give the reverse and fail the
    // check below.
    act(() => {
      state().onSelected(previews[2]!);
      state().onSelected(previews[0]!);
    });
    expect(count()).toBe('2 selected');
    fireEvent.click(ok());
    await waitFor(() => expect(handed).toHaveLength(1));
    expect(handed[0]!.videoPreviews).toEqual([previews[2], previews[0]]);
  });

  it('never leaves selection mode: a long press changes nothing, "Clear Selection" only empties it', async () => {
    const { state } = open();
    await waitFor(() => expect(count()).toBe('0 selected'));
    act(() => state().onSelected(previews[1]!));
    // This is what a tile reports for a long press in selection mode; the override is empty, so
    // the mode and the one selected video stay.
    act(() => state().onDisableSelectionMode());
    expect(state().videoSelectionNotifier.value.isInSelectionMode).toBe(true);
    expect(count()).toBe('1 selected');
    expect(document.querySelector('.vantiro-clear-selection')).not.toBeNull();
    act(() => state().onClearSelectionButton());
    const selection = state().videoSelectionNotifier.value;
    expect([selection.isInEditMode, selection.isInSelectionMode, selection.videoPreviews]).toEqual([
      false,
      true,
      [],
    ]);
    expect(count()).toBe('0 selected');
  });
});
