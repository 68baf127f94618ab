/*
 * Binds one set of services to the pages of the collection menu's flows, so that whoever opens a
 * page supplies just what belongs to that step. The result is an object of builder functions: each
 * takes the callback for the page's outcome, the segment builder also the videos to work on, and
 * returns the element. No selection is kept here between steps; it leaves through a callback and
 * comes in as an argument.
 */
import type { DanceStyleHelper } from '../../business/dance-style-helper';
import type { ExternalVideo } from '../../business/external-video';
import type { ThumbnailSources } from '../../business/video-preview';
import type { LabelDbService } from '../../dbservice/label-db-service';
import type { VideoDbService } from '../../dbservice/video-db-service';
import type { Analytics } from '../../platform/analytics';
import type { Clock } from '../../platform/clock';
import type { PlayerShellEnvironment } from '../../player-shell/tamble-controller';
import type { AnalyticsPlayerEnvironment } from '../../plugin/video-player-controller-with-analytics';
import type { VideoEventController } from '../../service/video-event-controller';
import type { VideoPlayerLauncher } from '../../service/video-player-launcher';
import type { VideoPicker } from '../../plugin/video-picker';
import { _nop, SelectVideosWidget } from '../library/select-videos-widget';
import { lazyPage } from '../lazy-page';
import type { VideoCollectionFlowPages } from './video-collection-widget-helper';

// The segment and web-video pages (and the player controls they carry) load when first opened.
const VideoSelectionConfirmationWidget = lazyPage(() =>
  import('../player/video-selection-confirmation-widget').then(
    (module) => module.VideoSelectionConfirmationWidget,
  ),
);
/**
 * Created once at module level: a lazy component made during rendering would be a new type each
 * time, and React would remount the page and lose its state.
 */
const ImportExternalVideoWidget = lazyPage(() =>
  import('./import-external-video-widget').then((module) => module.ImportExternalVideoWidget),
);

/** The services and platform pieces the pages of the collection flows are built with. */
export interface VideoCollectionFlowServices {
  videoDbService: VideoDbService;
  videoEventController: VideoEventController;
  danceStyleHelper: DanceStyleHelper;
  videoPlayerLauncher: VideoPlayerLauncher;
  labelDbService: LabelDbService;
  /**
   * Typed by the one method needed, so any object with a matching `scrape` will do.
   */
  externalVideoScraperService: { scrape(url: string): Promise<ExternalVideo> };
  analytics: Analytics;
  videoPicker: VideoPicker;
  clock: Clock;
  /**
   * Goes to the segment page alone; the select page gets `videoPicker` instead.
   */
  thumbnailSources: ThumbnailSources;
  /**
   * This and `shellEnvironment` are passed as a pair to both lazily loaded pages, which carry
   * player controls.
   */
  playerEnvironment: AnalyticsPlayerEnvironment;
  shellEnvironment: PlayerShellEnvironment;
}

/** The select-videos, segment and add-a-web-video pages of the collection menu's flows. */
export function videoCollectionFlowPages(
  services: VideoCollectionFlowServices,
): VideoCollectionFlowPages {
  return {
    // Reuses the library's selection page without its surroundings: the layout and refresh hooks
    // do nothing and the tutorial is skipped.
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
    // `videoSelection` is fixed when the builder is called, so another selection needs another
    // call.
    segmentSelectionWidget: (videoSelection, onVideosSelectionReady) => (
      <VideoSelectionConfirmationWidget
        videoSelection={videoSelection}
        onVideosSelectionReady={onVideosSelectionReady}
        playerEnvironment={services.playerEnvironment}
        shellEnvironment={services.shellEnvironment}
        thumbnailSources={services.thumbnailSources}
      />
    ),
    // Takes no selection, because the video comes from the web page being scraped and not from the
    // library.
    importExternalVideoWidget: (onExternalVideoAdded) => (
      <ImportExternalVideoWidget
        externalVideoScraperService={services.externalVideoScraperService}
        onExternalVideoAdded={onExternalVideoAdded}
        danceStyleHelper={services.danceStyleHelper}
        labelDbService={services.labelDbService}
        analytics={services.analytics}
        playerEnvironment={services.playerEnvironment}
        shellEnvironment={services.shellEnvironment}
      />
    ),
  };
}
