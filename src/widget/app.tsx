/*
 * Assembles the running app: it takes services built elsewhere, hands them to the library screen
 * and its menu drawer, and shows that screen as the first route of a stack navigator. Two hook
 * factories tie the gallery import and the start link to the screen's life, one after its first
 * layout and one on pull-to-refresh. Both hooks redraw through the screen state they are given, so
 * they hold no state of their own. Presses of the device's back button go to the same navigator
 * that the view displays.
 */
import { useEffect, useState } from 'react';
import type { DanceStyleHelper } from '../business/dance-style-helper';
import type { LabelDbService } from '../dbservice/label-db-service';
import type { VideoCollectionDbService } from '../dbservice/video-collection-db-service';
import type { VideoDbService } from '../dbservice/video-db-service';
import type { VideoStatusDbService } from '../dbservice/video-status-db-service';
import { print } from '../log/logger';
import type { Analytics } from '../platform/device/analytics';
import type { BackButton } from '../platform/device/back-button';
import type { Clock } from '../platform/clock';
import type { PackageInfo } from '../platform/device/package-info';
import type { Share } from '../platform/device/share';
import type { UrlLauncher } from '../platform/device/url-launcher';
import { NavigatorView } from '../navigation/navigator-view';
import { StackNavigator } from '../navigation/stack-navigator';
import type { VideoPicker } from '../plugin/video-picker';
import { libraryRouteName } from '../routes';
import type { AppLinksService } from '../service/links/app-links-service';
import type { RecentVideoImporterService } from '../service/import/recent-video-importer-service';
import type { VideoEventController } from '../service/video-event-controller';
import type { VideoPlayerLauncher } from '../service/video-player-launcher';
import { AppShell } from './app-shell';
import {
  FindVideosMainMenuDrawer,
  type MainMenuPages,
} from './drawer/find-videos-main-menu-drawer';
import { FindVideosWidget, type FindVideosHook } from './library/find-videos-widget';

/**
 * `videoStatusDbService`, `videoCollectionDbService`, `mainMenuPages`, `packageInfo`, `share` and
 * `urlLauncher` are used only by the menu drawer. The importer and the link service reach the
 * library screen only through the two hooks.
 */
export interface AppProps {
  videoDbService: VideoDbService;
  videoStatusDbService: VideoStatusDbService;
  videoEventController: VideoEventController;
  danceStyleHelper: DanceStyleHelper;
  labelDbService: LabelDbService;
  packageInfo: PackageInfo;
  recentVideoImporterService: RecentVideoImporterService;
  analytics: Analytics;
  videoPicker: VideoPicker;
  videoPlayerLauncher: VideoPlayerLauncher;
  videoCollectionDbService: VideoCollectionDbService;
  appLinksService: AppLinksService;
  /** The collections list and the sync status page the main menu opens. */
  mainMenuPages: MainMenuPages;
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
    // With null the link step is skipped and the import starts right away.
    if (appLinksService !== null) {
      appLinksService.init(context);
      // `init` comes first so that the service has the screen's context when it opens the link.
      // Awaiting the link keeps the import from starting until it has been handled; if it rejects,
      // the import does not start.
      await appLinksService.processInitialLink();
    }
    await importer.importAll((progress) => {
      // Progress can still arrive after the screen is gone. Returning here skips only the log line
      // and the redraw; it does not stop the import.
      if (!state.mounted) return;
      print(`recentVideoImporterService.importAll progress: ${progress}`);
      state.refreshVideoResultsSetState();
    });
  };
}

/** The pull-to-refresh hook: the gallery import again (at once when one runs), then a redraw. */
export function pullToRefreshHook(importer: RecentVideoImporterService): FindVideosHook {
  return async (_context, state) => {
    // Progress is ignored, so the list is redrawn once, after the import has finished; if the
    // import rejects, there is no redraw.
    await importer.importAll(() => {});
    state.refreshVideoResultsSetState();
  };
}

/** The root of the running app: one named route, "/", the library. */
export function App(props: AppProps) {
  const { analytics, backButton } = props;
  // The initializer runs for the first render only, so later renders keep the same navigator and
  // its route stack. The route's builder also keeps the props of that first render: passing a
  // different service later does not reach the library screen.
  const [navigator] = useState(() => {
    const created = new StackNavigator(analytics);
    // A state initializer must return its value synchronously, so the result of `push` is dropped
    // rather than awaited.
    void created.push(libraryRouteName, () => (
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
            videoCollectionWidgetBuilder={props.mainMenuPages.videoCollectionWidgetBuilder}
            videoStatusDbService={props.videoStatusDbService}
            syncStatusWidgetBuilder={props.mainMenuPages.syncStatusWidgetBuilder}
            packageInfo={props.packageInfo}
            share={props.share}
            urlLauncher={props.urlLauncher}
          />
        }
      />
    ));
    return created;
  });
  // What `listen` returns becomes the effect's cleanup, which React runs on unmount and before
  // listening again. Unlike the services captured above, a replaced `backButton` therefore does
  // take effect.
  useEffect(() => backButton.listen(() => navigator.maybePop()), [backButton, navigator]);
  return (
    <AppShell title="Vantiro">
      <NavigatorView navigator={navigator} />
    </AppShell>
  );
}
