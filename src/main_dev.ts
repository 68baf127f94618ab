// The development entry: the app in a browser that poses as a phone (Android, or iOS with
// ?platform=ios), against the development server that serves it. The stand-ins of the native
// halves answer on the host side of one in-process messenger.
import { DeviceUuidHost } from '../host/common/device-uuid-host';
import { benchGallery } from '../host/web/bench-gallery';
import { benchThumbnails, seedBenchLibrary, withBenchThumbnails } from '../host/web/bench-library';
import { simulatedPhoneSourceResolver } from '../host/web/player/simulated-phone-source';
import { webTextureViewBuilder } from '../host/web/player/texture-view';
import { WebVideoPlayerHost } from '../host/web/player/web-video-player-host';
import { simulatedPhoneFolder, WebVideoPickerHost } from '../host/web/web-video-picker-host';
import type { ReactElement } from 'react';
import { runMainApp } from './app_entry';
import { ApiEndpoints } from './http/api-endpoints';
import { RecordingAnalytics, type RecordedAnalyticsEvent } from './platform/analytics';
import { WebAppLifecycle } from './platform/app-lifecycle.web';
import { BundledAssetBundle } from './platform/asset-bundle.web';
import { WebClipboard } from './platform/clipboard.web';
import { WebKeepAwake } from './platform/keep-awake.web';
import { WebLaunchScreen } from './platform/launch-screen.web';
import { WebPreferences } from './platform/preferences.web';
import { WebShare } from './platform/share.web';
import { WebUrlLauncher } from './platform/url-launcher.web';
import { WebSystemChrome } from './platform/system-chrome.web';
import { WebToast } from './platform/toast.web';
import { WebConnectivity } from './platform/connectivity.web';
import { WebBackButton } from './platform/back-button.web';
import { systemClock } from './platform/clock';
import {
  crashReportingErrorSink,
  installCrashReporting,
  RecordingCrashReporter,
} from './platform/crash-reporter';
import { detach, installErrorSink } from './platform/error-sink';
import { WebFileSystem } from './platform/file-system.web';
import { CacheStorageFileCacheStore } from './platform/file-cache-store.web';
import { DevNativeHttpClient } from './platform/http.dev-native';
import { FetchHttpClient } from './platform/http.fetch';
import { DomHtmlMetaParser } from './platform/html-meta-parser.web';
import { webAppLinks } from './platform/app-links.web';
import { LocalMessenger } from './platform/messenger';
import { WebPackageInfoPlatform } from './platform/package-info.web';
import { WebPlatformDirectories } from './platform/platform-directories.web';
import { webPlatformIdentity } from './platform/platform-identity.web';
import type { Database } from './platform/sqlite';
import { WebSqliteFactory } from './platform/sqlite.web';
import type { AppEntryPlatform } from './platform/app-platform';
import { AppConfiguration } from './service/app-configuration';
import { startOrShowFailure } from './widget/render-app';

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
  // ?benchLibrary=N[&benchDays=D]: the grid benchmark's library of N videos over D days
  // (with &benchFilled=1 the library is taken as filled: the measured visits check nothing).
  // ?benchGallery=N: the import benchmark's gallery of N videos, at the phone's first start.
  const query = new URLSearchParams(window.location.search);
  const benchCount = Number(query.get('benchLibrary') ?? 0);
  const galleryCount = Number(query.get('benchGallery') ?? 0);
  const phone = await WebVideoPickerHost.start(
    benchCount > 0 ? withBenchThumbnails(messenger.host, benchThumbnails()) : messenger.host,
    {
      platform: identity.isIOS ? 'ios' : 'android',
      search: window.location.search,
      deviceHeaderOrigins: [origin],
      ...(galleryCount > 0 ? { gallery: benchGallery(galleryCount, Date.now()) } : {}),
    },
  );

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
    started.kind === 'app' && benchCount > 0 && query.get('benchFilled') !== '1'
      ? await seedBenchLibrary(started.services.database, {
          count: benchCount,
          days: Number(query.get('benchDays') ?? 300),
          now: Date.now(),
        })
      : 0;
  window.vantiroDev = {
    started: started.kind,
    deviceUuid: started.kind === 'app' ? started.services.deviceUuid.uuid : null,
    deviceUuidCalls: () => deviceUuidHost.calls,
    screenViews: () => [...analytics.screenViews],
    analyticsEvents: () => analytics.events.map((event) => ({ ...event })),
    crashReports: () => crashReporter.reports.map((report) => String(report.error)),
    benchSeeded,
    openLink: (link) => appLinks.open(link),
    libraryVideos: () =>
      started.kind === 'app' ? readLibraryVideos(started.services.database) : Promise.resolve([]),
    storeCounts: () =>
      started.kind === 'app' ? countStoreRows(started.services.database) : Promise.resolve({}),
  };
}

/** A stored video as the journeys check it: its tags and its labels (sorted). */
export interface LibraryVideoRow {
  videoId: number;
  assetIdentifier: string | null;
  danceStyle: string | null;
  likes: number | null;
  hasMusic: boolean | null;
  labels: string[];
}

async function readLibraryVideos(database: Database): Promise<LibraryVideoRow[]> {
  const rows = await database.rawQuery(
    'SELECT v.video_id, a.asset_identifier, d.style_name, v.likes, v.has_music, ' +
      "(SELECT group_concat(l.label_name, '\u001f') FROM video_label_link AS k " +
      'INNER JOIN label AS l ON l.label_id = k.label_id WHERE k.video_id = v.video_id) AS labels ' +
      'FROM video AS v LEFT JOIN video_asset AS a ON a.video_asset_id = v.video_asset_id ' +
      'LEFT JOIN dance_style AS d ON d.dance_style_id = v.dance_style_id ORDER BY v.video_id',
  );
  return rows.map((row) => ({
    videoId: Number(row['video_id']),
    assetIdentifier: (row['asset_identifier'] as string | null) ?? null,
    danceStyle: (row['style_name'] as string | null) ?? null,
    likes: row['likes'] === null ? null : Number(row['likes']),
    hasMusic: row['has_music'] === null ? null : row['has_music'] === 1,
    labels: typeof row['labels'] === 'string' ? row['labels'].split('\u001f').sort() : [],
  }));
}

/** The number of rows of each table of the library. */
async function countStoreRows(database: Database): Promise<Record<string, number>> {
  const tables = await database.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const name = String(table['name']);
    const [row] = await database.rawQuery(`SELECT count(*) AS n FROM "${name}"`);
    counts[name] = Number(row?.['n']);
  }
  return counts;
}

/** What the browser journeys read of the development build (window.vantiroDev). */
export interface VantiroDevHandle {
  started: 'app' | 'missingPermissions';
  deviceUuid: string | null;
  deviceUuidCalls(): number;
  screenViews(): string[];
  /** The usage events logged so far, in order. */
  analyticsEvents(): RecordedAnalyticsEvent[];
  crashReports(): string[];
  /** How many benchmark videos this start wrote (see host/web/bench-library.ts). */
  benchSeeded: number;
  /** Opens a link in the running app, as the phone does when the user taps one. */
  openLink(link: string): void;
  /** Every stored video with its tags, in id order. */
  libraryVideos(): Promise<LibraryVideoRow[]>;
  /** The number of rows of each table of the library, by table name. */
  storeCounts(): Promise<Record<string, number>>;
}

declare global {
  interface Window {
    vantiroDev?: VantiroDevHandle;
    /** The crash reports so far, also of a start-up that failed. */
    vantiroCrashReports?: () => string[];
  }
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
