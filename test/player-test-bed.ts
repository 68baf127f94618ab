import { LocalMessenger } from '../src/platform/messenger';
import { type OperatingSystem, platformIdentity } from '../src/platform/platform-identity';
import { MethodChannelVideoPlayer } from '../src/player-bridge/method-channel-video-player';
import type { VideoPlayerEnvironment } from '../src/player-bridge/video-player-controller';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { FakeVideoPlayerHost } from './fake-video-player-host';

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
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
