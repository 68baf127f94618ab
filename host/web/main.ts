// The development build's entry, the simulated phone's composition root: the app in a browser
// that poses as a phone (Android, or iOS with ?platform=ios), against the development server
// that serves it. The stand-ins of the native halves answer on the host side of one
// in-process messenger.
import { DeviceUuidHost } from '../common/device-uuid-host';
import {
  addBenchGallery,
  benchGalleryOption,
  benchPhoneMessenger,
  benchSwitches,
  seedBenchSwitches,
} from './bench-switches';
import { devHandle } from './dev-handle';
import { simulatedPhoneSourceResolver } from './player/simulated-phone-source';
import { webTextureViewBuilder } from './player/texture-view';
import { WebVideoPlayerHost } from './player/web-video-player-host';
import { simulatedPhoneFolder, WebVideoPickerHost } from './web-video-picker-host';
import type { ReactElement } from 'react';
import { runMainApp } from '../../src/app_entry';
import { ApiEndpoints } from '../../src/http/api-endpoints';
import { RecordingAnalytics } from '../../src/platform/device/analytics';
import { WebAppLifecycle } from '../../src/platform/device/app-lifecycle.web';
import { BundledAssetBundle } from '../../src/platform/files/asset-bundle.web';
import { WebClipboard } from '../../src/platform/device/clipboard.web';
import { WebKeepAwake } from '../../src/platform/device/keep-awake.web';
import { WebLaunchScreen } from '../../src/platform/device/launch-screen.web';
import { WebPreferences } from '../../src/platform/device/preferences.web';
import { WebShare } from '../../src/platform/device/share.web';
import { WebUrlLauncher } from '../../src/platform/device/url-launcher.web';
import { WebSystemChrome } from '../../src/platform/device/system-chrome.web';
import { WebToast } from '../../src/platform/device/toast.web';
import { WebConnectivity } from '../../src/platform/device/connectivity.web';
import { WebBackButton } from '../../src/platform/device/back-button.web';
import { systemClock } from '../../src/platform/clock';
import {
  crashReportingErrorSink,
  installCrashReporting,
  RecordingCrashReporter,
} from '../../src/platform/device/crash-reporter';
import { detach, installErrorSink } from '../../src/platform/error-sink';
import { WebFileSystem } from '../../src/platform/files/file-system.sim';
import { CacheStorageFileCacheStore } from '../../src/platform/http/file-cache-store.web';
import { DevNativeHttpClient } from '../../src/platform/http/http.dev-native';
import { FetchHttpClient } from '../../src/platform/http/http.fetch';
import { DomHtmlMetaParser } from '../../src/platform/http/html-meta-parser.web';
import { webAppLinks } from '../../src/platform/device/app-links.sim';
import { LocalMessenger } from '../../src/platform/channels/messenger';
import { WebPackageInfoPlatform } from '../../src/platform/device/package-info.web';
import { WebPlatformDirectories } from '../../src/platform/files/platform-directories.sim';
import { webPlatformIdentity } from '../../src/platform/device/platform-identity.sim';
import { WebSqliteFactory } from '../../src/platform/sqlite/sqlite.web';
import type { AppEntryPlatform } from '../../src/platform/app-platform';
import { AppConfiguration } from '../../src/service/app-configuration';
import { startOrShowFailure } from '../../src/widget/render-app';

async function main(
  crashReporter: RecordingCrashReporter,
  render: (element: ReactElement) => void,
): Promise<void> {
  // The store's worker and its WASM load first, while the simulated phone starts.
  const sqlite = new WebSqliteFactory();
  sqlite.start();
  // The development server answers the API and the uploads on the app's own origin.
  const origin = window.location.origin;
  // ?shortRetryDelay=MS: a quicker follow-up of the transfers (the journeys' compression road).
  const shortRetryDelay = Number(
    new URLSearchParams(window.location.search).get('shortRetryDelay') ?? 30_000,
  );
  const configuration = new AppConfiguration(
    new ApiEndpoints({
      apiBaseUrl: origin,
      uploadBaseUrl: origin,
      shortRetryDelay:
        Number.isFinite(shortRetryDelay) && shortRetryDelay > 0 ? shortRetryDelay : 30_000,
      retryInterval: 300_000,
    }),
  );

  const identity = webPlatformIdentity();
  const messenger = new LocalMessenger();
  const deviceUuidHost = new DeviceUuidHost(messenger.host);
  const analytics = new RecordingAnalytics();
  const bench = benchSwitches(window.location.search);
  const phone = await WebVideoPickerHost.start(benchPhoneMessenger(messenger.host, bench), {
    platform: identity.isIOS ? 'ios' : 'android',
    search: window.location.search,
    deviceHeaderOrigins: [origin],
    ...benchGalleryOption(bench),
  });

  const http = new FetchHttpClient((input, init) => window.fetch(input, init));
  // The phone's native HTTP client for web pages: the development server fetches for it.
  const nativeHttp = new DevNativeHttpClient(origin, http);

  // The phone's native player: an HTMLVideoElement per texture, playing the phone's files, and
  // network videos of other hosts through the native side (the development server).
  const phonePlatform = identity.isIOS ? 'ios' : 'android';
  const phoneFiles = simulatedPhoneSourceResolver(simulatedPhoneFolder(phonePlatform), (id) =>
    phone.pathOf(id),
  );
  const playerHost = new WebVideoPlayerHost(messenger.host, async (uri) =>
    uri.startsWith('https://') && new URL(uri).origin !== origin
      ? { url: nativeHttp.proxiedUrl(uri), release: () => {} }
      : phoneFiles(uri),
  );

  // ?link=URL: the link that starts the app; vantiroDev.openLink(URL) opens one while it runs.
  const appLinks = webAppLinks(window.location.search);
  // The browser's back is the phone's back button; the share sheet the page draws takes it first.
  const backButton = new WebBackButton(window);
  const platform: AppEntryPlatform = {
    identity,
    messenger: messenger.app,
    sqlite,
    assets: new BundledAssetBundle(),
    fileSystem: new WebFileSystem(messenger.app),
    directories: new WebPlatformDirectories(identity),
    packageInfo: new WebPackageInfoPlatform(),
    crashReporter,
    backButton,
    clock: systemClock,
    connectivity: new WebConnectivity(window.navigator),
    appLifecycle: new WebAppLifecycle(document),
    keepAwake: new WebKeepAwake(window.navigator),
    systemChrome: new WebSystemChrome(),
    textureViewBuilder: webTextureViewBuilder(playerHost),
    toast: new WebToast(document),
    share: new WebShare(document, backButton),
    urlLauncher: new WebUrlLauncher(window),
    clipboard: new WebClipboard(window.navigator),
    preferences: new WebPreferences(window.localStorage),
    http,
    nativeHttp,
    fileCacheStore: new CacheStorageFileCacheStore(window.caches),
    htmlMetaParser: new DomHtmlMetaParser(),
    appLinks,
    createAnalytics: () => analytics,
    initializeBinding: async () => {},
    startApplication: render,
  };

  const started = await runMainApp(configuration, platform);
  if (started.kind === 'app') phone.attachDatabase(started.services.database);
  const benchSeeded =
    started.kind === 'app' ? await seedBenchSwitches(started.services.database, bench) : 0;
  window.vantiroDev = devHandle(started, {
    deviceUuidHost,
    analytics,
    crashReporter,
    appLinks,
    benchSeeded,
    addBenchGallery: (count) => addBenchGallery(phone, count),
  });
}

// Uncaught errors and failed start-ups are printed and go to the crash reports.
const crashReporter = new RecordingCrashReporter();
installErrorSink(crashReportingErrorSink(crashReporter));
installCrashReporting(crashReporter, window);
window.vantiroCrashReports = () => crashReporter.reports.map((report) => String(report.error));
const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
// A failed start-up shows what failed in place of the app (and goes to the crash reports).
detach(
  startOrShowFailure(root, new WebLaunchScreen(document), (render) => main(crashReporter, render)),
);
