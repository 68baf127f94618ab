/*
 * Checks the shapes the progress bar paints and the calls its gestures make. The painting tests
 * are plain computation: a value goes through `drawn`, which turns each shape into a short tuple
 * that can be compared. The gesture tests share a bed, a player and a gestures object, rebuilt
 * before each test under fake timers. Gestures detach their promises instead of returning them, so
 * a test awaits `settle` before it reads the player or the messages the host recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DurationRange } from '../../player-bridge/duration-range';
import { VideoPlayerValue } from '../../player-bridge/video-player-value';
import { TambleProgressColors } from '../../player-shell/tamble-progress-colors';
import type { VideoPlayerControllerWithAnalytics } from '../../plugin/video-player-controller-with-analytics';
import { settle, shellTestBed } from '../../../test/player-test-bed';
import { type BarShape, progressBarShapes } from './progress-bar-geometry';
import { ProgressBarGestures } from './progress-bar-gestures';

const colors = new TambleProgressColors();

/** Shapes as [paint name, left, right] (a handle as [name, centre]). */
function drawn(value: VideoPlayerValue): (string | number)[][] {
  // Finds the name by comparing paints with `===`, so a shape must carry the very paint held in
  // `colors`; if two names held the same paint, the one earlier in this list would win.
  const name = (shape: BarShape) =>
    (
      ['backgroundPaint', 'bufferedPaint', 'playedPaint', 'clippedPaint', 'handlePaint'] as const
    ).find((key) => colors[key] === shape.paint)!;
  return progressBarShapes(value, colors).map((shape) =>
    shape.kind === 'rectangle'
      ? [name(shape), shape.left, shape.right]
      : [name(shape), shape.centre],
  );
}

describe('painting', () => {
  it('draws only the background band before the player has a duration', () => {
    expect(drawn(new VideoPlayerValue({ position: 5000 }))).toEqual([['backgroundPaint', 0, 1]]);
  });

  it('draws only the background for a video shorter than one millisecond', () => {
    // Half a millisecond is cut to 0, and the early return for 0 comes before any division by the
    // duration.
    expect(drawn(new VideoPlayerValue({ duration: 0.5 }))).toEqual([['backgroundPaint', 0, 1]]);
  });

  it('draws buffered, played, then the outside of the window over the played part, then the handle', () => {
    const value = new VideoPlayerValue({
      duration: 60_000,
      position: 45_000.9,
      startPosition: 40_000,
      endPosition: 50_000,
      buffered: [new DurationRange(0, 30_000), new DurationRange(36_000, 54_000)],
    });
    // The position is cut to 45,000 first, so 45,000 / 60,000 gives exactly 0.75. The window's
    // ends are written as divisions because `toEqual` compares numbers exactly and these have no
    // short decimal form.
    expect(drawn(value)).toEqual([
      ['backgroundPaint', 0, 1],
      ['bufferedPaint', 0, 0.5],
      ['bufferedPaint', 0.6, 0.9],
      ['playedPaint', 0, 0.75],
      ['clippedPaint', 0, 40_000 / 60_000],
      ['clippedPaint', 50_000 / 60_000, 1],
      ['handlePaint', 0.75],
    ]);
  });

  it('draws a position after the end across the full width, and a window end after it at the right end', () => {
    const value = new VideoPlayerValue({ duration: 10_000, position: 12_000, endPosition: 15_000 });
    // 12,000 / 10,000 is 1.2 and 15,000 / 10,000 is 1.5; both are cut to 1. The two clipped
    // rectangles are still listed when they have no width.
    expect(drawn(value)).toEqual([
      ['backgroundPaint', 0, 1],
      ['playedPaint', 0, 1],
      ['clippedPaint', 0, 0],
      ['clippedPaint', 1, 1],
      ['handlePaint', 1],
    ]);
  });
});

describe('gestures', () => {
  let bed: ReturnType<typeof shellTestBed>;
  let player: VideoPlayerControllerWithAnalytics;
  let gestures: ProgressBarGestures;

  beforeEach(async () => {
    vi.useFakeTimers();
    bed = shellTestBed();
    player = await bed.initialisedController(60_000);
    gestures = new ProgressBarGestures(player);
    // Drops what the initialisation sent, so each test sees only its own messages.
    bed.host.clear();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // A function, so that the messages are read when a test asks and not when the suite is set up.
  const seeks = () => bed.host.messagesOf('seekTo').map((message) => message!['position']);

  it('a tap at the middle of a 60 s video seeks to 30 s; with the window 40 s to 50 s to 40 s', async () => {
    gestures.tapDown(150, 300);
    await settle();
    await player.clip(40_000, 50_000);
    gestures.tapDown(150, 300);
    await settle();
    // 60,000 × 150 / 300 is 30,000. The second tap asks for the same target, which lies before the
    // window, and the host already receives it moved to 40,000.
    expect(seeks()).toEqual([30_000, 40_000]);
    expect(player.value.position).toBe(40_000);
  });

  it('rounds the target to a whole microsecond before the controller truncates it', async () => {
    gestures.tapDown(1, 3);
    await settle();
    expect(seeks()).toEqual([20_000]);
    expect(player.value.position).toBe(20_000);
  });

  it.each([
    [-40, 40_000],
    [340, 50_000],
  ])('a drag past the bar to x = %s seeks to the window edge %s', async (x, edge) => {
    // The gesture itself does not limit the fraction: -40 / 300 asks for -8,000 ms and 340 / 300
    // for 68,000 ms, and the controller brings them to the window's edges.
    await player.clip(40_000, 50_000);
    gestures.dragStart();
    gestures.dragUpdate(x, 300);
    gestures.dragEnd();
    await settle();
    expect(seeks()).toEqual([edge]);
  });

  it('dragging a playing video pauses it at the start, seeks at every update and plays on release', async () => {
    await player.play();
    await settle();
    const started = vi.fn();
    const ended = vi.fn();
    gestures.dragStart(started);
    await settle();
    expect(player.value.isPlaying).toBe(false);
    expect(started).toHaveBeenCalledTimes(1);
    gestures.dragUpdate(60, 300);
    gestures.dragUpdate(90, 300);
    await settle();
    expect(player.value.position).toBe(18_000);
    gestures.dragEnd(ended);
    await settle();
    expect(player.value.isPlaying).toBe(true);
    expect(ended).toHaveBeenCalledTimes(1);
    // 60 / 300 of 60,000 is 12,000 and 90 / 300 is 18,000. The host gets both seeks, while the
    // analytics below hold a single seek event for the drag.
    expect(seeks()).toEqual([12_000, 18_000]);
    expect(bed.analytics.events.map((e) => e.name)).toEqual([
      'video_play',
      'video_pause',
      'video_seek_to',
      'video_play',
    ]);
  });

  it('dragging a paused video leaves it paused', async () => {
    gestures.dragStart();
    gestures.dragUpdate(30, 300);
    gestures.dragEnd();
    await settle();
    expect(player.value.isPlaying).toBe(false);
    // The drag start found the video paused, so the release has nothing to resume and sends no
    // play.
    expect(bed.host.messagesOf('play')).toEqual([]);
  });

  it('before the player is initialised taps and drags change nothing', async () => {
    // The value claims to be playing but has no duration. The gestures check `initialized` before
    // they look at `isPlaying`, so the start returns without calling its callback.
    const fresh = new ProgressBarGestures({
      value: new VideoPlayerValue({ isPlaying: true }),
      play: vi.fn(),
      pause: vi.fn(),
      seekTo: vi.fn(),
    });
    const started = vi.fn();
    fresh.tapDown(10, 100);
    fresh.dragStart(started);
    fresh.dragUpdate(10, 100);
    expect(started).not.toHaveBeenCalled();
    await settle();
    expect(bed.host.messages).toEqual([]);
  });
});
