// The production entry, on phones inside Capacitor: the phones' adapters of every platform
// port and the production cloud endpoints.
import type { ReactElement } from 'react';
import { runMainApp } from './app_entry';
import { ApiEndpointsProd } from './http/api-endpoints-prod';
import { FirebaseAnalyticsClient } from './platform/device/analytics.capacitor';
import { CapacitorAppLifecycle } from './platform/device/app-lifecycle.capacitor';
import { BundledAssetBundle } from './platform/files/asset-bundle.web';
import { CapacitorClipboard } from './platform/device/clipboard.capacitor';
import { CapacitorKeepAwake } from './platform/device/keep-awake.capacitor';
import { CapacitorLaunchScreen } from './platform/device/launch-screen.capacitor';
import { CapacitorPreferences } from './platform/device/preferences.capacitor';
import { CapacitorShare } from './platform/device/share.capacitor';
import { CapacitorUrlLauncher } from './platform/device/url-launcher.capacitor';
import { CapacitorSystemChrome } from './platform/device/system-chrome.capacitor';
import { capacitorTextureViewBuilder } from './platform/device/texture-view.capacitor';
import { CapacitorToast } from './platform/device/toast.capacitor';
import { CapacitorBackButton } from './platform/device/back-button.capacitor';
import { systemClock } from './platform/clock';
import { CapacitorConnectivity } from './platform/device/connectivity.capacitor';
import { crashReportingErrorSink, installCrashReporting } from './platform/device/crash-reporter';
import { FirebaseCrashReporter } from './platform/device/crash-reporter.capacitor';
import { detach, installErrorSink } from './platform/error-sink';
import { CapacitorFileSystem } from './platform/files/file-system.capacitor';
import { CacheStorageFileCacheStore } from './platform/http/file-cache-store.web';
import { CapacitorAppLinks } from './platform/device/app-links.capacitor';
import { CapacitorHttpClient } from './platform/http/http.capacitor';
import { DomHtmlMetaParser } from './platform/http/html-meta-parser.web';
import { CapacitorMessenger } from './platform/channels/messenger.capacitor';
import { CapacitorPackageInfoPlatform } from './platform/device/package-info.capacitor';
import { CapacitorPlatformDirectories } from './platform/files/platform-directories.capacitor';
import { capacitorPlatformIdentity } from './platform/device/platform-identity.capacitor';
import { CapacitorSqliteFactory } from './platform/sqlite/sqlite.capacitor';
import type { AppEntryPlatform } from './platform/app-platform';
import { AppConfiguration } from './service/app-configuration';
import { startOrShowFailure } from './widget/render-app';

/**
 * Wires the app together and starts it as soon as the module loads. The module-level code creates
 * one crash reporter, connects it to the error handling, looks up the page's root element and
 * passes `main` to `startOrShowFailure` as a callback that receives `render`. `main` then builds
 * the configuration and the platform object and hands both to `runMainApp`, with `render`
 * travelling along as `startApplication`. The same crash reporter serves the error sink, the
 * window hook and the platform object.
 */
async function main(
  crashReporter: FirebaseCrashReporter,
  render: (element: ReactElement) => void,
): Promise<void> {
  const configuration = new AppConfiguration(ApiEndpointsProd.apiEndpoints());
  // One messenger instance serves both the platform object and the directories adapter below, so
  // keep it in a variable instead of constructing it twice.
  const messenger = new CapacitorMessenger();
  const identity = capacitorPlatformIdentity();
  // The type annotation makes the compiler reject a missing port. The adapters are constructed
  // here, before `runMainApp` is called, so a constructor that throws rejects `main` and the app's
  // start is never reached. `http` and `nativeHttp` are two separate instances of the same client
  // class.
  const platform: AppEntryPlatform = {
    identity,
    messenger,
    sqlite: new CapacitorSqliteFactory(),
    assets: new BundledAssetBundle(),
    fileSystem: new CapacitorFileSystem(),
    directories: new CapacitorPlatformDirectories(messenger),
    packageInfo: new CapacitorPackageInfoPlatform(),
    crashReporter,
    backButton: new CapacitorBackButton(),
    clock: systemClock,
    connectivity: new CapacitorConnectivity(),
    http: new CapacitorHttpClient(),
    appLifecycle: new CapacitorAppLifecycle(),
    keepAwake: new CapacitorKeepAwake(),
    systemChrome: new CapacitorSystemChrome(),
    textureViewBuilder: capacitorTextureViewBuilder,
    toast: new CapacitorToast(),
    share: new CapacitorShare(),
    urlLauncher: new CapacitorUrlLauncher(),
    clipboard: new CapacitorClipboard(),
    preferences: new CapacitorPreferences(),
    nativeHttp: new CapacitorHttpClient(),
    fileCacheStore: new CacheStorageFileCacheStore(window.caches),
    htmlMetaParser: new DomHtmlMetaParser(),
    appLinks: new CapacitorAppLinks(),
    // A factory, not an instance: the client is constructed only when this is called, and a second
    // call would construct a second client.
    createAnalytics: () => new FirebaseAnalyticsClient(),
    // Resolves at once, so a caller that awaits it simply goes on.
    initializeBinding: async () => {},
    startApplication: render,
  };
  // Awaited so that a rejected start also rejects `main`, which is how the failure gets back to
  // `startOrShowFailure`.
  await runMainApp(configuration, platform);
}

/**
 * Created outside `main` because the error hooks below need it before `main` runs.
 */
const crashReporter = new FirebaseCrashReporter();
// Both hooks are installed before the root lookup and the start, so they are in place when either
// of those fails.
installErrorSink(crashReportingErrorSink(crashReporter));
installCrashReporting(crashReporter, window);
const root = document.getElementById('root');
// Throwing here ends the module's evaluation, so `main` never runs. The check also narrows `root`
// to a non-null element for the call below.
if (!root) throw new Error('The page has no #root element');
// A failed start-up shows what failed in place of the app (and goes to the crash reports).
detach(
  startOrShowFailure(root, new CapacitorLaunchScreen(), (render) => main(crashReporter, render)),
);
