// A test-only page: the whole playback stack (bridge, browser player host, analytics
// controller, shell with full screen, custom controls) on a sample clip, on the app's
// navigator. Query: ?window=START-END (ms) sets a clip window, ?controls=segment picks the
// segment configuration, ?looping makes the shell loop, ?source=file plays the clip as a local
// file (copied into the origin-private file system first). Built by e2e/vite.config.ts, never
// shipped.
import { useEffect, useState } from 'react';
import clipUrl from '../../assets/sample-gallery/clip-5.mp4?url';
import { WebAppLifecycle } from '../../src/platform/app-lifecycle.web';
import { RecordingAnalytics } from '../../src/platform/analytics';
import { systemClock } from '../../src/platform/clock';
import { detach } from '../../src/platform/error-sink';
import { WebKeepAwake } from '../../src/platform/keep-awake.web';
import { LocalMessenger } from '../../src/platform/messenger';
import { NavigatorView } from '../../src/platform/navigation/navigator-view';
import { StackNavigator } from '../../src/platform/navigation/stack-navigator';
import { platformIdentity } from '../../src/platform/platform-identity';
import { WebSystemChrome } from '../../src/platform/system-chrome.web';
import { MethodChannelVideoPlayer } from '../../src/player-bridge/method-channel-video-player';
import { Tamble } from '../../src/player-shell/tamble';
import { TambleController } from '../../src/player-shell/tamble-controller';
import {
  type AnalyticsPlayerEnvironment,
  VideoPlayerControllerWithAnalytics,
} from '../../src/plugin/video-player-controller-with-analytics';
import { AppShell } from '../../src/widget/app-shell';
import { CustomCupertinoControls } from '../../src/widget/player/custom-cupertino-controls';
import { renderApp } from '../../src/widget/render-app';
import { browserSourceResolver } from '../../host/web/player/source-url';
import { webTextureViewBuilder } from '../../host/web/player/texture-view';
import { WebVideoPlayerHost } from '../../host/web/player/web-video-player-host';
import type { PlayerStackPage } from './player-stack-page';

const query = new URLSearchParams(location.search);
const clipWindow = query.get('window')?.split('-').map(Number) ?? null;
const controls =
  query.get('controls') === 'segment'
    ? CustomCupertinoControls.segmentConfiguration
    : CustomCupertinoControls.playerConfiguration;
const looping = query.has('looping');
const fromFile = query.get('source') === 'file';

const messenger = new LocalMessenger();
const host = new WebVideoPlayerHost(messenger.host, browserSourceResolver());
const analytics = new RecordingAnalytics();
const identity = platformIdentity('android');
const keepAwake = new WebKeepAwake(navigator);
const environment: AnalyticsPlayerEnvironment = {
  platform: new MethodChannelVideoPlayer(messenger.app, webTextureViewBuilder(host)),
  appLifecycle: new WebAppLifecycle(document),
  platformIdentity: identity,
  analytics,
  keepAwake,
  clock: systemClock,
};
const shellEnvironment = {
  keepAwake,
  systemChrome: new WebSystemChrome(),
  platformIdentity: identity,
};
const videoUrl = new URL(clipUrl, location.href).href;
const filePath = '/player-test/clip-5.mp4';
let current: VideoPlayerControllerWithAnalytics | null = null;

/** Copies the sample clip to `filePath` in the origin-private file system. */
async function copyClipToFile(): Promise<void> {
  const bytes = await (await fetch(videoUrl)).arrayBuffer();
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('player-test', { create: true });
  const writable = await (
    await folder.getFileHandle('clip-5.mp4', { create: true })
  ).createWritable();
  await writable.write(bytes);
  await writable.close();
}

function makeController(): VideoPlayerControllerWithAnalytics {
  return fromFile
    ? VideoPlayerControllerWithAnalytics.localFile(environment, filePath)
    : VideoPlayerControllerWithAnalytics.network(environment, videoUrl);
}

function PlayerTestPage() {
  const [shell, setShell] = useState<TambleController | null>(null);
  useEffect(() => {
    const controller = makeController();
    current = controller;
    let made: TambleController | null = null;
    let gone = false;
    const start = async () => {
      if (fromFile) await copyClipToFile();
      await controller.initialize();
      if (clipWindow) await controller.clip(clipWindow[0]!, clipWindow[1]!);
      if (gone) return;
      made = new TambleController({
        videoPlayerController: controller,
        aspectRatio: controller.value.aspectRatio,
        customControls: controls,
        looping,
        environment: shellEnvironment,
      });
      setShell(made);
      document.title = 'Player stack ready';
    };
    detach(start(), 'starting the test player');
    return () => {
      gone = true;
      made?.dispose();
      detach(controller.dispose(), 'disposing the test player');
    };
  }, []);
  return (
    <div style={{ paddingTop: 60, background: '#222', height: '100%' }}>
      {shell && <Tamble controller={shell} />}
    </div>
  );
}

const stack = new StackNavigator(analytics);
detach(
  stack.push('/player-test', () => <PlayerTestPage />),
  'the test page',
);

const page: PlayerStackPage = {
  analyticsEvents: () => analytics.events,
  dataSource: () => current!.dataSource,
  value: () => {
    const value = current!.value;
    return {
      isPlaying: value.isPlaying,
      position: value.position,
      startPosition: value.startPosition,
      endPosition: value.endPosition,
      speed: value.speed,
    };
  },
};
window.playerStackPage = page;

renderApp(
  document.getElementById('root')!,
  <AppShell title="Player stack">
    <NavigatorView navigator={stack} />
  </AppShell>,
);
