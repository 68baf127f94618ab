import type { ReactElement, ReactNode } from 'react';
import type { DanceStyleHelper } from '../../business/dance-style-helper';
import type { VideosEditBuilder } from '../../business/videos-edit-builder';
import type { VideoPlayerOpener, VideoThumbnailSource } from '../../business/video-preview';
import type { LabelDbService } from '../../dbservice/label-db-service';
import type { VideoDbService } from '../../dbservice/video-db-service';
import type { Analytics } from '../../platform/device/analytics';
import type { Clock } from '../../platform/clock';
import type { BuildContext } from '../../navigation/stack-navigator';
import type { VideoEventController } from '../../service/video-event-controller';
import type { VideoGridLauncher } from './video-grid-widget';

/** What the screen's hooks may do with the screen. */
export interface FindVideosHookState {
  /** True while the screen is shown (its page is on the navigator and it is in the tree). */
  readonly mounted: boolean;
  /** Runs the library query again and redraws. */
  refreshVideoResultsSetState(): void;
}

/** What the screen's view and its bulk-edit panel drive of the screen's state. */
export interface FindVideosScreenState<
  W extends FindVideosWidgetProps,
> extends FindVideosHookState {
  readonly widget: W;
  /** The bulk-edit editors last built, shown while a new read of the values runs. */
  readonly editModeTabs: ReactElement[];
  initState(context: BuildContext, redraw: () => void): void;
  dispose(): void;
  afterFirstLayout(context: BuildContext): Promise<void>;
  build(widget: W, context: BuildContext): ReactNode;
  /** Builds the bulk-edit editors from the selection's common values, just read. */
  _onEditBuilderRead(builder: VideosEditBuilder): void;
}

/** A hook of the screen, given the screen's build context and its state. */
export type FindVideosHook = (context: BuildContext, state: FindVideosHookState) => Promise<void>;

/** What the screen uses of the player-page launcher: to open a video, and the grid's stores. */
export interface FindVideosPlayerLauncher extends VideoPlayerOpener, VideoGridLauncher {}

export interface FindVideosWidgetProps {
  /** Classified-videos count, library query, bulk-edit values and saves. */
  videoDbService: VideoDbService;
  /** The event bus; the screen follows download events. */
  videoEventController: VideoEventController;
  /** Handed to the dance-style editor. */
  danceStyleHelper: DanceStyleHelper;
  /** Opens the player pages when a tile is tapped; while absent a tap opens nothing. */
  videoPlayerLauncher?: FindVideosPlayerLauncher | null;
  /** The labels offered by the labels tab. */
  labelDbService: LabelDbService;
  /** Run once after the screen's first layout. */
  afterFirstLayout: FindVideosHook;
  /** Awaited by a pull on the grid. */
  onRefresh: FindVideosHook;
  /** Usage events of the filter panel and the bulk edit. */
  analytics: Analytics;
  /** True on the variants: no classified-videos count, no tutorial, no forced filter panel. */
  skipTutorial: boolean;
  /** Where the tiles read their thumbnails. */
  videoPicker: VideoThumbnailSource;
  /** The main menu, in a drawer opened from the title bar; none on the variants. */
  mainMenuDrawer?: ReactNode;
  /** "Now", for the day titles of the grid. */
  clock: Clock;
}
