// The start-up sequence: builds every long-lived service once, in a fixed order, hands each its
// collaborators through its constructor, starts the app and arms the first background jobs.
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
import type { AppEntryPlatform } from './platform/app-platform';
import { detach } from './platform/error-sink';
import type { Database } from './platform/sqlite/sqlite';
import { VideoPicker } from './plugin/video-picker';
import type { AppConfiguration } from './service/app-configuration';
import { AppLinksService } from './service/links/app-links-service';
import { EphemeralVideoEventService } from './service/ephemeral-video-event-service';
import { ExternalVideoScraperService } from './service/web-videos/external-video-scraper-service';
import { FileCacheManager } from './service/web-videos/file-cache-manager';
import { PrivateVideoDownloadController } from './service/download/private-video-download-controller';
import { PublicVideoDownloadController } from './service/download/public-video-download-controller';
import { RecentVideoImporterService } from './service/import/recent-video-importer-service';
import { SchedulerController } from './service/scheduling/scheduler-controller';
import { SystemPermissions } from './service/system-permissions';
import { VideoCollectionController } from './service/collections/video-collection-controller';
import { VideoCollectionService } from './service/collections/video-collection-service';
import { VideoDownloadService } from './service/download/video-download-service';
import { VideoEventController } from './service/video-event-controller';
import { VideoLinkController } from './service/links/video-link-controller';
import { VideoMetadataSyncController } from './service/sync/video-metadata-sync-controller';
import { VideoPlayerLauncher } from './service/video-player-launcher';
import { VideoUploadController } from './service/upload/video-upload-controller';
import { VideoUploadSchedulerService } from './service/upload/video-upload-scheduler-service';
import { VideoUploadService } from './service/upload/video-upload-service';
import {
  mainMenuPages,
  videoCollectionFlowPages,
  videoCollectionPages,
  videoLinkPages,
  videoPlayerPagePlatform,
  videoPlayerPages,
} from './app-pages';
import { App } from './widget/app';
import { VideoCollectionWidgetHelper } from './widget/collections/video-collection-widget-helper';
import { MissingPermissionsAppWidget } from './widget/missing-permissions-app-widget';

/** What the entries and the tests read of the services start-up built. */
export interface AppServices {
  readonly deviceUuid: Uuid;
  readonly database: Database;
  readonly danceStyleHelper: DanceStyleHelper;
  readonly ephemeralVideoEventService: EphemeralVideoEventService;
  /**
   * Carries video ids from the callback given to `VideoDbService`. Its events arrive a timer turn
   * after `add`, so a caller that adds an id has to let the timers run before the effect shows.
   */
  readonly videoUpdatedStream: BroadcastStream<number>;
  readonly videoEventController: VideoEventController;
  readonly videoMetadataSyncController: VideoMetadataSyncController;
}

/** How start-up ended: the running app, or the screen that asks for the storage permissions. */
export type StartedApp =
  | { readonly kind: 'missingPermissions' }
  | { readonly kind: 'app'; readonly services: AppServices };

/**
 * Awaits the whole table before building the helper, because the helper takes a plain list and its
 * lookups are synchronous. A failed select rejects here, before any permission is checked.
 */
async function _getDanceStylesHelper(
  danceStyleDbService: DanceStyleDbService,
): Promise<DanceStyleHelper> {
  return new DanceStyleHelper(await danceStyleDbService.selectAllDanceStyles());
}

/**
 * Passes the answer of a permission check through only when it really is a boolean. The declared
 * type is not enforced at run time, and the caller tests the answers with `!`, which accepts any
 * value. A rejected check is not caught and ends start-up as well.
 */
async function checkedPermission(check: Promise<boolean>): Promise<boolean> {
  const granted = await check;
  // Without this test `undefined` would read as a refusal and the text 'false', being truthy, as a
  // grant. Both now fail with the value in the message, for example "A permission check answered
  // undefined".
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
  // The same endpoints and the same clock go to every service below that takes one, so a clock
  // replaced in the platform replaces it for all of them.
  const { apiEndpoints } = configuration;
  const { clock } = platform;

  // Identity and store.
  const analytics = platform.createAnalytics();
  // Awaited before `platform.sqlite` and `platform.messenger` are handed to anything; keep it
  // ahead of the device id and the database.
  await platform.initializeBinding();
  // `deviceUuid` is a promise on the object. It is awaited here so that the HTTP services further
  // down receive the plain id and their constructors need not wait.
  const deviceUuid = await new DeviceUuid(platform.sqlite, platform.messenger).deviceUuid;
  // Opened ahead of the database services, since each takes the open handle in its constructor.
  // This also comes before the permission check, so a start that ends in `missingPermissions` has
  // opened the database too.
  const database = await new DatabaseDbService(
    platform.sqlite,
    platform.assets,
  ).openVideosDatabase();
  // Only the `App` element at the end uses this, but it is awaited here because no `await` may
  // stand between the permission check and the end of the wiring.
  const packageInfo = await platform.packageInfo.fromPlatform();
  const danceStyleHelper = await _getDanceStylesHelper(new DanceStyleDbService(database));
  const labelDbService = new LabelDbService(database);
  // Shares the `labelDbService` instance that the player launcher and the pages receive later.
  const videoImporterDbService = new VideoImporterDbService(database, labelDbService, clock);

  // Permissions. The bridge's channel calls work before the event bus exists.
  const videoPicker = new VideoPicker(platform.messenger, clock);
  // The checks run one after the other: the write check starts only when the read check has
  // settled. A refused read does not skip the write check, because both answers are collected
  // before either is tested.
  const readAllowed = await checkedPermission(
    new SystemPermissions(platform.identity, videoPicker).checkReadStorageAllowed(),
  );
  const writeAllowed = await checkedPermission(
    new SystemPermissions(platform.identity, videoPicker).checkWriteStorageAllowed(),
  );
  // One refusal is enough: read granted and write refused still shows the permissions screen.
  // Returning here, before the bus and the schedulers exist, leaves no listener subscribed and no
  // job armed by this function.
  if (!readAllowed || !writeAllowed) {
    platform.startApplication(<MissingPermissionsAppWidget />);
    return { kind: 'missingPermissions' };
  }

  // From here on everything is built in one go, with no await in between, so nothing runs on
  // half-built services.

  // The bus and the store's services.
  const ephemeralVideoEventService = new EphemeralVideoEventService();
  const videoHistoryDbService = new VideoHistoryDbService(database, clock);
  // The name shows up in error reports: a throwing listener is reported as "A listener of the
  // video-updated stream failed".
  const videoUpdatedStream = new BroadcastStream<number>('the video-updated stream');
  // The database service gets a callback instead of the stream, so it needs to know nothing about
  // listeners. `add` only copies the listener list and sets a timer, so no listener runs inside
  // the call that reported the change.
  const videoDbService = new VideoDbService(
    database,
    danceStyleHelper,
    videoHistoryDbService,
    (videoId) => videoUpdatedStream.add(videoId),
    clock,
  );
  const videoEventStream = new BroadcastStream<VideoEvent>('the video event stream');
  const videoEventController = new VideoEventController(videoEventStream);
  // The arrow function keeps the call bound to its service; passing `onVideoEvent` bare would lose
  // `this`.
  videoEventController.listenAllEvents((event) => ephemeralVideoEventService.onVideoEvent(event));
  // Second half of building the picker. The permission checks needed it before the bus existed, so
  // its constructor takes no event controller and it receives one here, ahead of the services
  // below that are given the picker.
  videoPicker.initState(videoEventController);

  // Transfers: downloads, uploads and the metadata sync, each queue in its own scheduler.
  const videoDownloadService = new VideoDownloadService(
    apiEndpoints,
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
  const videoStatusDbService = new VideoStatusDbService(database, videoImporterDbService, clock);
  // One instance serves the link, upload, collection and external video HTTP services.
  const userHttpService = new UserHttpService(apiEndpoints, deviceUuid, platform.http);
  const videoLinkHttpService = new VideoLinkHttpService(
    apiEndpoints,
    deviceUuid,
    userHttpService,
    platform.http,
  );
  // Each of these four instances goes to exactly one controller: public downloads, private
  // downloads, uploads and metadata sync. Whatever a scheduler keeps is therefore not shared
  // between queues.
  const publicDownloadScheduler = new SchedulerController();
  const privateDownloadScheduler = new SchedulerController();
  const uploadScheduler = new SchedulerController();
  const metadataSyncScheduler = new SchedulerController();
  // What both download controllers have in common. Each spreads it into a new object and adds its
  // own scheduler, so neither can overwrite the other's, while the collaborators themselves stay
  // shared.
  const downloadQueue = {
    apiEndpoints,
    videoEventController,
    videoDownloadService,
    videoStatusDbService,
    videoPicker,
  };
  const publicVideoDownloadController = new PublicVideoDownloadController(
    { ...downloadQueue, schedulerController: publicDownloadScheduler },
    videoLinkHttpService,
    clock,
  );
  const privateVideoDownloadController = new PrivateVideoDownloadController(
    { ...downloadQueue, schedulerController: privateDownloadScheduler },
    clock,
  );
  // Links the two directions of transfer: an `onUploaded` event on the bus is handed to the
  // private download controller, which does not need to know the upload controller.
  videoEventController.listenAll({
    onUploaded: (event) => privateVideoDownloadController.onVideoUploaded(event),
  });
  const videoUploadHttpService = new VideoUploadHttpService(
    apiEndpoints,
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
    apiEndpoints,
    ephemeralVideoEventService,
    schedulerController: uploadScheduler,
    videoDbService,
    videoEventController,
    videoStatusDbService,
    videoUploadService,
  });
  // Subscribing is a step of its own after construction. It has to come before the unfinished
  // uploads are resumed at the end, because the stream keeps no event for a listener that arrives
  // late.
  videoUploadController.listenToEvents();
  const videoUploadSchedulerService = new VideoUploadSchedulerService(
    videoEventController,
    videoUploadController,
    videoPicker,
    platform.connectivity,
  );
  const videoMetadataSyncController = new VideoMetadataSyncController(
    apiEndpoints,
    videoHistoryDbService,
    videoDbService,
    videoUploadHttpService,
    metadataSyncScheduler,
  );
  // The id in the event is ignored: three updated videos mean three calls with the same 5000. The
  // listener is in place before the application starts, so updates made by the first screen are
  // not lost.
  videoUpdatedStream.listen(() => videoMetadataSyncController.startDelayedSync(5000));

  // Collections, the player pages, links and web videos.
  const videoCollectionDbService = new VideoCollectionDbService(database, clock);
  const videoCollectionHttpService = new VideoCollectionHttpService(
    apiEndpoints,
    deviceUuid,
    userHttpService,
    platform.http,
  );
  const videoCollectionService = new VideoCollectionService(
    videoCollectionHttpService,
    videoCollectionDbService,
    videoDbService,
    videoStatusDbService,
    videoUploadSchedulerService,
  );
  // Built once and used three times: for the player pages, for the collection flow pages and,
  // extended with `connectivity`, for the collection widget helper.
  const pagePlatform = videoPlayerPagePlatform(platform, analytics, videoPicker);
  // Has to exist before the link controller, the collection widget helper and the collection
  // controller, which all open the player through this one instance.
  const videoPlayerLauncher = new VideoPlayerLauncher(
    videoDbService,
    ephemeralVideoEventService,
    danceStyleHelper,
    labelDbService,
    videoStatusDbService,
    videoEventController,
    videoUploadSchedulerService,
    analytics,
    videoPlayerPages(pagePlatform),
  );
  const videoLinkController = new VideoLinkController(
    videoImporterDbService,
    videoPlayerLauncher,
    publicVideoDownloadController,
    videoEventController,
    danceStyleHelper,
    analytics,
    videoLinkPages,
  );
  // The scraper and the collection pages, as their `imageCache`, share this instance.
  const fileCacheManager = new FileCacheManager(
    platform.fileCacheStore,
    platform.nativeHttp,
    clock,
  );
  const externalVideoScraperService = new ExternalVideoScraperService(
    fileCacheManager,
    platform.nativeHttp,
    platform.htmlMetaParser,
    clock,
  );
  const externalVideoHttpService = new ExternalVideoHttpService(
    apiEndpoints,
    deviceUuid,
    userHttpService,
    platform.http,
  );
  // The last argument is a spread copy, so adding `connectivity` leaves the `pagePlatform` held by
  // the player and flow pages unchanged.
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
      clock,
      thumbnailSources: { videoPicker },
      pagePlatform,
    }),
    { ...pagePlatform, connectivity: platform.connectivity },
  );
  // Comes after the widget helper, which its pages need. Their follow-up delay is taken from
  // `shortRetryDelay`, so a change of that endpoint setting reaches these pages too.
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
    videoCollectionPages({
      videoPicker,
      clock,
      imageCache: fileCacheManager,
      videoCollectionWidgetHelper,
      followUpDelayMillis: apiEndpoints.shortRetryDelay,
    }),
  );
  // Stands at the end of the chain because it needs both the link controller and the collection
  // controller.
  const appLinksService = new AppLinksService(
    videoLinkHttpService,
    videoLinkController,
    videoCollectionController,
    platform.appLinks,
    platform.connectivity,
    platform.toast,
    videoLinkPages,
    configuration.webDomain,
  );

  // The gallery import, one run at a time.
  const mutex = new Mutex(false);
  const recentVideoImporterService = new RecentVideoImporterService(
    mutex,
    videoImporterDbService,
    videoPicker,
    platform.identity,
    platform.fileSystem,
  );

  // The first screen.
  platform.startApplication(
    <App
      videoDbService={videoDbService}
      videoStatusDbService={videoStatusDbService}
      videoEventController={videoEventController}
      danceStyleHelper={danceStyleHelper}
      labelDbService={labelDbService}
      packageInfo={packageInfo}
      recentVideoImporterService={recentVideoImporterService}
      analytics={analytics}
      videoPicker={videoPicker}
      videoPlayerLauncher={videoPlayerLauncher}
      videoCollectionDbService={videoCollectionDbService}
      appLinksService={appLinksService}
      mainMenuPages={mainMenuPages({
        videoCollectionService,
        videoCollectionController,
        videoCollectionWidgetHelper,
        ephemeralVideoEventService,
        videoEventController,
        videoUploadController,
        connectivity: platform.connectivity,
      })}
      backButton={platform.backButton}
      clock={clock}
      share={platform.share}
      urlLauncher={platform.urlLauncher}
    />,
  );

  // The first jobs: only timers are armed here, so none runs before start-up has returned.
  privateVideoDownloadController.startDelayedDownload(0);
  publicVideoDownloadController.startDelayedDownload(0);
  // This call returns a promise, which is deliberately not awaited: start-up goes on to the sync
  // and returns without waiting for it. Handing it to `detach` keeps its failure apart from the
  // result of `runMainApp`, and the text names the job.
  detach(videoUploadController.startDelayedUploadAllVideos(), 'Resuming the unfinished uploads');
  // Asks for a first sync with 0, where the update listener above asks with 5000.
  videoMetadataSyncController.startDelayedSync(0);
  // These are the very instances the running app uses, so an event sent through the returned
  // controller travels on the app's own bus.
  return {
    kind: 'app',
    services: {
      deviceUuid,
      database,
      danceStyleHelper,
      ephemeralVideoEventService,
      videoUpdatedStream,
      videoEventController,
      videoMetadataSyncController,
    },
  };
}
