import type { Analytics } from '../platform/device/analytics';
import type { Clock } from '../platform/clock';
import { detach } from '../platform/error-sink';
import type { KeepAwake } from '../platform/device/keep-awake';
import { DataSourceType } from '../player-bridge/data-source';
import {
  localFileUri,
  VideoPlayerController,
  type VideoPlayerEnvironment,
} from '../player-bridge/video-player-controller';

/** What the screens' player controllers are built with. */
export interface AnalyticsPlayerEnvironment extends VideoPlayerEnvironment {
  analytics: Analytics;
  keepAwake: KeepAwake;
  clock: Clock;
}

/** Seeks and speed changes are logged at most once in this many milliseconds, each kind apart. */
export const PLAYER_EVENT_INTERVAL_MS = 3000;

/**
 * The player controller the screens make: play and pause switch keep-screen-on and log
 * "video_play" and "video_pause"; seeks and speed changes log "video_seek_to" and
 * "video_set_speed" at most once every 3 seconds each; dispose turns keep-screen-on off.
 */
export class VideoPlayerControllerWithAnalytics extends VideoPlayerController {
  readonly analytics: Analytics;
  /** When the last "video_seek_to" was logged. */
  lastSeekLoggedAt: Date | null = null;
  /** When the last "video_set_speed" was logged. */
  lastSpeedLoggedAt: Date | null = null;
  private readonly _keepAwake: KeepAwake;
  private readonly _clock: Clock;

  protected constructor(
    environment: AnalyticsPlayerEnvironment,
    dataSource: string,
    dataSourceType: DataSourceType,
  ) {
    super(environment, dataSource, dataSourceType);
    this.analytics = environment.analytics;
    this._keepAwake = environment.keepAwake;
    this._clock = environment.clock;
  }

  static override network(
    environment: AnalyticsPlayerEnvironment,
    url: string,
  ): VideoPlayerControllerWithAnalytics {
    return new VideoPlayerControllerWithAnalytics(environment, url, DataSourceType.network);
  }

  /** A gallery video by its asset identifier. */
  static override localFile(
    environment: AnalyticsPlayerEnvironment,
    path: string,
  ): VideoPlayerControllerWithAnalytics {
    return new VideoPlayerControllerWithAnalytics(
      environment,
      localFileUri(environment, path),
      DataSourceType.file,
    );
  }

  override async play(): Promise<void> {
    await super.play();
    await this._keepAwake.keepAwake();
    this._log('video_play');
  }

  override async pause(): Promise<void> {
    await super.pause();
    await this._keepAwake.allowSleep();
    this._log('video_pause');
  }

  override async seekTo(position: number): Promise<void> {
    if (this._mayLog(this.lastSeekLoggedAt)) {
      this._log('video_seek_to');
      this.lastSeekLoggedAt = this._clock.now();
    }
    await super.seekTo(position);
  }

  override async setSpeed(speed: number): Promise<void> {
    if (this._mayLog(this.lastSpeedLoggedAt)) {
      this._log('video_set_speed', { slow_motion: speed < 1.0, fast_motion: speed > 1.0 });
      this.lastSpeedLoggedAt = this._clock.now();
    }
    await super.setSpeed(speed);
  }

  /** Releases the player even when keep-screen-on cannot be switched off; then fails with that. */
  override async dispose(): Promise<void> {
    let keepAwakeFailure: { error: unknown } | null = null;
    try {
      await this._keepAwake.allowSleep();
    } catch (error) {
      keepAwakeFailure = { error };
    }
    await super.dispose();
    if (keepAwakeFailure) throw keepAwakeFailure.error;
  }

  /** True when nothing was logged yet, or more than 3000 ms have passed since (a clock set back logs nothing). */
  private _mayLog(lastLoggedAt: Date | null): boolean {
    if (lastLoggedAt === null) return true;
    const elapsed = Math.trunc(this._clock.now().getTime() - lastLoggedAt.getTime());
    return elapsed > PLAYER_EVENT_INTERVAL_MS;
  }

  private _log(name: string, parameters?: Record<string, boolean>): void {
    detach(this.analytics.logEvent(name, parameters), `logging ${name}`);
  }
}
