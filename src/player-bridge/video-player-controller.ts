import {
  type AppLifecycle,
  type AppLifecycleObserver,
  AppLifecycleState,
} from '../platform/device/app-lifecycle';
import { detach, RepeatedFailureFilter, reportError } from '../platform/error-sink';
import type { Subscription } from '../platform/channels/event-channel';
import type { PlatformException } from '../platform/channels/platform-exception';
import type { PlatformIdentity } from '../platform/device/platform-identity';
import { ValueNotifier } from '../business/change-notifier';
import { type DataSource, DataSourceType } from './data-source';
import { type PlayerEvent, PlayerEventType } from './player-event';
import type { VideoPlayerPlatform } from './video-player-platform';
import { Caption, VideoPlayerValue } from './video-player-value';

/** What every player controller is built with. */
export interface VideoPlayerEnvironment {
  /** One per run: its first use sends "initialize", before the first "create". */
  platform: VideoPlayerPlatform;
  appLifecycle: AppLifecycle;
  platformIdentity: PlatformIdentity;
}

/** The interval of the position poll while playing. */
export const POSITION_POLL_MS = 500;

const initialisedPlatforms = new WeakSet<VideoPlayerPlatform>();

function disposedError(): Error {
  return new Error('The video player controller is disposed.');
}

function preparedPlatform(platform: VideoPlayerPlatform): VideoPlayerPlatform {
  if (!initialisedPlatforms.has(platform)) {
    initialisedPlatforms.add(platform);
    detach(platform.init(), 'initialising the video player');
  }
  return platform;
}

interface InitialisationSignal {
  promise: Promise<void>;
  pending: boolean;
  resolve(): void;
  reject(error: unknown): void;
}

function initialisationSignal(): InitialisationSignal {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const signal: InitialisationSignal = {
    promise,
    pending: true,
    resolve: () => {
      signal.pending = false;
      resolve();
    },
    reject: (error) => {
      signal.pending = false;
      reject(error);
    },
  };
  return signal;
}

/** Pauses the player when the app goes to the background and plays it again on return. */
class VideoAppLifeCycleObserver {
  playingBeforePause = false;
  private readonly _observer: AppLifecycleObserver = (state) =>
    this.didChangeAppLifecycleState(state);

  constructor(
    readonly controller: VideoPlayerController,
    private readonly _lifecycle: AppLifecycle,
  ) {}

  initialize(): void {
    this._lifecycle.addObserver(this._observer);
  }

  /** Calls the controller's own `pause` and `play`, so a subclass's overrides run too. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.paused) {
      this.playingBeforePause = this.controller.value.isPlaying;
      detach(this.controller.pause(), 'pausing the video in the background');
    } else if (state === AppLifecycleState.resumed) {
      if (this.playingBeforePause) detach(this.controller.play(), 'playing the video again');
    }
  }

  dispose(): void {
    this._lifecycle.removeObserver(this._observer);
  }
}

/**
 * Drives one native player and publishes its state as a `VideoPlayerValue`. Keeps a clip
 * window (seeks stay inside it), a speed that is applied whenever playback starts, and pauses
 * the video while the app is in the background.
 *
 * Footguns
 * - `play`, `pause`, `setLooping` and `setSpeed` before the player is initialised only store
 *   their value; `setVolume` and `clip` then do nothing at all.
 * - The position is polled every 500 ms while playing, never pushed; the native player keeps
 *   to the window, the poll does not clamp.
 * - A second `initialize` releases the first native player before it makes another.
 * - A failure of a request nobody awaits (the poll, volume, speed, clip …) is reported once per
 *   run: the same failure again is dropped until that request succeeds or fails otherwise.
 */
export class VideoPlayerController extends ValueNotifier<VideoPlayerValue> {
  textureId: number | null = null;
  pollTimer: ReturnType<typeof setInterval> | null = null;
  /** Settles when "create" has replied: true when a native player was made. */
  createCompletion: Promise<boolean> | null = null;
  playerEventSubscription: Subscription | null = null;
  appLifecycleObserver: VideoAppLifeCycleObserver | null = null;
  private _isDisposed = false;
  /** The setup of the latest `initialize` (release, create, listen), while it runs. */
  private _setup: Promise<void> | null = null;
  /** Set by `dispose`: no player is made from then on. */
  private _disposeRequested = false;
  /** The requests nobody awaits (the poll's among them) report a run of one failure once. */
  private readonly _failures = new RepeatedFailureFilter();

  protected constructor(
    readonly environment: VideoPlayerEnvironment,
    /** The URL (network) or the file URI (local file). */
    readonly dataSource: string,
    readonly dataSourceType: DataSourceType,
  ) {
    super(new VideoPlayerValue());
  }

  /** A video at a URL, passed on unchanged. */
  static network(environment: VideoPlayerEnvironment, url: string): VideoPlayerController {
    return new VideoPlayerController(environment, url, DataSourceType.network);
  }

  /** A file on the phone: "phasset://" + path on iOS (a photo-library item), else "file://" + path. */
  static localFile(environment: VideoPlayerEnvironment, path: string): VideoPlayerController {
    return new VideoPlayerController(
      environment,
      localFileUri(environment, path),
      DataSourceType.file,
    );
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  private get _platform(): VideoPlayerPlatform {
    return this.environment.platform;
  }

  /** Completes when the player is initialised; fails when "create" or the player fails. */
  async initialize(): Promise<void> {
    if (this._isDisposed || this._disposeRequested) throw disposedError();
    // One setup at a time: a second initialize releases the player the first one made.
    const previous = this._setup;
    let setupDone!: () => void;
    const setup = new Promise<void>((resolve) => (setupDone = resolve));
    this._setup = setup;
    let started: { initialised: Promise<void> };
    try {
      if (previous) await previous;
      started = await this._setUpPlayer();
    } finally {
      if (this._setup === setup) this._setup = null;
      setupDone();
    }
    return started.initialised;
  }

  /** Releases the previous player, makes a new one and listens to it. */
  private async _setUpPlayer(): Promise<{ initialised: Promise<void> }> {
    if (this.createCompletion) {
      try {
        await this._releasePlayer();
      } catch (error) {
        reportError(error, 'releasing the previous video player');
      }
      this.createCompletion = null;
      this.textureId = null;
    }
    if (this._isDisposed || this._disposeRequested) throw disposedError();
    const observer = new VideoAppLifeCycleObserver(this, this.environment.appLifecycle);
    this.appLifecycleObserver = observer;
    observer.initialize();

    let created!: (made: boolean) => void;
    this.createCompletion = new Promise<boolean>((resolve) => (created = resolve));
    const dataSource: DataSource = {
      sourceType: this.dataSourceType,
      uri: this.dataSourceType === DataSourceType.asset ? null : this.dataSource,
      formatHint: null,
      asset: this.dataSourceType === DataSourceType.asset ? this.dataSource : null,
      package: null,
    };
    let textureId: number;
    try {
      textureId = await preparedPlatform(this._platform).create(dataSource);
    } catch (error) {
      created(false);
      throw error;
    }
    this.textureId = textureId;
    created(true);

    const signal = initialisationSignal();
    this.playerEventSubscription = this._platform.videoEventsFor(textureId).listen({
      onEvent: (event) => this._onEvent(event, signal),
      onError: (error) => this._onError(error, signal),
    });
    return { initialised: signal.promise };
  }

  async play(): Promise<void> {
    this.value = this.value.copyWith({ isPlaying: true });
    await this._applyPlayPause();
  }

  async pause(): Promise<void> {
    this.value = this.value.copyWith({ isPlaying: false });
    await this._applyPlayPause();
  }

  async setLooping(looping: boolean): Promise<void> {
    this.value = this.value.copyWith({ isLooping: looping });
    await this._applyLooping();
  }

  /** Stored always; sent only while playing (a speed set while paused goes out at the next play). */
  async setSpeed(speed: number): Promise<void> {
    this.value = this.value.copyWith({ speed });
    this._applySpeed();
  }

  /** Clamped to 0.0..1.0; lost when the player is not initialised yet. */
  async setVolume(volume: number): Promise<void> {
    if (!this._canSend) return;
    const clamped = Math.min(Math.max(volume, 0.0), 1.0);
    this.value = this.value.copyWith({ volume: clamped });
    this._failures.detach(
      this._platform.setVolume(this.textureId!, clamped),
      'setting the video volume',
    );
  }

  /** Keeps playback between `startMs` and `endMs`; the player holds playback as it applies it. */
  async clip(startMs: number, endMs: number): Promise<void> {
    if (!this._canSend) return;
    this.value = this.value.copyWith({
      isPlaying: false,
      startPosition: startMs,
      endPosition: endMs,
    });
    this._failures.detach(
      this._platform.clip(this.textureId!, startMs, endMs),
      'setting the clip window',
    );
  }

  /**
   * Moves playback to `position`, held inside the clip window (its end is tested first). A seek
   * before the player is initialised is dropped: the window is then still empty.
   */
  async seekTo(position: number): Promise<void> {
    if (this._isDisposed || !this.value.initialized || this.textureId === null) return;
    let target = position;
    if (target > this.value.endPosition) target = this.value.endPosition;
    else if (target < this.value.startPosition) target = this.value.startPosition;
    await this._platform.seekTo(this.textureId, target);
    if (!this._isDisposed) this._updatePosition(target);
  }

  /** The native player's current position, or null once disposed (or before a player exists). */
  async position(): Promise<number | null> {
    if (this._isDisposed || this.textureId === null) return null;
    return this._platform.getPosition(this.textureId);
  }

  async dispose(): Promise<void> {
    this._disposeRequested = true;
    try {
      while (this._setup) await this._setup;
      if (this.createCompletion) {
        await this.createCompletion;
        if (!this._isDisposed) {
          this._isDisposed = true;
          await this._releasePlayer();
        }
      }
    } finally {
      this._isDisposed = true;
      this.releaseListeners();
    }
  }

  private get _canSend(): boolean {
    return this.value.initialized && !this._isDisposed && this.textureId !== null;
  }

  /** Stops the poll and the events, releases the native player and removes the observer. */
  private async _releasePlayer(): Promise<void> {
    const made = await this.createCompletion;
    this._stopPoll();
    this.playerEventSubscription?.cancel();
    this.playerEventSubscription = null;
    const observer = this.appLifecycleObserver;
    this.appLifecycleObserver = null;
    try {
      if (made && this.textureId !== null) await this._platform.dispose(this.textureId);
    } finally {
      observer?.dispose();
    }
  }

  private _onEvent(event: PlayerEvent, signal: InitialisationSignal): void {
    if (this._isDisposed) return;
    switch (event.eventType) {
      case PlayerEventType.initialized:
        this.value = this.value.copyWith({
          duration: event.duration,
          endPosition: event.duration,
          size: event.size,
        });
        if (signal.pending) signal.resolve();
        this._failures.detach(this._applyLooping(), 'setting the video looping');
        this._failures.detach(this._applyVolume(), 'setting the video volume');
        this._failures.detach(this._applyPlayPause(), 'starting or pausing the video');
        this._applySpeed();
        break;
      case PlayerEventType.completed:
        this.value = this.value.copyWith({ isPlaying: false, position: this.value.endPosition });
        this._stopPoll();
        break;
      case PlayerEventType.bufferingUpdate:
        this.value = this.value.copyWith({ buffered: event.buffered });
        break;
      case PlayerEventType.bufferingStart:
        this.value = this.value.copyWith({ isBuffering: true });
        break;
      case PlayerEventType.bufferingEnd:
        this.value = this.value.copyWith({ isBuffering: false });
        break;
      case PlayerEventType.unknown:
        break;
    }
  }

  private _onError(error: PlatformException, signal: InitialisationSignal): void {
    if (this._isDisposed) return;
    this.value = VideoPlayerValue.erroneous(error.platformMessage);
    this._stopPoll();
    if (signal.pending) signal.reject(error);
  }

  private async _applyLooping(): Promise<void> {
    if (!this._canSend) return;
    await this._platform.setLooping(this.textureId!, this.value.isLooping);
  }

  private async _applyVolume(): Promise<void> {
    if (!this._canSend) return;
    await this._platform.setVolume(this.textureId!, this.value.volume);
  }

  private async _applyPlayPause(): Promise<void> {
    if (!this._canSend) return;
    if (this.value.isPlaying) {
      await this._platform.play(this.textureId!);
      if (this._isDisposed) return;
      this._startPoll();
      this._applySpeed();
    } else {
      this._stopPoll();
      await this._platform.pause(this.textureId!);
    }
  }

  private _applySpeed(): void {
    if (!this._canSend || !this.value.isPlaying) return;
    this._failures.detach(
      this._platform.setSpeed(this.textureId!, this.value.speed),
      'setting the video speed',
    );
  }

  private _startPoll(): void {
    this._stopPoll();
    this.pollTimer = setInterval(() => this._pollTick(), POSITION_POLL_MS);
  }

  private _stopPoll(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private _pollTick(): void {
    if (this._isDisposed) return;
    this._failures.detach(
      this.position().then((position) => {
        if (position !== null && !this._isDisposed) this._updatePosition(position);
      }),
      'reading the video position',
    );
  }

  private _updatePosition(position: number): void {
    this.value = this.value.copyWith({ position });
    this.value = this.value.copyWith({ caption: Caption.none });
  }
}

/** The address of a local file: "phasset://" + path on iOS, else "file://" + path. */
export function localFileUri(environment: VideoPlayerEnvironment, path: string): string {
  return environment.platformIdentity.isIOS ? `phasset://${path}` : `file://${path}`;
}
