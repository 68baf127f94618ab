import { useEffect, useState } from 'react';
import { BroadcastStream } from './business/broadcast-stream';
import { DanceStyleHelper } from './business/dance-style-helper';
import { Mutex } from './business/mutex';
import type { VideoEvent } from './business/video-event';
import { DanceStyleDbService } from './dbservice/dance-style-db-service';
import { DatabaseDbService } from './dbservice/database-db-service';
import { LabelDbService } from './dbservice/label-db-service';
import { VideoCollectionDbService } from './dbservice/video-collection-db-service';
import { VideoDbService } from './dbservice/video-db-service';
import { VideoHistoryDbService } from './dbservice/video-history-db-service';
import { VideoImporterDbService } from './dbservice/video-importer-db-service';
import { VideoStatusDbService } from './dbservice/video-status-db-service';
import { DeviceUuid } from './device-identity/device-uuid';
import type { Uuid } from './device-identity/uuid';
import { ExternalVideoHttpService } from './http/external-video-http-service';
import { UserHttpService } from './http/user-http-service';
import { VideoCollectionHttpService } from './http/video-collection-http-service';
import { VideoLinkHttpService } from './http/video-link-http-service';
import { VideoUploadHttpService } from './http/video-upload-http-service';
import { print } from './log/logger';
import type { Analytics } from './platform/analytics';
import type { AppPlatform } from './platform/app-platform';
import type { Clock } from './platform/clock';
import type { Connectivity } from './platform/connectivity';
import { detach } from './platform/error-sink';
import type { AppLinks } from './platform/app-links';
import type { FileCacheStore } from './platform/file-cache-store';
import type { HttpClient } from './platform/http';
import type { HtmlMetaParser } from './platform/html-meta-parser';
import type { BackButton } from './platform/back-button';
import type { Database } from './platform/sqlite';
import type { PackageInfo } from './platform/package-info';
import { NavigatorView } from './platform/navigation/navigator-view';
import { StackNavigator } from './platform/navigation/stack-navigator';
import { VideoPicker } from './plugin/video-picker';
import type { AppConfiguration } from './service/app-configuration';
import { EphemeralVideoEventService } from './service/ephemeral-video-event-service';
import { ExternalVideoScraperService } from './service/external-video-scraper-service';
import { FileCacheManager } from './service/file-cache-manager';
import { AppLinksService } from './service/app-links-service';
import { VideoCollectionController } from './service/video-collection-controller';
import { VideoCollectionService } from './service/video-collection-service';
import { VideoLinkController, type VideoLinkPages } from './service/video-link-controller';
import { PrivateVideoDownloadController } from './service/private-video-download-controller';
import { PublicVideoDownloadController } from './service/public-video-download-controller';
import { RecentVideoImporterService } from './service/recent-video-importer-service';
import { SchedulerController } from './service/scheduler-controller';
import { SystemPermissions } from './service/system-permissions';
import { VideoDownloadService } from './service/video-download-service';
import { VideoEventController } from './service/video-event-controller';
import { VideoMetadataSyncController } from './service/video-metadata-sync-controller';
import { VideoUploadController } from './service/video-upload-controller';
import { VideoUploadSchedulerService } from './service/video-upload-scheduler-service';
import { VideoUploadService } from './service/video-upload-service';
import { FileUtils } from './service/file-utils';
import { VideoPlayerLauncher } from './service/video-player-launcher';
import type { AppLifecycle } from './platform/app-lifecycle';
import type { Clipboard } from './platform/clipboard';
import type { KeepAwake } from './platform/keep-awake';
import type { Preferences } from './platform/preferences';
import type { Share } from './platform/share';
import type { UrlLauncher } from './platform/url-launcher';
import type { SystemChrome } from './platform/system-chrome';
import type { TextureViewBuilder } from './platform/texture-view';
import type { Toast } from './platform/toast';
import { MethodChannelVideoPlayer } from './player-bridge/method-channel-video-player';
import { AppShell } from './widget/app-shell';
import { FindVideosMainMenuDrawer } from './widget/drawer/find-videos-main-menu-drawer';
import { videoCollectionFlowPages } from './widget/collections/video-collection-flow-pages';
import { VideoCollectionWidgetHelper } from './widget/collections/video-collection-widget-helper';
import { _nop } from './widget/library/select-videos-widget';
import { FindVideosWidget, type FindVideosHook } from './widget/library/find-videos-widget';
import type { VideoPlayerPagePlatform } from './widget/player/video-player-widget';
import { lazyPage } from './widget/lazy-page';
import { VideoLinkWidgetData } from './widget/links/video-link-widget-data';
import { MissingPermissionsAppWidget } from './widget/missing-permissions-app-widget';

// The pages that are not on the first screen (players, collections, links, the sync status):
// their code loads when one is first opened.
const SyncStatusWidget = lazyPage(() =>
  import('./widget/drawer/sync-status-widget').then((module) => module.SyncStatusWidget),
);
const VideoCollectionWidget = lazyPage(() =>
  import('./widget/collections/video-collection-widget').then(
    (module) => module.VideoCollectionWidget,
  ),
);
const SaveVideoCollectionDialog = lazyPage(() =>
  import('./widget/links/save-video-collection-dialog').then(
    (module) => module.SaveVideoCollectionDialog,
  ),
);
const VideoCollectionFindVideosWidget = lazyPage(() =>
  import('./widget/collections/video-collection-find-videos-widget').then(
    (module) => module.VideoCollectionFindVideosWidget,
  ),
);
const VideoLinkWidget = lazyPage(() =>
  import('./widget/links/video-link-widget').then((module) => module.VideoLinkWidget),
);
const VideoPlayerWidget = lazyPage(() =>
  import('./widget/player/video-player-widget').then((module) => module.VideoPlayerWidget),
);
const VideoPlayerNoMetadataWidget = lazyPage(() =>
  import('./widget/player/video-player-no-metadata-widget').then(
    (module) => module.VideoPlayerNoMetadataWidget,
  ),
);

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

/** Every long-lived object the composition root builds, once, for the whole run. */
export interface AppServices {
  readonly deviceUuid: Uuid;
  readonly database: Database;
  readonly packageInfo: PackageInfo;
  readonly danceStyleHelper: DanceStyleHelper;
  readonly labelDbService: LabelDbService;
  readonly videoImporterDbService: VideoImporterDbService;
  readonly ephemeralVideoEventService: EphemeralVideoEventService;
  readonly videoHistoryDbService: VideoHistoryDbService;
  readonly videoUpdatedStream: BroadcastStream<number>;
  readonly videoDbService: VideoDbService;
  readonly videoEventController: VideoEventController;
  readonly videoPicker: VideoPicker;
  readonly videoStatusDbService: VideoStatusDbService;
  readonly userHttpService: UserHttpService;
  readonly videoDownloadService: VideoDownloadService;
  readonly videoLinkHttpService: VideoLinkHttpService;
  readonly publicDownloadScheduler: SchedulerController;
  readonly privateDownloadScheduler: SchedulerController;
  readonly uploadScheduler: SchedulerController;
  readonly metadataSyncScheduler: SchedulerController;
  readonly publicVideoDownloadController: PublicVideoDownloadController;
  readonly privateVideoDownloadController: PrivateVideoDownloadController;
  readonly videoUploadHttpService: VideoUploadHttpService;
  readonly videoUploadService: VideoUploadService;
  readonly videoUploadController: VideoUploadController;
  readonly videoUploadSchedulerService: VideoUploadSchedulerService;
  readonly videoMetadataSyncController: VideoMetadataSyncController;
  readonly recentVideoImporterService: RecentVideoImporterService;
  readonly videoCollectionHttpService: VideoCollectionHttpService;
  readonly videoCollectionDbService: VideoCollectionDbService;
  readonly videoPlayerLauncher: VideoPlayerLauncher;
  readonly fileCacheManager: FileCacheManager;
  readonly externalVideoScraperService: ExternalVideoScraperService;
  readonly externalVideoHttpService: ExternalVideoHttpService;
  readonly videoCollectionService: VideoCollectionService;
  readonly videoCollectionController: VideoCollectionController;
  readonly videoLinkController: VideoLinkController;
  readonly appLinksService: AppLinksService;
}

/** How start-up ended: the running app, or the screen that asks for the storage permissions. */
export type StartedApp =
  | { readonly kind: 'missingPermissions' }
  | { readonly kind: 'app'; readonly services: AppServices };

async function _getDanceStylesHelper(
  danceStyleDbService: DanceStyleDbService,
): Promise<DanceStyleHelper> {
  return new DanceStyleHelper(await danceStyleDbService.selectAllDanceStyles());
}

async function checkedPermission(check: Promise<boolean>): Promise<boolean> {
  const granted = await check;
  if (typeof granted !== 'boolean')
    throw new TypeError(`A permission check answered ${String(granted)}`);
  return granted;
}

/**
 * The composition root: builds every service once, in a fixed order, then starts the
 * application. A failure of any awaited step ends start-up: no application, no job.
 */
export async function runMainApp(
  configuration: AppConfiguration,
  platform: AppEntryPlatform,
): Promise<StartedApp> {
  const analytics = platform.createAnalytics();
  await platform.initializeBinding();
  const deviceUuid = await new DeviceUuid(platform.sqlite, platform.messenger).deviceUuid;
  const database = await new DatabaseDbService(
    platform.sqlite,
    platform.assets,
  ).openVideosDatabase();
  const packageInfo = await platform.packageInfo.fromPlatform();
  const danceStyleHelper = await _getDanceStylesHelper(new DanceStyleDbService(database));
  const labelDbService = new LabelDbService(database);
  const videoImporterDbService = new VideoImporterDbService(
    database,
    labelDbService,
    platform.clock,
  );

  const videoPicker = new VideoPicker(platform.messenger, platform.clock);
  const readAllowed = await checkedPermission(
    new SystemPermissions(platform.identity, videoPicker).checkReadStorageAllowed(),
  );
  const writeAllowed = await checkedPermission(
    new SystemPermissions(platform.identity, videoPicker).checkWriteStorageAllowed(),
  );
  if (!readAllowed || !writeAllowed) {
    platform.startApplication(<MissingPermissionsAppWidget />);
    return { kind: 'missingPermissions' };
  }

  // Built in one go, with no await in between, so nothing runs on half-built services.
  const ephemeralVideoEventService = new EphemeralVideoEventService();
  const videoHistoryDbService = new VideoHistoryDbService(database, platform.clock);
  const videoUpdatedStream = new BroadcastStream<number>('the video-updated stream');
  const videoDbService = new VideoDbService(
    database,
    danceStyleHelper,
    videoHistoryDbService,
    (videoId) => videoUpdatedStream.add(videoId),
    platform.clock,
  );
  const videoEventStream = new BroadcastStream<VideoEvent>('the video event stream');
  const videoEventController = new VideoEventController(videoEventStream);
  videoEventController.listenAllEvents((event) => ephemeralVideoEventService.onVideoEvent(event));
  videoPicker.initState(videoEventController);
  const videoStatusDbService = new VideoStatusDbService(
    database,
    videoImporterDbService,
    platform.clock,
  );
  const userHttpService = new UserHttpService(
    configuration.apiEndpoints,
    deviceUuid,
    platform.http,
  );
  const videoDownloadService = new VideoDownloadService(
    configuration.apiEndpoints,
    deviceUuid,
    videoEventController,
    {
      http: platform.http,
      identity: platform.identity,
      directories: platform.directories,
      fileSystem: platform.fileSystem,
      videoPicker,
    },
  );
  const videoLinkHttpService = new VideoLinkHttpService(
    configuration.apiEndpoints,
    deviceUuid,
    userHttpService,
    platform.http,
  );
  const publicDownloadScheduler = new SchedulerController();
  const privateDownloadScheduler = new SchedulerController();
  const uploadScheduler = new SchedulerController();
  const metadataSyncScheduler = new SchedulerController();
  const downloadQueue = {
    apiEndpoints: configuration.apiEndpoints,
    videoEventController,
    videoDownloadService,
    videoStatusDbService,
    videoPicker,
  };
  const publicVideoDownloadController = new PublicVideoDownloadController(
    { ...downloadQueue, schedulerController: publicDownloadScheduler },
    videoLinkHttpService,
    platform.clock,
  );
  const privateVideoDownloadController = new PrivateVideoDownloadController(
    { ...downloadQueue, schedulerController: privateDownloadScheduler },
    platform.clock,
  );
  videoEventController.listenAll({
    onUploaded: (event) => privateVideoDownloadController.onVideoUploaded(event),
  });
  const videoUploadHttpService = new VideoUploadHttpService(
    configuration.apiEndpoints,
    deviceUuid,
    userHttpService,
    platform.http,
    videoPicker,
    platform.identity,
  );
  const videoUploadService = new VideoUploadService(
    videoUploadHttpService,
    videoEventController,
    videoStatusDbService,
  );
  const videoUploadController = new VideoUploadController({
    analytics,
    apiEndpoints: configuration.apiEndpoints,
    ephemeralVideoEventService,
    schedulerController: uploadScheduler,
    videoDbService,
    videoEventController,
    videoStatusDbService,
    videoUploadService,
  });
  videoUploadController.listenToEvents();
  const videoUploadSchedulerService = new VideoUploadSchedulerService(
    videoEventController,
    videoUploadController,
    videoPicker,
    platform.connectivity,
  );
  const videoMetadataSyncController = new VideoMetadataSyncController(
    configuration.apiEndpoints,
    videoHistoryDbService,
    videoDbService,
    videoUploadHttpService,
    metadataSyncScheduler,
  );
  videoUpdatedStream.listen(() => videoMetadataSyncController.startDelayedSync(5000));
  const mutex = new Mutex(false);
  const recentVideoImporterService = new RecentVideoImporterService(
    mutex,
    videoImporterDbService,
    videoPicker,
    platform.identity,
    platform.fileSystem,
  );
  const videoCollectionHttpService = new VideoCollectionHttpService(
    configuration.apiEndpoints,
    deviceUuid,
    userHttpService,
    platform.http,
  );
  const videoCollectionDbService = new VideoCollectionDbService(database, platform.clock);
  const fileCacheManager = new FileCacheManager(
    platform.fileCacheStore,
    platform.nativeHttp,
    platform.clock,
  );
  const externalVideoScraperService = new ExternalVideoScraperService(
    fileCacheManager,
    platform.nativeHttp,
    platform.htmlMetaParser,
    platform.clock,
  );
  const externalVideoHttpService = new ExternalVideoHttpService(
    configuration.apiEndpoints,
    deviceUuid,
    userHttpService,
    platform.http,
  );

  const pagePlatform: VideoPlayerPagePlatform = {
    playerEnvironment: {
      platform: new MethodChannelVideoPlayer(platform.messenger, platform.textureViewBuilder),
      appLifecycle: platform.appLifecycle,
      platformIdentity: platform.identity,
      analytics,
      keepAwake: platform.keepAwake,
      clock: platform.clock,
    },
    shellEnvironment: {
      keepAwake: platform.keepAwake,
      systemChrome: platform.systemChrome,
      platformIdentity: platform.identity,
    },
    fileUtils: new FileUtils(platform.identity, platform.fileSystem, videoPicker),
    toast: platform.toast,
    share: platform.share,
    clipboard: platform.clipboard,
    preferences: platform.preferences,
  };
  const videoPlayerLauncher = new VideoPlayerLauncher(
    videoDbService,
    ephemeralVideoEventService,
    danceStyleHelper,
    labelDbService,
    videoStatusDbService,
    videoEventController,
    videoUploadSchedulerService,
    analytics,
    {
      videoPlayerWidget: (args) => <VideoPlayerWidget {...args} platform={pagePlatform} />,
      videoPlayerNoMetadataWidget: (args) => (
        <VideoPlayerNoMetadataWidget {...args} platform={pagePlatform} />
      ),
    },
  );

  const videoCollectionService = new VideoCollectionService(
    videoCollectionHttpService,
    videoCollectionDbService,
    videoDbService,
    videoStatusDbService,
    videoUploadSchedulerService,
  );
  const videoCollectionWidgetHelper = new VideoCollectionWidgetHelper(
    videoCollectionService,
    externalVideoHttpService,
    analytics,
    videoCollectionFlowPages({
      videoDbService,
      videoEventController,
      danceStyleHelper,
      videoPlayerLauncher,
      labelDbService,
      externalVideoScraperService,
      analytics,
      videoPicker,
      clock: platform.clock,
      thumbnailSources: { videoPicker },
      playerEnvironment: pagePlatform.playerEnvironment,
      shellEnvironment: pagePlatform.shellEnvironment,
    }),
    { ...pagePlatform, connectivity: platform.connectivity },
  );
  const videoCollectionController = new VideoCollectionController(
    videoDbService,
    videoEventController,
    danceStyleHelper,
    videoPlayerLauncher,
    labelDbService,
    videoCollectionService,
    videoCollectionHttpService,
    externalVideoScraperService,
    analytics,
    {
      videoCollectionFindVideosWidget: (args) => (
        <VideoCollectionFindVideosWidget
          {...args}
          afterFirstLayout={_nop}
          onRefresh={_nop}
          skipTutorial={true}
          videoPicker={videoPicker}
          clock={platform.clock}
          imageCache={fileCacheManager}
          videoCollectionWidgetHelper={videoCollectionWidgetHelper}
          followUpDelayMillis={configuration.apiEndpoints.shortRetryDelay}
        />
      ),
    },
  );

  const linkPages: VideoLinkPages = {
    videoLinkWidget: ({ status, errorCode, retry }) => (
      <VideoLinkWidget data={VideoLinkWidgetData.fromVideoLinkStatus(errorCode, retry, status)} />
    ),
    saveVideoCollectionToDeviceWidget: (args) => <SaveVideoCollectionDialog {...args} />,
  };
  const videoLinkController = new VideoLinkController(
    videoImporterDbService,
    videoPlayerLauncher,
    publicVideoDownloadController,
    videoEventController,
    danceStyleHelper,
    analytics,
    linkPages,
  );
  const appLinksService = new AppLinksService(
    videoLinkHttpService,
    videoLinkController,
    videoCollectionController,
    platform.appLinks,
    platform.connectivity,
    platform.toast,
    linkPages,
    configuration.webDomain,
  );

  const services: AppServices = {
    deviceUuid,
    database,
    packageInfo,
    danceStyleHelper,
    labelDbService,
    videoImporterDbService,
    ephemeralVideoEventService,
    videoHistoryDbService,
    videoUpdatedStream,
    videoDbService,
    videoEventController,
    videoPicker,
    videoStatusDbService,
    userHttpService,
    videoDownloadService,
    videoLinkHttpService,
    publicDownloadScheduler,
    privateDownloadScheduler,
    uploadScheduler,
    metadataSyncScheduler,
    publicVideoDownloadController,
    privateVideoDownloadController,
    videoUploadHttpService,
    videoUploadService,
    videoUploadController,
    videoUploadSchedulerService,
    videoMetadataSyncController,
    recentVideoImporterService,
    videoCollectionHttpService,
    videoCollectionDbService,
    videoPlayerLauncher,
    fileCacheManager,
    externalVideoScraperService,
    externalVideoHttpService,
    videoCollectionService,
    videoCollectionController,
    videoLinkController,
    appLinksService,
  };

  platform.startApplication(
    <App
      videoDbService={videoDbService}
      videoStatusDbService={videoStatusDbService}
      ephemeralVideoEventService={ephemeralVideoEventService}
      videoEventController={videoEventController}
      danceStyleHelper={danceStyleHelper}
      labelDbService={labelDbService}
      packageInfo={packageInfo}
      recentVideoImporterService={recentVideoImporterService}
      analytics={analytics}
      videoPicker={videoPicker}
      videoPlayerLauncher={videoPlayerLauncher}
      videoUploadController={videoUploadController}
      videoCollectionDbService={videoCollectionDbService}
      appLinksService={appLinksService}
      videoCollectionService={videoCollectionService}
      videoCollectionController={videoCollectionController}
      videoCollectionWidgetHelper={videoCollectionWidgetHelper}
      connectivity={platform.connectivity}
      backButton={platform.backButton}
      clock={platform.clock}
      share={platform.share}
      urlLauncher={platform.urlLauncher}
    />,
  );
  // The first jobs: only timers are armed here, so none runs before start-up has returned.
  privateVideoDownloadController.startDelayedDownload(0);
  publicVideoDownloadController.startDelayedDownload(0);
  detach(videoUploadController.startDelayedUploadAllVideos(), 'Resuming the unfinished uploads');
  videoMetadataSyncController.startDelayedSync(0);
  return { kind: 'app', services };
}

export interface AppProps {
  videoDbService: VideoDbService;
  videoStatusDbService: VideoStatusDbService;
  ephemeralVideoEventService: EphemeralVideoEventService;
  videoEventController: VideoEventController;
  danceStyleHelper: DanceStyleHelper;
  labelDbService: LabelDbService;
  packageInfo: PackageInfo;
  recentVideoImporterService: RecentVideoImporterService;
  analytics: Analytics;
  videoPicker: VideoPicker;
  videoPlayerLauncher: VideoPlayerLauncher;
  videoUploadController: VideoUploadController;
  videoCollectionDbService: VideoCollectionDbService;
  appLinksService: AppLinksService;
  videoCollectionService: VideoCollectionService;
  videoCollectionController: VideoCollectionController;
  videoCollectionWidgetHelper: VideoCollectionWidgetHelper;
  connectivity: Connectivity;
  backButton: BackButton;
  clock: Clock;
  share: Share;
  urlLauncher: UrlLauncher;
}

/** What the library's first layout asks of the link service. */
export type StartLinkHandler = Pick<AppLinksService, 'init' | 'processInitialLink'>;

/**
 * The after-first-layout hook of the library screen: the link service gets the screen's
 * context and opens the start link, then the gallery import runs, redrawing as it goes.
 */
export function afterFirstLayoutHook(
  importer: RecentVideoImporterService,
  appLinksService: StartLinkHandler | null,
): FindVideosHook {
  return async (context, state) => {
    if (appLinksService !== null) {
      appLinksService.init(context);
      await appLinksService.processInitialLink();
    }
    await importer.importAll((progress) => {
      if (!state.mounted) return;
      print(`recentVideoImporterService.importAll progress: ${progress}`);
      state.refreshVideoResultsSetState();
    });
  };
}

/** The pull-to-refresh hook: the gallery import again (at once when one runs), then a redraw. */
export function pullToRefreshHook(importer: RecentVideoImporterService): FindVideosHook {
  return async (_context, state) => {
    await importer.importAll(() => {});
    state.refreshVideoResultsSetState();
  };
}

/** The root of the running app: one named route, "/", the library. */
export function App(props: AppProps) {
  const { analytics, backButton } = props;
  const [navigator] = useState(() => {
    const created = new StackNavigator(analytics);
    void created.push('/', () => (
      <FindVideosWidget
        videoDbService={props.videoDbService}
        videoEventController={props.videoEventController}
        danceStyleHelper={props.danceStyleHelper}
        labelDbService={props.labelDbService}
        afterFirstLayout={afterFirstLayoutHook(
          props.recentVideoImporterService,
          props.appLinksService,
        )}
        onRefresh={pullToRefreshHook(props.recentVideoImporterService)}
        analytics={analytics}
        skipTutorial={false}
        videoPicker={props.videoPicker}
        videoPlayerLauncher={props.videoPlayerLauncher}
        clock={props.clock}
        mainMenuDrawer={
          <FindVideosMainMenuDrawer
            videoCollectionService={props.videoCollectionDbService}
            videoCollectionWidgetBuilder={(videoCollections) => () => (
              <VideoCollectionWidget
                videoCollections={videoCollections}
                videoCollectionService={props.videoCollectionService}
                videoCollectionController={props.videoCollectionController}
                videoCollectionWidgetHelper={props.videoCollectionWidgetHelper}
                connectivity={props.connectivity}
              />
            )}
            videoStatusDbService={props.videoStatusDbService}
            syncStatusWidgetBuilder={(uploadRequests) => () => (
              <SyncStatusWidget
                uploadRequests={uploadRequests}
                ephemeralVideoEventService={props.ephemeralVideoEventService}
                videoEventController={props.videoEventController}
                videoUploadController={props.videoUploadController}
              />
            )}
            packageInfo={props.packageInfo}
            share={props.share}
            urlLauncher={props.urlLauncher}
          />
        }
      />
    ));
    return created;
  });
  useEffect(() => backButton.listen(() => navigator.maybePop()), [backButton, navigator]);
  return (
    <AppShell title="Vantiro">
      <NavigatorView navigator={navigator} />
    </AppShell>
  );
}
