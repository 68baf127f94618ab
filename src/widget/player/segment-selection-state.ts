import { LocalVideoPreviewWithTimeSelection } from '../../business/local-video-preview-with-time-selection';
import type { LocalVideoPreview } from '../../business/local-video-preview';
import { detach } from '../../platform/error-sink';
import { durationTimes, isWindowLongEnough, percentToMs } from './segment-window';

/** What the segment page uses of a player controller. */
export interface SegmentPlayer {
  initialize(): Promise<void>;
  readonly value: { readonly duration: number | null; readonly aspectRatio: number };
  clip(startMs: number, endMs: number): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  dispose(): Promise<void>;
}

/** What the segment page uses of a player shell. */
export interface SegmentShell {
  pause(): Promise<void>;
  dispose(): void;
}

export interface SegmentPlayers<P extends SegmentPlayer, S extends SegmentShell> {
  /** A player of a library video's file (absent while it is still being downloaded). */
  makePlayer(assetIdentifier: string | null): P;
  /** The shell over an initialised player. */
  makeShell(player: P): S;
}

/** A clip window: fractions 0.0 to 1.0 of the video. */
export interface SegmentWindow {
  readonly start: number;
  readonly end: number;
}

/**
 * The segment page's state: the chosen videos, the window chosen for each (the whole video at
 * first), and the player of the one shown.
 *
 * Footguns
 * - Each switch disposes the previous shell and player before it makes new ones; a switch
 *   overtaken by a later one stops at its next step and disposes what it made (a generation
 *   number tells them apart).
 * - Slider changes while a switch runs are ignored: the player they would clip is going.
 */
export class SegmentSelectionState<P extends SegmentPlayer, S extends SegmentShell> {
  player: P | null = null;
  shell: S | null = null;
  currentIndex = 0;
  currentVideoPreview: LocalVideoPreview;
  readonly rangeValues: SegmentWindow[];
  private _generation = 0;
  private _switching = false;
  private _disposed = false;

  constructor(
    readonly videoPreviews: readonly LocalVideoPreview[],
    private readonly _players: SegmentPlayers<P, S>,
    private readonly _redraw: () => void,
  ) {
    if (videoPreviews.length === 0) throw new Error('The segment page needs at least one video');
    this.currentVideoPreview = videoPreviews[0]!;
    this.rangeValues = videoPreviews.map(() => ({ start: 0.0, end: 1.0 }));
  }

  get currentWindow(): SegmentWindow {
    return this.rangeValues[this.currentIndex]!;
  }

  /** The current player's duration, once it knows it. */
  get duration(): number | null {
    return this.player?.value.duration ?? null;
  }

  /** Shows the video in the player, with the window chosen for it before. */
  async setVideoPlayerController(preview: LocalVideoPreview): Promise<void> {
    const generation = ++this._generation;
    this._switching = true;
    try {
      this.shell?.dispose();
      this.shell = null;
      const previous = this.player;
      this.player = null;
      if (previous !== null) await previous.dispose();
      if (generation !== this._generation || this._disposed) return;

      this.currentVideoPreview = preview;
      this.currentIndex = this.videoPreviews.findIndex((p) => p.equals(preview));
      const player = this._players.makePlayer(preview.assetIdentifier);
      this.player = player;
      await player.initialize();
      if (generation !== this._generation || this._disposed) {
        if (this.player === player) this.player = null;
        await player.dispose();
        return;
      }
      this.shell = this._players.makeShell(player);
      const window = this.currentWindow;
      if (window.start > 0.0 || window.end < 1.0) {
        const duration = player.value.duration ?? 0;
        await player.clip(percentToMs(duration, window.start), percentToMs(duration, window.end));
        await player.seekTo(durationTimes(duration, window.start));
      }
      if (generation !== this._generation || this._disposed) return;
      this._switching = false;
      this._redraw();
    } finally {
      if (generation === this._generation) this._switching = false;
    }
  }

  /** A tile of the strip: its video in the player, unless it is already shown. */
  async onTap(preview: LocalVideoPreview): Promise<void> {
    if (preview.equals(this.currentVideoPreview)) return;
    await this.setVideoPlayerController(preview);
  }

  /** A thumb moved: a window long enough is applied to the player and kept. */
  async onRangeValuesSet(start: number, end: number): Promise<boolean> {
    const player = this.player;
    const shell = this.shell;
    const duration = this.duration;
    if (this._switching || player === null || shell === null || duration === null) return false;
    if (!isWindowLongEnough(start, end, duration)) return false;
    const index = this.currentIndex;
    const stored = this.rangeValues[index]!;
    await player.clip(percentToMs(duration, start), percentToMs(duration, end));
    if (end !== stored.end) {
      await shell.pause();
      await player.seekTo(durationTimes(duration, end));
    } else if (start !== stored.start) {
      await shell.pause();
      await player.seekTo(durationTimes(duration, start));
    }
    this.rangeValues[index] = { start, end };
    if (!this._disposed) this._redraw();
    return true;
  }

  /** "ADD": every chosen video with its window, in selection order. */
  selections(): LocalVideoPreviewWithTimeSelection[] {
    return this.videoPreviews.map(
      (preview, i) =>
        new LocalVideoPreviewWithTimeSelection(
          preview,
          this.rangeValues[i]!.start,
          this.rangeValues[i]!.end,
        ),
    );
  }

  /** The page is gone: the shell, then the player. */
  dispose(): void {
    this._disposed = true;
    this._generation++;
    this.shell?.dispose();
    this.shell = null;
    const player = this.player;
    this.player = null;
    if (player !== null) detach(player.dispose(), 'Disposing the segment player');
  }
}
