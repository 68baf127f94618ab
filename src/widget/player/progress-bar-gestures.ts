import { detach } from '../../platform/error-sink';
import type { VideoPlayerValue } from '../../player-bridge/video-player-value';

/** What the progress bar needs of its player controller. */
export interface ProgressBarPlayer {
  readonly value: VideoPlayerValue;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(position: number): Promise<void>;
}

/**
 * The gestures of the progress bar, given points as x within the bar and the bar's width.
 * Nothing happens before the player has a duration. A drag pauses a playing video while it
 * lasts; every drag update and a tap down seek to the touched point (the controller keeps
 * the target inside the clip window).
 */
export class ProgressBarGestures {
  /** Whether the video was playing when the current drag started. */
  private _wasPlaying = false;

  constructor(private readonly _player: ProgressBarPlayer) {}

  /** `onDragStart` is called after the pause. */
  dragStart(onDragStart?: () => void): void {
    if (!this._player.value.initialized) return;
    this._wasPlaying = this._player.value.isPlaying;
    if (this._wasPlaying) detach(this._player.pause(), 'pausing for a drag');
    onDragStart?.();
  }

  dragUpdate(x: number, width: number): void {
    if (!this._player.value.initialized) return;
    this.seekToRelativePosition(x, width);
  }

  /** `onDragEnd` is called after the play. */
  dragEnd(onDragEnd?: () => void): void {
    if (this._wasPlaying) detach(this._player.play(), 'playing after a drag');
    onDragEnd?.();
  }

  tapDown(x: number, width: number): void {
    if (!this._player.value.initialized) return;
    this.seekToRelativePosition(x, width);
  }

  /** Seeks to duration × x / width, rounded to a whole microsecond; the fraction is not limited. */
  seekToRelativePosition(x: number, width: number): void {
    const duration = this._player.value.duration ?? 0;
    const target = Math.round(duration * (x / width) * 1000) / 1000;
    detach(this._player.seekTo(target), 'seeking on the progress bar');
  }
}
