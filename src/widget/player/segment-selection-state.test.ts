/*
 * Drives the segment page's state with a fake player and a fake shell that record what is asked of
 * them. `page` builds the state together with lists that grow as the state makes players and
 * shells, so a test finds each one by the order it was made. A player's initialisation ends only
 * when the test calls `ready`, so a test starts a switch without awaiting it, calls `ready`, and
 * only then awaits the switch; awaiting first would hang.
 */
import { describe, expect, it } from 'vitest';
import { LocalVideoPreview } from '../../business/local-video-preview';
import {
  SegmentSelectionState,
  type SegmentPlayer,
  type SegmentShell,
} from './segment-selection-state';

/** A player that records what the page asks of it; its initialisation ends when told. */
class FakePlayer implements SegmentPlayer {
  /**
   * Clips and seeks in the order they came; initialising and disposing are not logged here.
   */
  readonly calls: string[] = [];
  value: { duration: number | null; aspectRatio: number } = { duration: null, aspectRatio: 1 };
  disposed = false;
  /**
   * Set by the promise executor below, which runs at once during construction. With standard class
   * fields this declaration must stay above `_initialised`, or its own initialisation would reset
   * it to undefined.
   */
  private _ready!: () => void;
  private readonly _initialised = new Promise<void>((resolve) => (this._ready = resolve));

  constructor(
    readonly path: string | null,
    private readonly _duration: number,
  ) {}

  initialize(): Promise<void> {
    return this._initialised;
  }

  ready(): void {
    // The duration is known before the promise resolves, so the switch that resumes after
    // `initialize` can turn a stored window into milliseconds.
    this.value = { duration: this._duration, aspectRatio: 1 };
    this._ready();
  }

  async clip(startMs: number, endMs: number): Promise<void> {
    this.calls.push(`clip ${startMs}..${endMs}`);
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

class FakeShell implements SegmentShell {
  pauses = 0;
  disposed = false;
  async pause(): Promise<void> {
    this.pauses++;
  }
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * The id also gives the path and the day, so previews with different ids differ in each; month 5
 * is June, as months count from 0.
 */
const preview = (videoId: number) =>
  new LocalVideoPreview(videoId, `/clips/${videoId}.mp4`, false, new Date(2026, 5, videoId));

function page(durations: number[] = [10_000, 60_000]) {
  const players: FakePlayer[] = [];
  const shells: FakeShell[] = [];
  let redraws = 0;
  const previews = durations.map((_, i) => preview(i + 1));
  const state = new SegmentSelectionState<FakePlayer, FakeShell>(
    previews,
    {
      // Runs once per switch and not once per video, so going back to a video adds another player
      // to the list. The path leads back to the video's index and so to its duration.
      makePlayer: (path) => {
        const index = previews.findIndex((p) => p.assetIdentifier === path);
        const player = new FakePlayer(path, durations[index]!);
        players.push(player);
        return player;
      },
      makeShell: () => {
        const shell = new FakeShell();
        shells.push(shell);
        return shell;
      },
    },
    () => redraws++,
  );
  // The lists are live, but the count is a plain number, so it is handed out as a function that
  // reads its current value.
  return { state, players, shells, previews, redraws: () => redraws };
}

describe('the segment page state', () => {
  it('starts with the first video and a whole-video window for each, in selection order', async () => {
    const { state, players, redraws } = page();
    const first = state.setVideoPlayerController(state.currentVideoPreview);
    expect([state.shell, redraws()]).toEqual([null, 0]);
    // The player already exists: with no earlier player to dispose, the first switch reaches
    // `makePlayer` before its first await.
    players[0]!.ready();
    await first;
    // A whole-video window needs neither clip nor seek, hence the empty log after one redraw.
    expect([state.currentIndex, redraws(), players[0]!.calls]).toEqual([0, 1, []]);
    expect(state.selections().map((s) => [s.preview.videoId, s.start, s.end])).toEqual([
      [1, 0.0, 1.0],
      [2, 0.0, 1.0],
    ]);
  });

  it('refuses a window under the shortest span and keeps the one before', async () => {
    const { state, players } = page();
    const first = state.setVideoPlayerController(state.currentVideoPreview);
    players[0]!.ready();
    await first;
    // For 10 s the shortest span is 30 hundredths. 0.2 to 0.49 is 29 and is refused before the
    // player is touched; 0.2 to 0.5 is exactly 30.
    expect(await state.onRangeValuesSet(0.2, 0.49)).toBe(false);
    expect(state.currentWindow).toEqual({ start: 0.0, end: 1.0 });
    expect(players[0]!.calls).toEqual([]);
    expect(await state.onRangeValuesSet(0.2, 0.5)).toBe(true);
    expect(state.currentWindow).toEqual({ start: 0.2, end: 0.5 });
  });

  it('clips, pauses and seeks to the thumb that moved; a change of neither only stores', async () => {
    const { state, players, shells } = page();
    const first = state.setVideoPlayerController(state.currentVideoPreview);
    players[0]!.ready();
    await first;
    const player = players[0]!;
    await state.onRangeValuesSet(0.0, 0.6);
    // `splice(0)` empties the log as it reads it, so each check sees only its own step. Here the
    // end moved from 1.0 to 0.6, so the seek goes to the end.
    expect(player.calls.splice(0)).toEqual(['clip 0..6000', 'seek 6000']);
    await state.onRangeValuesSet(0.25, 0.6);
    expect(player.calls.splice(0)).toEqual(['clip 2500..6000', 'seek 2500']);
    await state.onRangeValuesSet(0.25, 0.6);
    expect(player.calls.splice(0)).toEqual(['clip 2500..6000']);
    // The third call moved no thumb: it clipped again but did not pause, which leaves two pauses.
    expect(shells[0]!.pauses).toBe(2);
  });

  it('applies a window again, with a seek to its start, when its video comes back', async () => {
    const { state, players, shells, previews } = page();
    const first = state.setVideoPlayerController(state.currentVideoPreview);
    players[0]!.ready();
    await first;
    await state.onRangeValuesSet(0.0, 0.5);

    const toSecond = state.onTap(previews[1]!);
    await Promise.resolve();
    // Both are disposed before the second player is ready, since the switch releases the old pair
    // first.
    expect([shells[0]!.disposed, players[0]!.disposed]).toEqual([true, true]);
    // A timer runs after all pending promise steps, so by then the switch has made its new player
    // and `players[1]` exists.
    await new Promise((resolve) => setTimeout(resolve, 0));
    players[1]!.ready();
    await toSecond;
    expect([state.currentIndex, players[1]!.calls]).toEqual([1, []]);

    const back = state.onTap(previews[0]!);
    await new Promise((resolve) => setTimeout(resolve, 0));
    players[2]!.ready();
    await back;
    // No thumb moved here: the kept window 0.0 to 0.5 of 10,000 ms is applied by the switch
    // itself, which always seeks to the window's start.
    expect(players[2]!.calls).toEqual(['clip 0..5000', 'seek 0']);
    expect(state.selections().map((s) => [s.start, s.end])).toEqual([
      [0.0, 0.5],
      [0.0, 1.0],
    ]);
  });

  it('does nothing for the tile already shown, and a switch overtaken by a later one gives way', async () => {
    const { state, players, previews } = page([10_000, 20_000, 30_000]);
    const first = state.setVideoPlayerController(state.currentVideoPreview);
    players[0]!.ready();
    await first;
    await state.onTap(previews[0]!);
    expect(players).toHaveLength(1);

    const toSecond = state.onTap(previews[1]!);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A thumb moved while the switch runs is ignored.
    expect(await state.onRangeValuesSet(0.0, 0.5)).toBe(false);
    const toThird = state.onTap(previews[2]!);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The third switch has already taken over, so when the second player becomes ready its switch
    // finds a newer generation, disposes that player and makes no shell.
    players[1]!.ready();
    await toSecond;
    expect(players[1]!.disposed).toBe(true);
    players.at(-1)!.ready();
    await toThird;
    expect([state.currentIndex, state.player]).toEqual([2, players.at(-1)]);
    // The refused thumb move left no trace in the stored windows.
    expect(state.rangeValues).toEqual([
      { start: 0, end: 1 },
      { start: 0, end: 1 },
      { start: 0, end: 1 },
    ]);
  });

  it('releases the shell and the player when the page goes, and a late start makes none', async () => {
    const { state, players, shells } = page();
    const first = state.setVideoPlayerController(state.currentVideoPreview);
    // Disposing while the player still initialises raises the generation, so the start that
    // resumes after `ready` stops before it makes a shell.
    state.dispose();
    players[0]!.ready();
    await first;
    expect([shells.length, players[0]!.disposed, state.player]).toEqual([0, true, null]);
  });
});
