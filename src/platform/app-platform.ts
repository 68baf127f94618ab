import type { ReactElement } from 'react';
import type { Analytics } from './device/analytics';
import type { AppLifecycle } from './device/app-lifecycle';
import type { AppLinks } from './device/app-links';
import type { AssetBundle } from './files/asset-bundle';
import type { BackButton } from './device/back-button';
import type { Clipboard } from './device/clipboard';
import type { Clock } from './clock';
import type { Connectivity } from './device/connectivity';
import type { CrashReporter } from './device/crash-reporter';
import type { FileCacheStore } from './http/file-cache-store';
import type { FileSystem } from './files/file-system';
import type { HtmlMetaParser } from './http/html-meta-parser';
import type { HttpClient } from './http/http';
import type { KeepAwake } from './device/keep-awake';
import type { Messenger } from './channels/messenger';
import type { PackageInfoPlatform } from './device/package-info';
import type { PlatformDirectories } from './files/platform-directories';
import type { PlatformIdentity } from './device/platform-identity';
import type { Preferences } from './device/preferences';
import type { Share } from './device/share';
import type { SqliteFactory } from './sqlite/sqlite';
import type { SystemChrome } from './device/system-chrome';
import type { TextureViewBuilder } from './device/texture-view';
import type { Toast } from './device/toast';
import type { UrlLauncher } from './device/url-launcher';

/**
 * Every platform interface the composition root hands on, as one entry builds it: the phones'
 * (main_prod.ts), the simulated phone in the browser (host/web/main.ts) or a test's.
 */
export interface AppPlatform {
  readonly identity: PlatformIdentity;
  readonly messenger: Messenger;
  readonly sqlite: SqliteFactory;
  readonly assets: AssetBundle;
  readonly fileSystem: FileSystem;
  readonly directories: PlatformDirectories;
  readonly packageInfo: PackageInfoPlatform;
  readonly crashReporter: CrashReporter;
  readonly backButton: BackButton;
  readonly clock: Clock;
  readonly connectivity: Connectivity;
  /** Creates the analytics client. */
  createAnalytics(): Analytics;
  /** Makes the native channels usable before the first screen exists. */
  initializeBinding(): Promise<void>;
  /** Starts the element as the application (renders it as the root). */
  startApplication(element: ReactElement): void;
}

/** The platform services start-up hands on, beyond the ones `runMainApp` builds. */
export interface AppEntryPlatform extends AppPlatform {
  readonly http: HttpClient;
  readonly appLifecycle: AppLifecycle;
  readonly keepAwake: KeepAwake;
  readonly systemChrome: SystemChrome;
  /** Shows a native player's frames by texture id. */
  readonly textureViewBuilder: TextureViewBuilder;
  readonly toast: Toast;
  readonly share: Share;
  readonly clipboard: Clipboard;
  readonly preferences: Preferences;
  /** The native HTTP client for web pages and their images (no CORS on phones). */
  readonly nativeHttp: HttpClient;
  /** The links that open the app. */
  readonly appLinks: AppLinks;
  /** The storage of the file download cache. */
  readonly fileCacheStore: FileCacheStore;
  readonly htmlMetaParser: HtmlMetaParser;
  readonly urlLauncher: UrlLauncher;
}
