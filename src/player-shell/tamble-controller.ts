import type { ReactNode } from 'react';
import { detach } from '../platform/error-sink';
import type { KeepAwake } from '../platform/device/keep-awake';
import type { PlatformIdentity } from '../platform/device/platform-identity';
import {
  ALL_ORIENTATIONS,
  type DeviceOrientation,
  type SystemChrome,
  SystemUiOverlay,
} from '../platform/device/system-chrome';
import { ChangeNotifier } from '../business/change-notifier';
import type { VideoPlayerControllerWithAnalytics } from '../plugin/video-player-controller-with-analytics';

/** The overlay a page lays over its video; the shell builds it with its own controller. */
export interface ShellControls {
  build(shellController: TambleController): ReactNode;
}

/** What the shell needs of the phone for its full-screen mode. */
export interface PlayerShellEnvironment {
  keepAwake: KeepAwake;
  systemChrome: SystemChrome;
  platformIdentity: PlatformIdentity;
}

export interface TambleControllerOptions {
  videoPlayerController: VideoPlayerControllerWithAnalytics;
  /** The player value's aspect ratio when the page made the controller; the screen's when absent. */
  aspectRatio?: number | null;
  customControls: ShellControls;
  looping: boolean;
  environment: PlayerShellEnvironment;
}

/**
 * The player shell's settings and its full-screen flag. Pages make it once their player
 * controller is initialised, and dispose both when they go away; the shell never disposes
 * the player controller.
 */
export class TambleController extends ChangeNotifier {
  readonly videoPlayerController: VideoPlayerControllerWithAnalytics;
  readonly aspectRatio: number | null;
  readonly customControls: ShellControls;
  readonly looping: boolean;
  readonly environment: PlayerShellEnvironment;
  /** The bars shown again when full screen closes. */
  readonly systemOverlaysAfterFullScreen: readonly SystemUiOverlay[] = [
    SystemUiOverlay.top,
    SystemUiOverlay.bottom,
  ];
  /** The orientations allowed again when full screen closes. */
  readonly deviceOrientationsAfterFullScreen: readonly DeviceOrientation[] = ALL_ORIENTATIONS;
  /** True while full screen is wanted. */
  isFullScreen = false;

  constructor(options: TambleControllerOptions) {
    super();
    this.videoPlayerController = options.videoPlayerController;
    this.aspectRatio = options.aspectRatio ?? null;
    this.customControls = options.customControls;
    this.looping = options.looping;
    this.environment = options.environment;
    detach(this._initialize(), 'setting up the player shell');
  }

  toggleFullScreen(): void {
    this.isFullScreen = !this.isFullScreen;
    this.notifyListeners();
  }

  exitFullScreen(): void {
    this.isFullScreen = false;
    this.notifyListeners();
  }

  /** Pauses through the analytics controller, so "video_pause" is logged. */
  async pause(): Promise<void> {
    await this.videoPlayerController.pause();
  }

  dispose(): void {
    this.releaseListeners();
  }

  private async _initialize(): Promise<void> {
    await this.videoPlayerController.setLooping(this.looping);
  }
}
