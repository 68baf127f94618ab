/*
 * Wires up a video player and its shell for tests without a device. Calls from the player platform
 * cross a local messenger to a fake host, which answers them and emits events. The shell bed
 * builds on the player bed, so both use the same messenger, host and lifecycle, and its player and
 * shell environments share one keep-awake recorder. A test normally acts, calls `settle` to let
 * messages arrive, and then looks at the recorders.
 */
import { LocalMessenger } from '../src/platform/channels/messenger';
import { type OperatingSystem, platformIdentity } from '../src/platform/device/platform-identity';
import { MethodChannelVideoPlayer } from '../src/player-bridge/method-channel-video-player';
import type { VideoPlayerEnvironment } from '../src/player-bridge/video-player-controller';
import { RecordingAnalytics } from '../src/platform/device/analytics';
import type { PlayerShellEnvironment } from '../src/player-shell/tamble-controller';
import {
  type AnalyticsPlayerEnvironment,
  VideoPlayerControllerWithAnalytics,
} from '../src/plugin/video-player-controller-with-analytics';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { RecordingKeepAwake } from './recording-keep-awake';
import { RecordingSystemChrome } from './recording-system-chrome';
import { FakeVideoPlayerHost } from './fake-video-player-host';
import { ManualClock } from './manual-clock';

/** A player platform over a local messenger, answered by the scripted fake host. */
export function playerTestBed(operatingSystem: OperatingSystem = 'android') {
  const messenger = new LocalMessenger();
  const host = new FakeVideoPlayerHost(messenger.host);
  const platform = new MethodChannelVideoPlayer(
    messenger.app,
    (textureId) => `texture ${textureId}`,
  );
  const appLifecycle = new FakeAppLifecycle();
  const environment: VideoPlayerEnvironment = {
    platform,
    appLifecycle,
    platformIdentity: platformIdentity(operatingSystem),
  };
  return { messenger, host, platform, appLifecycle, environment };
}

/** Lets every message, reply and event in flight go through (no timers involved). */
export async function settle(): Promise<void> {
  // Each await lets the microtasks queued so far run. A reply may pass through a chain of
  // promises, so one turn is not enough; fifty is a fixed bound on the chain's length.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** The analytics player controller and the shell over the fake host, with recording ports. */
export function shellTestBed(operatingSystem: OperatingSystem = 'android') {
  const bed = playerTestBed(operatingSystem);
  const analytics = new RecordingAnalytics();
  const keepAwake = new RecordingKeepAwake();
  const clock = new ManualClock(new Date(2026, 5, 1, 12, 0, 0));
  const systemChrome = new RecordingSystemChrome();
  const playerEnvironment: AnalyticsPlayerEnvironment = {
    ...bed.environment,
    analytics,
    keepAwake,
    clock,
  };
  const shellEnvironment: PlayerShellEnvironment = {
    keepAwake,
    systemChrome,
    platformIdentity: bed.environment.platformIdentity,
  };
  /** A network controller, initialised by the host as the next texture. */
  async function initialisedController(
    durationMs = 60_000,
    width?: number,
    height?: number,
  ): Promise<VideoPlayerControllerWithAnalytics> {
    const controller = VideoPlayerControllerWithAnalytics.network(
      playerEnvironment,
      'https://v/a.mp4',
    );
    // Left unawaited on purpose: initialisation finishes only after the host's event below, so
    // awaiting it here would hang.
    const done = controller.initialize();
    // Lets the create call reach the host and its reply come back, so that `textureId` is set
    // before the event is addressed to it.
    await settle();
    await bed.host.emitInitialized(controller.textureId!, durationMs, width, height);
    await done;
    await settle();
    return controller;
  }
  return {
    ...bed,
    analytics,
    keepAwake,
    clock,
    systemChrome,
    playerEnvironment,
    shellEnvironment,
    initialisedController,
  };
}
