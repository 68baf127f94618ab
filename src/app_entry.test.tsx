/*
 * Runs the app's start-up through runMainApp on a phone made of real SQLite files, a real file
 * system and an in-process messenger, with recorders and manual fakes for the phone's UI, and then
 * exercises the library hooks on their own. In the first suite `phone()` builds one start, and the
 * tests look at the returned result, the elements handed to startApplication and the host's
 * counters. Phones made within one test share its temporary folder, so a second phone behaves like
 * a restart of the same installation. The second suite needs no phone: it calls the hooks directly
 * with small importer, link and library objects. Both suites capture the console, because printed
 * lines are part of what they check, and restore it after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { DeviceUuidHost } from '../host/common/device-uuid-host';
import type { PermissionState, StoragePermission } from '../host/common/video-picker-host';
import { NodeVideoPickerHost } from '../host/node/node-video-picker-host';
import { runMainApp } from './app_entry';
import type { AppEntryPlatform } from './platform/app-platform';
import { afterFirstLayoutHook, App, pullToRefreshHook } from './widget/app';
import { UploadedEvent } from './business/video-event';
import { VideoIdentifier } from './business/video-identifier';
import { ApiEndpoints } from './http/api-endpoints';
import { FakeAppLifecycle } from '../test/fake-app-lifecycle';
import { RecordingKeepAwake } from '../test/recording-keep-awake';
import {
  MemoryPreferences,
  RecordingUrlLauncher,
  RecordingClipboard,
  RecordingShare,
  RecordingToast,
} from '../test/recording-phone-ui';
import { RecordingSystemChrome } from '../test/recording-system-chrome';
import { RecordingAnalytics } from './platform/device/analytics';
import { FileAssetBundle } from './platform/files/asset-bundle.node';
import { RecordingCrashReporter } from './platform/device/crash-reporter';
import { NodeFileSystem } from './platform/files/file-system.node';
import { ManualAppLinks } from './platform/device/app-links';
import { Parse5HtmlMetaParser } from './platform/http/html-meta-parser.node';
import { FetchHttpClient } from './platform/http/http.fetch';
import { LocalMessenger } from './platform/channels/messenger';
import type { BuildContext } from './navigation/stack-navigator';
import { platformIdentity, type OperatingSystem } from './platform/device/platform-identity';
import { NodeSqliteFactory } from './platform/sqlite/sqlite.node';
import { AppConfiguration } from './service/app-configuration';
import { RecentVideoImporterService } from './service/import/recent-video-importer-service';
import { Mutex } from './business/mutex';
import type { VideoImporterDbService } from './dbservice/video-importer-db-service';
import type { VideoPicker } from './plugin/video-picker';
import { VideoDownloadController } from './service/download/video-download-controller';
import { MissingPermissionsAppWidget } from './widget/missing-permissions-app-widget';
import { captureConsole } from '../test/console-capture';
import { useTempDir } from '../test/temp-dir';
import { ManualClock } from '../test/manual-clock';
import { MemoryFileCacheStore } from '../test/memory-file-cache-store';

/**
 * Both base URLs point at the local machine, so API and upload requests made during a start do not
 * go out to a network.
 */
const configuration = new AppConfiguration(
  new ApiEndpoints({
    apiBaseUrl: 'http://127.0.0.1:9',
    uploadBaseUrl: 'http://127.0.0.1:9',
    shortRetryDelay: 30_000,
    retryInterval: 300_000,
  }),
);

describe('runMainApp', () => {
  const tempDir = useTempDir();
  // A test may build more than one phone, so each host is collected here for closing afterwards.
  let hosts: NodeVideoPickerHost[] = [];
  // The trailing underscore keeps the name from shadowing the global `console`.
  let console_: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    console_ = captureConsole();
  });
  // The console is restored first, so it is back even if closing a host throws. Emptying the list
  // keeps the next test from closing the same hosts again.
  afterEach(() => {
    console_.restore();
    for (const host of hosts) host.close();
    hosts = [];
  });

  /** One start of the app on a Node phone over the same folders. */
  function phone(
    operatingSystem: Exclude<OperatingSystem, 'other'>,
    permissions: Partial<Record<StoragePermission, PermissionState>> = {},
  ) {
    // One messenger has two ends: the hosts answer on `messenger.host`, and the app talks through
    // `messenger.app`. Both hosts are set up before the platform is returned, so they exist by the
    // time runMainApp makes its first call.
    const messenger = new LocalMessenger();
    const deviceHost = new DeviceUuidHost(messenger.host);
    // With no permissions given the host counts both as granted, which the test of a full start
    // relies on. A partial record therefore changes only the permissions it names.
    const host = new NodeVideoPickerHost(messenger.host, {
      platform: operatingSystem,
      root: join(tempDir(), 'phone'),
      permissions,
    });
    hosts.push(host);
    const started: ReactElement[] = [];
    // This must be the same folder that databasesDirectory returns below, and the one in which the
    // tests look for database files.
    const sqlite = new NodeSqliteFactory(join(tempDir(), 'databases'));
    const platform: AppEntryPlatform = {
      identity: platformIdentity(operatingSystem),
      messenger: messenger.app,
      sqlite,
      assets: new FileAssetBundle(join(import.meta.dirname, '..')),
      fileSystem: new NodeFileSystem(),
      directories: {
        databasesDirectory: async () => join(tempDir(), 'databases'),
        documentsDirectory: async () => join(tempDir(), 'documents'),
        externalStorageDirectory: async () => join(tempDir(), 'storage'),
      },
      packageInfo: { fromPlatform: async () => ({ appName: 'Vantiro', version: '1.0.0' }) },
      crashReporter: new RecordingCrashReporter(),
      backButton: { listen: () => () => {} },
      clock: new ManualClock(new Date(2026, 5, 1, 12)),
      connectivity: { checkConnectivity: async () => 'wifi' },
      http: new FetchHttpClient((input, init) => fetch(input, init)),
      appLifecycle: new FakeAppLifecycle(),
      keepAwake: new RecordingKeepAwake(),
      systemChrome: new RecordingSystemChrome(),
      // Returns a string in place of a view; nothing is rendered here, so it only has to satisfy
      // the type.
      textureViewBuilder: (textureId) => `texture ${textureId}`,
      toast: new RecordingToast(),
      share: new RecordingShare(),
      clipboard: new RecordingClipboard(),
      preferences: new MemoryPreferences(),
      nativeHttp: new FetchHttpClient((input, init) => fetch(input, init)),
      fileCacheStore: new MemoryFileCacheStore(),
      htmlMetaParser: new Parse5HtmlMetaParser(),
      urlLauncher: new RecordingUrlLauncher(),
      appLinks: new ManualAppLinks(),
      createAnalytics: () => new RecordingAnalytics(),
      initializeBinding: async () => {},
      // Collects the root element without rendering it. The tests can therefore check which app
      // was started, but no widget code runs.
      startApplication: (element) => started.push(element),
    };
    return { platform, started, deviceHost, host, sqlite };
  }

  // The Android rows each deny one permission and leave the other granted, so they show that a
  // single refusal is enough. The iOS row denies both.
  it.each([
    ['android', { READ_EXTERNAL_STORAGE: 'denied' }],
    ['android', { WRITE_EXTERNAL_STORAGE: 'deniedNeverAsk' }],
    ['ios', { READ_EXTERNAL_STORAGE: 'denied', WRITE_EXTERNAL_STORAGE: 'denied' }],
  ] as const)(
    'on %s with %j starts only the missing-permissions app, after migrating the store',
    async (operatingSystem, permissions) => {
      const { platform, started, deviceHost } = phone(operatingSystem, permissions);
      const result = await runMainApp(configuration, platform);
      expect(result).toEqual({ kind: 'missingPermissions' });
      // Exactly one element, of this type, also proves that App was not started next to it.
      expect(started).toHaveLength(1);
      expect(started[0]?.type).toBe(MissingPermissionsAppWidget);
      // The device id was fetched although the permissions are missing, so that step does not
      // depend on them. The two checks below show the same for the databases: the file exists and
      // the migration printed its line.
      expect(deviceHost.calls).toBe(1);
      expect(existsSync(join(tempDir(), 'databases', 'device_uuid.db'))).toBe(true);
      expect(console_.lines).toContain('Executing SQL version 5');
    },
  );

  it('builds the services and starts App once both permissions are granted', async () => {
    const { platform, started } = phone('android');
    const result = await runMainApp(configuration, platform);
    expect(result.kind).toBe('app');
    expect(started).toHaveLength(1);
    expect(started[0]?.type).toBe(App);
    // `expect` does not narrow the union type, so this line is what lets the compiler accept
    // `services` below. It is not reached with another kind, since the expectation above would
    // already have failed.
    if (result.kind !== 'app') return;
    const { services } = result;
    expect(
      services.danceStyleHelper.danceStyles.map((style) => style.styleName).slice(0, 3),
    ).toEqual(['Salsa', 'Bachata', 'Kizomba']);
    // The last-event store listens first, to every event.
    const identifier = new VideoIdentifier(4, false, 0.0, 1.0);
    // The test's listener is added after start-up and looks the identifier up at the moment it is
    // called. It records 'stored' only if the store has already handled the event; a store that
    // listened later would give 'missing'. The exact array also checks that one event is delivered
    // once.
    const seen: string[] = [];
    services.videoEventController.listenAllEvents(() =>
      seen.push(services.ephemeralVideoEventService.get(identifier) ? 'stored' : 'missing'),
    );
    services.videoEventController.sendVideoEvent(new UploadedEvent(identifier));
    // Polls because the listener need not have run by the time sendVideoEvent returns.
    await vi.waitFor(() => expect(seen).toEqual(['stored']));
  });

  it('asks for a metadata sync 5 seconds after every saved edit', async () => {
    const { platform } = phone('android');
    const result = await runMainApp(configuration, platform);
    if (result.kind !== 'app') throw new Error('not started');
    const { services } = result;
    const delays: number[] = [];
    // Replaces the method on this one controller, so delays are recorded and no sync starts. This
    // works only while the app looks the method up at call time; a reference taken during start-up
    // would bypass the replacement.
    services.videoMetadataSyncController.startDelayedSync = (delay) => void delays.push(delay);
    // The same id is added twice on purpose: both edits must lead to a request of their own,
    // giving two entries of 5000 ms, without merging at this point.
    services.videoUpdatedStream.add(3);
    services.videoUpdatedStream.add(3);
    await vi.waitFor(() => expect(delays).toEqual([5000, 5000]));
  });

  it('arms the private download pass, then the public one, at start-up; a private one 30 s after every upload', async () => {
    const armed: string[] = [];
    // The spy must be in place before runMainApp, because the first passes are armed during
    // start-up. Patching the shared base prototype catches both controllers. The replacement is a
    // `function` and not an arrow so that `this` is the controller called, whose class name tells
    // the two apart.
    const spy = vi
      .spyOn(VideoDownloadController.prototype, 'startDelayedDownload')
      .mockImplementation(function (this: object, delay: number) {
        armed.push(`${this.constructor.name} ${delay}`);
      });
    // The patch sits on a prototype that other tests use too, so it has to be removed even when an
    // expectation fails.
    try {
      const { platform } = phone('android');
      const result = await runMainApp(configuration, platform);
      if (result.kind !== 'app') throw new Error('not started');
      // Checked without waiting: both passes have to be armed by the time runMainApp resolves, and
      // in this order.
      expect(armed).toEqual([
        'PrivateVideoDownloadController 0',
        'PublicVideoDownloadController 0',
      ]);
      result.services.videoEventController.sendVideoEvent(
        new UploadedEvent(new VideoIdentifier(4, true, 0.0, 0.5)),
      );
      // `slice(2)` skips the two start-up entries, leaving only what the upload caused. An extra
      // public pass would make the arrays differ and fail the check.
      await vi.waitFor(() =>
        expect(armed.slice(2)).toEqual(['PrivateVideoDownloadController 30000']),
      );
    } finally {
      spy.mockRestore();
    }
  });

  // The second phone has its own messenger and its own call counter but the same folders. Its
  // count of 0 therefore means the id came from what the first start stored.
  it('asks the native device id once per installation, not on the next start', async () => {
    const first = phone('ios');
    const firstStart = await runMainApp(configuration, first.platform);
    const second = phone('ios');
    const secondStart = await runMainApp(configuration, second.platform);
    expect(first.deviceHost.calls).toBe(1);
    expect(second.deviceHost.calls).toBe(0);
    if (firstStart.kind !== 'app' || secondStart.kind !== 'app') throw new Error('not started');
    // The two starts hold separate objects, so the ids are compared with `equals` and not by
    // identity.
    expect(secondStart.services.deviceUuid.equals(firstStart.services.deviceUuid)).toBe(true);
  });

  it('fails start-up, starting nothing, when the store cannot be opened', async () => {
    const { platform, started } = phone('android');
    // Only the assets are replaced, so the failure can come from nothing but loading them.
    const failing: AppEntryPlatform = {
      ...platform,
      assets: {
        // Putting the path in the message lets the expectation below name the script whose load
        // stopped the start.
        loadString: async (path) => Promise.reject(new Error(`Unable to load asset: ${path}`)),
      },
    };
    await expect(runMainApp(configuration, failing)).rejects.toThrow(
      'Unable to load asset: assets/db/1.db_setup.sql',
    );
    // The rejection reaches the caller and no element was handed over, not even the
    // missing-permissions app.
    expect(started).toEqual([]);
  });
});

describe('the library hooks', () => {
  let console_: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    console_ = captureConsole();
  });
  afterEach(() => console_.restore());

  // Makes an importer that reports the given progress values in order. A call made while a run is
  // under way returns at once, without waiting for that run.
  function importer(progressValues: number[], gate?: Promise<void>) {
    let runs = 0;
    let running: Promise<void> | null = null;
    const service = {
      importAll: async (onProgress: (progress: number) => void) => {
        if (running) return;
        runs++;
        running = (async () => {
          // Awaiting yields even when there is no gate, so `running` is assigned before the first
          // progress value is reported.
          await gate;
          for (const progress of progressValues) onProgress(progress);
        })();
        await running;
        running = null;
      },
    } as unknown as RecentVideoImporterService;
    return { service, runs: () => runs };
  }

  // The count is returned as a function because a plain number would be fixed at 0 when this
  // object is built. `mounted` keeps the value passed in for the whole test.
  function libraryState(mounted: boolean) {
    let refreshes = 0;
    return {
      state: {
        get mounted() {
          return mounted;
        },
        refreshVideoResultsSetState: () => void refreshes++,
      },
      refreshes: () => refreshes,
    };
  }

  // An empty object is enough, as the tests here only pass it along or compare its identity.
  const context = {} as BuildContext;

  it('prints the import progress and redraws while the library is shown', async () => {
    const { service } = importer([0.5, 1]);
    const library = libraryState(true);
    // The second argument is the link service; with null the hook goes on to the import without
    // it.
    await afterFirstLayoutHook(service, null)(context, library.state);
    expect(console_.lines).toEqual([
      'recentVideoImporterService.importAll progress: 0.5',
      'recentVideoImporterService.importAll progress: 1',
    ]);
    // One redraw for each progress value: 0.5 and 1 give two.
    expect(library.refreshes()).toBe(2);
  });

  // The importer reports the same two values as in the test above, so only `mounted` being false
  // accounts for the missing lines and redraws.
  it('prints nothing and redraws nothing once the library is gone', async () => {
    const { service } = importer([0.5, 1]);
    const library = libraryState(false);
    await afterFirstLayoutHook(service, null)(context, library.state);
    expect(console_.lines).toEqual([]);
    expect(library.refreshes()).toBe(0);
  });

  it('hands the link service the context and opens the start link before the import', async () => {
    const order: string[] = [];
    const { service } = importer([1]);
    // Notes the moment the import begins and then delegates, so its place among the link calls can
    // be checked.
    const wrapped = {
      importAll: async (onProgress: (progress: number) => void) => {
        order.push('import');
        await service.importAll(onProgress);
      },
    } as unknown as RecentVideoImporterService;
    const links = {
      // A different context would be recorded as 'init?', which makes the comparison below fail
      // with a readable difference.
      init: (given: BuildContext) => void order.push(given === context ? 'init' : 'init?'),
      processInitialLink: async () => void order.push('start link'),
    };
    await afterFirstLayoutHook(wrapped, links)(context, libraryState(true).state);
    expect(order).toEqual(['init', 'start link', 'import']);
  });

  it('refreshes at once on a pull while the first import still runs, without a second import', async () => {
    // The app's importer and mutex; the gallery's listing, held until the gate opens, counts
    // the imports that start.
    let open!: () => void;
    // The Promise constructor runs its callback immediately, so `open` is set before the next
    // line. The `!` on its declaration tells the compiler so.
    const gate = new Promise<void>((resolve) => (open = resolve));
    let listings = 0;
    const gallery = {
      // Counts before waiting on the gate, so an import that is held up still shows in `listings`.
      listAllVideosInDevice: async () => {
        listings++;
        await gate;
        return [];
      },
    } as unknown as VideoPicker;
    // With these sets and the gallery's list all empty there is nothing to import, so the redraws
    // counted below come from the pulls.
    const store = {
      listSegmentsBeingDownloaded: async () => new Set<string>(),
      listStoredAssetIdentifiers: async () => new Set<string>(),
    } as unknown as VideoImporterDbService;
    const service = new RecentVideoImporterService(
      new Mutex(false),
      store,
      gallery,
      platformIdentity('android'),
      new NodeFileSystem(),
    );
    const library = libraryState(true);
    // Deliberately not awaited: this import cannot finish until `open()` is called further down.
    const first = afterFirstLayoutHook(service, null)(context, library.state);
    // Awaited while the gate is still closed, so a pull that waited for the running import would
    // hang here until the test timed out.
    await pullToRefreshHook(service)(context, library.state);
    // One listing means that the pull started no import of its own, and one refresh means that it
    // still redrew the library.
    expect([listings, library.refreshes()]).toEqual([1, 1]);
    open();
    await first;
    // Once the first import has ended, a pull imports again.
    await pullToRefreshHook(service)(context, library.state);
    // Since the check above, one more listing and one more refresh were added, both by this second
    // pull; the end of the first import redrew nothing.
    expect([listings, library.refreshes()]).toEqual([2, 2]);
  });
});
