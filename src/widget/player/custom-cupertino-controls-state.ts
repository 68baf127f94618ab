import { detach } from '../../platform/error-sink';
import type { VideoPlayerValue } from '../../player-bridge/video-player-value';
import type { TambleController } from '../../player-shell/tamble-controller';
import type { VideoPlayerControllerWithAnalytics } from '../../plugin/video-player-controller-with-analytics';

/** The bars fade out this long after the last interaction (when the configuration asks for it). */
export const HIDE_DELAY_MS = 3000;
/** The bars appear this long after setup. */
export const INIT_DELAY_MS = 200;
/** The bars come back this long after a full-screen toggle. */
export const EXPAND_COLLAPSE_DELAY_MS = 300;

/** The constant settings of one overlay. */
export interface ControlsConfiguration {
  /** ARGB colour of the panels of the top and bottom bars. */
  readonly backgroundColor: number;
  /** ARGB colour of the panel of the speed bar. */
  readonly speedBarColor: number;
  /** ARGB colour of the icons and the position text. */
  readonly iconColor: number;
  readonly showSpeedSelectorBar: boolean;
  /** What the hidden flag becomes when the hide timer fires and on a full-screen toggle. */
  readonly autoHideControls: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The state of one overlay of playback controls: the latest player value, the hidden flag
 * and its three timers, the remembered volume and the speed slider. `onChange` redraws.
 *
 * Footguns
 * - Each overlay has a state of its own: the full-screen page starts hidden and with no
 *   remembered volume, whatever the page's overlay shows.
 * - The speed is the player's, not the overlay's: the page and the full-screen page show one
 *   speed, whichever of them set it.
 * - While hidden, the overlay's buttons take no touches: any tap just shows the bars.
 */
export class CustomCupertinoControlsState {
  latestValue: VideoPlayerValue | null = null;
  rememberedVolume: number | null = null;
  hidden = true;
  readonly marginSize = 5.0;
  controller: VideoPlayerControllerWithAnalytics | null = null;
  shellController: TambleController | null = null;
  private _hideTimer: Timer | null = null;
  private _expandCollapseTimer: Timer | null = null;
  private _initTimer: Timer | null = null;
  private readonly _onValue = () => {
    this.latestValue = this.controller!.value;
    this._onChange();
  };

  constructor(
    readonly configuration: ControlsConfiguration,
    private readonly _onChange: () => void,
  ) {}

  /** Takes the shell controller above the overlay; a different one tears down and sets up again. */
  didChangeDependencies(shellController: TambleController): void {
    if (shellController === this.shellController) return;
    this.tearDown();
    this.shellController = shellController;
    this.controller = shellController.videoPlayerController;
    this._setUp(this.controller);
  }

  /** Stops listening (unless the controller is disposed) and cancels every timer. */
  tearDown(): void {
    const controller = this.controller;
    if (controller && !controller.isDisposed) controller.removeListener(this._onValue);
    this._cancel('_hideTimer');
    this._cancel('_expandCollapseTimer');
    this._cancel('_initTimer');
    this.shellController = null;
    this.controller = null;
  }

  /** Shows the bars and starts the hide timer again. */
  cancelAndRestartTimer(): void {
    this._cancel('_hideTimer');
    this._setHidden(false);
    this._startHideTimer();
  }

  /** A tap while hidden, a mouse moving over the overlay, a tap on a bar's panel. */
  onShowRequest(): void {
    this.cancelAndRestartTimer();
  }

  /** A tap on the picture between the bars: hides shown bars at once (and shows hidden ones). */
  onHitAreaTap(): void {
    this._cancel('_hideTimer');
    this._setHidden(!this.hidden);
  }

  onExpandCollapse(): void {
    this._setHidden(this.configuration.autoHideControls);
    this.shellController?.toggleFullScreen();
    this._cancel('_expandCollapseTimer');
    this._expandCollapseTimer = setTimeout(() => {
      this._expandCollapseTimer = null;
      this.cancelAndRestartTimer();
    }, EXPAND_COLLAPSE_DELAY_MS);
  }

  onMute(): void {
    this.cancelAndRestartTimer();
    const controller = this.controller;
    if (!controller) return;
    if (this.latestValue?.volume === 0) {
      detach(controller.setVolume(this.rememberedVolume ?? 0.5), 'unmuting the video');
    } else {
      this.rememberedVolume = controller.value.volume;
      detach(controller.setVolume(0), 'muting the video');
    }
  }

  /** The speed the slider shows: the player's latest. */
  get speed(): number {
    return this.latestValue?.speed ?? 1.0;
  }

  /**
   * A new value of the slider, rounded to two decimals. The player stores it at once, so the
   * slider (this one and any other over the same player) shows it before the call ends.
   */
  async onSpeedChanged(value: number): Promise<void> {
    await this.controller?.setSpeed(Number(value.toFixed(2)));
  }

  playPause(): void {
    const controller = this.controller;
    if (!controller) return;
    const latest = this.latestValue;
    const finished = latest !== null && latest.position >= latest.endPosition;
    if (controller.value.isPlaying) {
      this.hidden = false;
      this._cancel('_hideTimer');
      detach(controller.pause(), 'pausing the video');
    } else {
      this.cancelAndRestartTimer();
      if (!controller.value.initialized) {
        detach(
          controller.initialize().then(() => controller.play()),
          'starting the video',
        );
      } else {
        if (finished) detach(controller.seekTo(0), 'going back to the start');
        detach(controller.play(), 'playing the video');
      }
    }
    this._onChange();
  }

  /** The progress bar's drag started: the bars stay while it lasts. */
  onDragStart(): void {
    this._cancel('_hideTimer');
  }

  onDragEnd(): void {
    this._startHideTimer();
  }

  private _setUp(controller: VideoPlayerControllerWithAnalytics): void {
    controller.addListener(this._onValue);
    this.latestValue = controller.value;
    if (controller.value.isPlaying) this._startHideTimer();
    this._initTimer = setTimeout(() => {
      this._initTimer = null;
      this._setHidden(false);
    }, INIT_DELAY_MS);
  }

  private _startHideTimer(): void {
    this._cancel('_hideTimer');
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      this._setHidden(this.configuration.autoHideControls);
    }, HIDE_DELAY_MS);
  }

  private _setHidden(hidden: boolean): void {
    this.hidden = hidden;
    this._onChange();
  }

  private _cancel(timer: '_hideTimer' | '_expandCollapseTimer' | '_initTimer'): void {
    const handle = this[timer];
    if (handle !== null) clearTimeout(handle);
    this[timer] = null;
  }
}
