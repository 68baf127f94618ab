// A test-only page: the whole playback stack (bridge, browser player host, analytics
// controller, shell with full screen, custom controls) on a sample clip, on the app's
// navigator. Query: ?window=START-END (ms) sets a clip window, ?controls=segment picks the
// segment configuration, ?looping makes the shell loop, ?clip=portrait plays the portrait clip
// (stored with a rotation tag) instead of the landscape one. ?page=remote opens the clip instead
// on the player page without metadata, through the player-page launcher, as a collection's
// server video. Built by e2e/vite.config.ts, never shipped.
import { useEffect, useState } from 'react';
import landscapeClipUrl from '../../assets/sample-gallery/clip-5.mp4?url';
import portraitClipUrl from '../../assets/sample-gallery/clip-7.mp4?url';
import { WebAppLifecycle } from '../../src/platform/device/app-lifecycle.web';
import { RecordingAnalytics } from '../../src/platform/device/analytics';
import { systemClock } from '../../src/platform/clock';
import { detach } from '../../src/platform/error-sink';
import { WebKeepAwake } from '../../src/platform/device/keep-awake.web';
import { LocalMessenger } from '../../src/platform/channels/messenger';
import { NavigatorView } from '../../src/navigation/navigator-view';
import { StackNavigator } from '../../src/navigation/stack-navigator';
import { platformIdentity } from '../../src/platform/device/platform-identity';
import { WebSystemChrome } from '../../src/platform/device/system-chrome.web';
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
import { WebClipboard } from '../../src/platform/device/clipboard.web';
import { WebFileSystem } from '../../src/platform/files/file-system.sim';
import { WebPreferences } from '../../src/platform/device/preferences.web';
import { WebBackButton } from '../../src/platform/device/back-button.web';
import { WebShare } from '../../src/platform/device/share.web';
import { WebToast } from '../../src/platform/device/toast.web';
import { VideoPicker } from '../../src/plugin/video-picker';
import { FileUtils } from '../../src/service/file-utils';
import { VideoPlayerLauncher } from '../../src/service/video-player-launcher';
import { VideoPlayerNoMetadataWidget } from '../../src/widget/player/video-player-no-metadata-widget';
import type { VideoPlayerPagePlatform } from '../../src/widget/player/video-player-widget';
import type { PlayerStackPage } from './player-stack-page';

const query = new URLSearchParams(location.search);
/**
 * "?window=1000-3000" becomes [1000, 3000], the two milliseconds that controller.clip takes.
 * Without the parameter the result is null, and the clip keeps its whole length.
 */
const clipWindow = query.get('window')?.split('-').map(Number) ?? null;
const controls =
  query.get('controls') === 'segment'
    ? CustomCupertinoControls.segmentConfiguration
    : CustomCupertinoControls.playerConfiguration;
/**
 * Presence alone counts, so even ?looping=false turns looping on.
 */
const looping = query.has('looping');

/**
 * One messenger joins both halves of the bridge inside this page: the host is built on
 * messenger.host and the app's player on messenger.app. Two separate messengers would leave the
 * player's calls without this host.
 */
const messenger = new LocalMessenger();
const host = new WebVideoPlayerHost(messenger.host, browserSourceResolver());
/**
 * The player environment, the navigator and the launcher all get this one recorder, so
 * analyticsEvents() returns what they log in a single list, in the order it was logged.
 */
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
const clipUrl = query.get('clip') === 'portrait' ? portraitClipUrl : landscapeClipUrl;
/**
 * A bundled asset's address may be relative. Resolving it against the page makes it absolute, so
 * "/assets/clip-5.mp4" gains the page's origin, and dataSource() can be compared with a full
 * address.
 */
const videoUrl = new URL(clipUrl, location.href).href;
/**
 * Shared between the React effect, which sets it, and the page object below, which reads it. It is
 * null until PlayerTestPage has mounted and stays null with ?page=remote, where nothing here
 * assigns it.
 */
let current: VideoPlayerControllerWithAnalytics | null = null;

function makeController(): VideoPlayerControllerWithAnalytics {
  return VideoPlayerControllerWithAnalytics.network(environment, videoUrl);
}

function PlayerTestPage() {
  const [shell, setShell] = useState<TambleController | null>(null);
  // The empty dependency list ties one controller to one mount. The controller and the shell are
  // made here and not during render, so a re-render, such as the one setShell causes, never builds
  // a second player.
  useEffect(() => {
    const controller = makeController();
    current = controller;
    let made: TambleController | null = null;
    let gone = false;
    const start = async () => {
      await controller.initialize();
      // The order matters: the controller is initialized first, then clipped, and only then
      // wrapped in a shell, which reads the aspect ratio from the initialized value and starts on
      // the clip window already set.
      if (clipWindow) await controller.clip(clipWindow[0]!, clipWindow[1]!);
      // The page may be unmounted during the awaits above. Cleanup has then already run with
      // `made` still null, so a shell built after this point would never be disposed.
      if (gone) return;
      made = new TambleController({
        videoPlayerController: controller,
        aspectRatio: controller.value.aspectRatio,
        customControls: controls,
        looping,
        environment: shellEnvironment,
      });
      setShell(made);
      // The signal a test can wait for: by now the controller is initialized and clipped, and the
      // shell has been handed to React. Only PlayerTestPage sets this title.
      document.title = 'Player stack ready';
    };
    detach(start(), 'starting the test player');
    // The flag goes up first so that a start still in progress stops before it makes a shell. The
    // shell is disposed before the controller it wraps. React does not wait for a cleanup, so the
    // controller's asynchronous disposal is detached.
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

/**
 * Lives outside React, so the pages pushed below are on the stack before renderApp draws the
 * navigator for the first time.
 */
const stack = new StackNavigator(analytics);
if (query.get('page') === 'remote') {
  detach(
    stack.push('/collection-test', () => <p>collection</p>),
    'the page under the player',
  );
  const pagePlatform: VideoPlayerPagePlatform = {
    playerEnvironment: environment,
    shellEnvironment,
    fileUtils: new FileUtils(
      identity,
      new WebFileSystem(messenger.app),
      new VideoPicker(messenger.app, systemClock),
    ),
    toast: new WebToast(document),
    // This page has no back button: nothing listens to the browser's back.
    share: new WebShare(document, new WebBackButton(window)),
    clipboard: new WebClipboard(navigator),
    preferences: new WebPreferences(localStorage),
  };
  // The player page without metadata uses none of the library's services.
  const unused = null as never;
  // `never` is assignable to every parameter type, so the null compiles in all seven service
  // positions. A launcher path that used one of them would fail at run time, which is why only the
  // launch without metadata is called here.
  const launcher = new VideoPlayerLauncher(
    unused,
    unused,
    unused,
    unused,
    unused,
    unused,
    unused,
    analytics,
    {
      videoPlayerWidget: () => null,
      // The launcher supplies the arguments of the page; the platform services are added here,
      // built on the same environments as the default test page.
      videoPlayerNoMetadataWidget: (args) => (
        <VideoPlayerNoMetadataWidget {...args} platform={pagePlatform} />
      ),
    },
  );
  // The player opens from the context of the collection page. The push above is not awaited, so
  // this relies on push placing its page on the stack before it returns; otherwise stack.top would
  // be empty.
  launcher.showVideoPlayerNoMetadataWidget(
    { details: { videoUrl }, publicVideoLink: 'https://vantiro.example/video/remote-clip' },
    stack.top!.context,
  );
} else {
  detach(
    stack.push('/player-test', () => <PlayerTestPage />),
    'the test page',
  );
}

const page: PlayerStackPage = {
  analyticsEvents: () => analytics.events,
  // This and value() need the default page with its effect already run, because `current` is null
  // before that. Each call reads the live controller, so repeated calls follow the playback.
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
// Available before the first render, and so before there is a controller. The document title, not
// this object, tells that the player can be asked.
window.playerStackPage = page;

renderApp(
  document.getElementById('root')!,
  <AppShell title="Player stack">
    <NavigatorView navigator={stack} />
  </AppShell>,
);
