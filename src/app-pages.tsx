// Every page the app's services open, put together in one place: the player pages, the pages
// of the collection flows, a collection's contents, the link pages and the main menu's pages.
// The pages that are not on the first screen load their code when one is first opened.
import type { DanceStyleHelper } from './business/dance-style-helper';
import type { ExternalVideo } from './business/external-video';
import type { ThumbnailSources } from './business/video-preview';
import type { LabelDbService } from './dbservice/label-db-service';
import type { VideoDbService } from './dbservice/video-db-service';
import type { Analytics } from './platform/device/analytics';
import type { AppEntryPlatform } from './platform/app-platform';
import type { Clock } from './platform/clock';
import { MethodChannelVideoPlayer } from './player-bridge/method-channel-video-player';
import type { VideoPicker } from './plugin/video-picker';
import type { EphemeralVideoEventService } from './service/ephemeral-video-event-service';
import type { FileCacheManager } from './service/web-videos/file-cache-manager';
import { FileUtils } from './service/file-utils';
import type {
  VideoCollectionController,
  VideoCollectionPages,
} from './service/collections/video-collection-controller';
import type { VideoCollectionService } from './service/collections/video-collection-service';
import type { VideoEventController } from './service/video-event-controller';
import type { VideoLinkPages } from './service/links/video-link-controller';
import type { VideoPlayerLauncher, VideoPlayerPages } from './service/video-player-launcher';
import type { VideoUploadController } from './service/upload/video-upload-controller';
import type {
  VideoCollectionFlowPages,
  VideoCollectionWidgetHelper,
} from './widget/collections/video-collection-widget-helper';
import type { MainMenuPages } from './widget/drawer/find-videos-main-menu-drawer';
import { lazyPage } from './widget/lazy-page';
import { _nop, SelectVideosWidget } from './widget/library/select-videos-widget';
import { VideoLinkWidgetData } from './widget/links/video-link-widget-data';
import type { VideoPlayerPagePlatform } from './widget/player/video-player-widget';

/**
 * The import runs only when the loader function is called, so building these constants fetches
 * nothing. The `then` hands lazyPage the component itself, because the page modules export their
 * components by name.
 */
const SyncStatusWidget = lazyPage(() =>
  import('./widget/drawer/sync-status-widget').then((module) => module.SyncStatusWidget),
);
/**
 * These wrappers must stay at module level. React compares component types by identity, so a
 * wrapper made inside a page builder would be a new type on each call, and React would unmount the
 * page and lose its state.
 */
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
/**
 * This module's VideoPlayerPagePlatform is brought in with `import type`, which is erased when
 * compiled. A plain value import from the same module at the top would tie the player's code to
 * this module's own load.
 */
const VideoPlayerWidget = lazyPage(() =>
  import('./widget/player/video-player-widget').then((module) => module.VideoPlayerWidget),
);
const VideoPlayerNoMetadataWidget = lazyPage(() =>
  import('./widget/player/video-player-no-metadata-widget').then(
    (module) => module.VideoPlayerNoMetadataWidget,
  ),
);
// The segment and web-video pages (and the player controls they carry).
const VideoSelectionConfirmationWidget = lazyPage(() =>
  import('./widget/player/video-selection-confirmation-widget').then(
    (module) => module.VideoSelectionConfirmationWidget,
  ),
);
const ImportExternalVideoWidget = lazyPage(() =>
  import('./widget/collections/import-external-video-widget').then(
    (module) => module.ImportExternalVideoWidget,
  ),
);

/** What every page that plays a video is built with: the native player and the phone's UI. */
export function videoPlayerPagePlatform(
  platform: AppEntryPlatform,
  analytics: Analytics,
  videoPicker: VideoPicker,
): VideoPlayerPagePlatform {
  // Each call creates a new MethodChannelVideoPlayer and a new FileUtils. Giving one result to
  // both videoPlayerPages and the flow services' `pagePlatform` lets all those pages share them.
  // The player and shell environments also hold the same keepAwake and identity objects.
  return {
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
}

/** The player page of a library video and the one of a video without metadata. */
export function videoPlayerPages(pagePlatform: VideoPlayerPagePlatform): VideoPlayerPages {
  // The builders close over `pagePlatform`, so a caller supplies only what differs for each video.
  return {
    // `platform` comes after the spread, so it wins over a property of the same name in `args`.
    videoPlayerWidget: (args) => <VideoPlayerWidget {...args} platform={pagePlatform} />,
    videoPlayerNoMetadataWidget: (args) => (
      <VideoPlayerNoMetadataWidget {...args} platform={pagePlatform} />
    ),
  };
}

/** The services and platform pieces the pages of the collection flows are built with. */
export interface VideoCollectionFlowServices {
  videoDbService: VideoDbService;
  videoEventController: VideoEventController;
  danceStyleHelper: DanceStyleHelper;
  videoPlayerLauncher: VideoPlayerLauncher;
  labelDbService: LabelDbService;
  /**
   * Typed by shape, so any object with a matching `scrape` fits. Only the page that adds a web
   * video receives it.
   */
  externalVideoScraperService: { scrape(url: string): Promise<ExternalVideo> };
  analytics: Analytics;
  videoPicker: VideoPicker;
  clock: Clock;
  /**
   * Reaches only the segment page; the select-videos and web-video pages are built without it.
   */
  thumbnailSources: ThumbnailSources;
  /**
   * The flows read only the player and shell environments from this. Its toast, share, clipboard,
   * preferences and file helpers are not passed on to the flow pages.
   */
  pagePlatform: VideoPlayerPagePlatform;
}

/** The select-videos, segment and add-a-web-video pages of the collection menu's flows. */
export function videoCollectionFlowPages(
  services: VideoCollectionFlowServices,
): VideoCollectionFlowPages {
  // Read once, when the pages object is made, so the segment and web-video pages keep these two
  // environments even if `pagePlatform` is replaced later. The other services are read from
  // `services` each time a page is built.
  const { playerEnvironment, shellEnvironment } = services.pagePlatform;
  return {
    // The flow that opens the page passes the callback, and the page reports the finished
    // selection through it. Both hooks are `_nop`, so the import and link work tied to the main
    // library's hooks is not attached to this page.
    selectVideosWidget: (onVideoSelectionReady) => (
      <SelectVideosWidget
        videoDbService={services.videoDbService}
        videoEventController={services.videoEventController}
        danceStyleHelper={services.danceStyleHelper}
        videoPlayerLauncher={services.videoPlayerLauncher}
        labelDbService={services.labelDbService}
        afterFirstLayout={_nop}
        onRefresh={_nop}
        analytics={services.analytics}
        skipTutorial={true}
        videoPicker={services.videoPicker}
        clock={services.clock}
        onVideoSelectionReady={onVideoSelectionReady}
      />
    ),
    // Takes the selection to work on as its first argument. Its callback is
    // `onVideosSelectionReady`, with a plural, while the select-videos page takes
    // `onVideoSelectionReady`; the two belong to different steps and are easily mixed up.
    segmentSelectionWidget: (videoSelection, onVideosSelectionReady) => (
      <VideoSelectionConfirmationWidget
        videoSelection={videoSelection}
        onVideosSelectionReady={onVideosSelectionReady}
        playerEnvironment={playerEnvironment}
        shellEnvironment={shellEnvironment}
        thumbnailSources={services.thumbnailSources}
      />
    ),
    // Starts from no selection: the page gets the scraper and reports what was added through the
    // callback. It shares the player and shell environments with the segment page.
    importExternalVideoWidget: (onExternalVideoAdded) => (
      <ImportExternalVideoWidget
        externalVideoScraperService={services.externalVideoScraperService}
        onExternalVideoAdded={onExternalVideoAdded}
        danceStyleHelper={services.danceStyleHelper}
        labelDbService={services.labelDbService}
        analytics={services.analytics}
        playerEnvironment={playerEnvironment}
        shellEnvironment={shellEnvironment}
      />
    ),
  };
}

/** A collection's contents page, a variant of the library without its hooks and tutorial. */
export function videoCollectionPages(pieces: {
  videoPicker: VideoPicker;
  clock: Clock;
  imageCache: FileCacheManager;
  videoCollectionWidgetHelper: VideoCollectionWidgetHelper;
  /** How long the contents page waits before it fetches a processing collection again. */
  followUpDelayMillis: number;
}): VideoCollectionPages {
  return {
    // The spread comes first so that the fixed properties after it win: `args` cannot bring back
    // the tutorial or attach other hooks. The delay is passed on unchanged, in milliseconds, so
    // its length is entirely the caller's choice.
    videoCollectionFindVideosWidget: (args) => (
      <VideoCollectionFindVideosWidget
        {...args}
        afterFirstLayout={_nop}
        onRefresh={_nop}
        skipTutorial={true}
        videoPicker={pieces.videoPicker}
        clock={pieces.clock}
        imageCache={pieces.imageCache}
        videoCollectionWidgetHelper={pieces.videoCollectionWidgetHelper}
        followUpDelayMillis={pieces.followUpDelayMillis}
      />
    ),
  };
}

/** The page of an opened link, and the dialog that saves a shared collection. */
export const videoLinkPages: VideoLinkPages = {
  // These pages need no services, which is why they form a constant and not a factory. Mind the
  // argument order: `fromVideoLinkStatus` takes the error code, the retry callback and then the
  // status, unlike the destructuring above it. The data is computed when the element is built,
  // before the lazy widget's code has to be there.
  videoLinkWidget: ({ status, errorCode, retry }) => (
    <VideoLinkWidget data={VideoLinkWidgetData.fromVideoLinkStatus(errorCode, retry, status)} />
  ),
  saveVideoCollectionToDeviceWidget: (args) => <SaveVideoCollectionDialog {...args} />,
};

/** The main menu's pages, over what the menu has just read from the store. */
export function mainMenuPages(services: {
  videoCollectionService: VideoCollectionService;
  videoCollectionController: VideoCollectionController;
  videoCollectionWidgetHelper: VideoCollectionWidgetHelper;
  ephemeralVideoEventService: EphemeralVideoEventService;
  videoEventController: VideoEventController;
  videoUploadController: VideoUploadController;
  /**
   * Taking the type from AppEntryPlatform keeps it in step with the platform's own declaration.
   */
  connectivity: AppEntryPlatform['connectivity'];
}): MainMenuPages {
  return {
    // Built in two steps: the outer call captures the collections just read, and the function it
    // returns builds the page from them. Calling that inner function again reuses the same list,
    // so showing newer data takes a new outer call.
    videoCollectionWidgetBuilder: (videoCollections) => () => (
      <VideoCollectionWidget
        videoCollections={videoCollections}
        videoCollectionService={services.videoCollectionService}
        videoCollectionController={services.videoCollectionController}
        videoCollectionWidgetHelper={services.videoCollectionWidgetHelper}
        connectivity={services.connectivity}
      />
    ),
    // Works in the same two steps, so the upload requests are those captured by the outer call.
    // Later changes can reach the page only through the services it is given.
    syncStatusWidgetBuilder: (uploadRequests) => () => (
      <SyncStatusWidget
        uploadRequests={uploadRequests}
        ephemeralVideoEventService={services.ephemeralVideoEventService}
        videoEventController={services.videoEventController}
        videoUploadController={services.videoUploadController}
      />
    ),
  };
}
