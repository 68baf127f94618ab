import { IonButtons, IonHeader, IonRippleEffect, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { StreamSubscription } from '../../business/broadcast-stream';
import type { DanceStyle } from '../../business/dance-style';
import type { DanceStyleHelper } from '../../business/dance-style-helper';
import type { Label } from '../../business/label';
import { VideoFilterBuilder } from '../../business/video-filter-builder';
import { VideoOrderBy } from '../../business/video-order-by';
import type {
  ThumbnailSources,
  VideoPlayerOpener,
  VideoPreview,
  VideoThumbnailSource,
} from '../../business/video-preview';
import { VideoPreviewGroups } from '../../business/video-preview-groups';
import type { VideosEditBuilder } from '../../business/videos-edit-builder';
import type { LabelDbService } from '../../dbservice/label-db-service';
import type { VideoDbService } from '../../dbservice/video-db-service';
import { print } from '../../log/logger';
import { ValueNotifier } from '../../player-bridge/change-notifier';
import type { Analytics, AnalyticsParameters } from '../../platform/analytics';
import type { Clock } from '../../platform/clock';
import { detach } from '../../platform/error-sink';
import type { BuildContext } from '../../platform/navigation/build-context';
import { useBuildContext } from '../../platform/navigation/navigation-contexts';
import { visiblePage } from '../../platform/navigation/stack-navigator';
import type { VideoEventController } from '../../service/video-event-controller';
import { DrawerMenuButton, NavigationDrawer } from '../drawer/navigation-drawer';
import { EmptyLibraryTutorialWidget } from './empty-library-tutorial-widget';
import { FloatingActionButtonMini } from '../common/floating-action-button-mini';
import { PageBackButton } from '../common/page-back-button';
import { PageFrame } from '../common/page-frame';
import { PageStorage } from './page-storage';
import { TrackedFuture } from '../common/tracked-future';
import { ValueListenableBuilder } from '../common/value-listenable-builder';
import type { VideoGridItemSelection } from './video-grid-item-selection';
import { VideoGridWidget, type VideoGridLauncher } from './video-grid-widget';
import { VideoMetadataDanceStyleWidget } from '../editors/video-metadata-dance-style-widget';
import { VideoMetadataHasMusicWidget } from '../editors/video-metadata-has-music-widget';
import { VideoMetadataLabelsWidget } from '../editors/video-metadata-labels-widget';
import { VideoMetadataLikesWidget } from '../editors/video-metadata-likes-widget';
import { MetadataTabBar, tabViewHeight } from '../editors/video-metadata-tabs';
import { VideoSelection } from './video-selection';
import './find-videos-widget.css';

/** What the screen's hooks may do with the screen. */
export interface FindVideosHookState {
  /** True while the screen is shown (its page is on the navigator and it is in the tree). */
  readonly mounted: boolean;
  /** Runs the library query again and redraws. */
  refreshVideoResultsSetState(): void;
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

/** What a screen class hands its state when it creates it. */
export interface FindVideosWidgetStateOptions {
  filtersShown: boolean;
  isInSelectionMode: boolean;
}

/** The selection notifier; disposing it drops every listener. */
class VideoSelectionNotifier extends ValueNotifier<VideoSelection> {
  dispose(): void {
    this.releaseListeners();
  }
}

/**
 * How many videos the screen's first query asks for first: a few screens of tiles, whatever
 * the size of the library.
 */
export const firstScreenVideos = 200;

/** The stand-ins of the bulk-edit editors before their first read has given values. */
function emptyEditModeTabs(): ReactElement[] {
  return [0, 1, 2, 3].map((i) => <div key={i} className="vantiro-empty-tab" />);
}

/** The text of a usage event's value: "" for an absent one. */
function eventValue(value: string | number | boolean | null): string | number | boolean {
  return value ?? '';
}

function withoutFirst(labels: readonly Label[], label: Label): Label[] {
  const index = labels.findIndex((l) => l.equals(label));
  return index < 0 ? [...labels] : [...labels.slice(0, index), ...labels.slice(index + 1)];
}

/** Takes every label equal to `label` out of the list, in place. */
function removeInPlace(labels: Label[], label: Label): void {
  for (let i = labels.length - 1; i >= 0; i--) {
    if (labels[i]!.equals(label)) labels.splice(i, 1);
  }
}

/**
 * The state of the library screen (and the base of its variants): the filters, the selection
 * shared with the tiles, the title and the panel, the result of the last query and the refresh
 * entry points. Its operations are the ones a variant overrides.
 *
 * Footguns
 * - Every callback handed out (to the editors, the tiles, the hooks) is bound to this one
 *   object and reads its fields when it runs, so it always reaches the latest state.
 * - `setState` does nothing once the screen is gone: results that arrive late are dropped.
 */
export class FindVideosWidgetState<W extends FindVideosWidgetProps = FindVideosWidgetProps>
  implements VideoGridItemSelection, FindVideosHookState
{
  widget: W;
  /** The screen's build context, from its first build on. */
  context: BuildContext | null = null;
  readonly videoFilterBuilder: VideoFilterBuilder;
  readonly videoSelectionNotifier: VideoSelectionNotifier;
  videoEventSubscription: StreamSubscription | null = null;
  /** The bulk-edit editors last built, shown while a new read of the values runs. */
  editModeTabs: ReactElement[] = emptyEditModeTabs();
  filtersShown: boolean;
  videoPreviewsFuture: TrackedFuture<VideoPreview[]> | null = null;
  lastVideoPreviews: VideoPreview[] = [];
  libraryShown = false;
  /** The chosen tab of the tab bar, shared by the filter and the bulk-edit editors. */
  tabIndex = 0;
  /** Whether the main menu's drawer is open. */
  drawerOpen = false;
  /** The views' kept values (the grid's scroll offset). */
  readonly pageStorage = new PageStorage();
  /** The bulk edit that the shown bulk-edit editors were made for. */
  private _editBuilder: VideosEditBuilder | null = null;
  private _mounted = false;
  private _stopFollowingNavigator: (() => void) | null = null;
  private _redraw: (() => void) | null = null;
  private _builds = 0;
  /** Whether the screen has started a query. */
  private _queried = false;
  private _groups: { previews: VideoPreview[]; day: string; groups: VideoPreviewGroups } | null =
    null;

  constructor(
    widget: W,
    options: FindVideosWidgetStateOptions,
    videoFilterBuilder: VideoFilterBuilder = new VideoFilterBuilder(),
  ) {
    this.widget = widget;
    this.videoFilterBuilder = videoFilterBuilder;
    this.filtersShown = options.filtersShown;
    this.videoSelectionNotifier = new VideoSelectionNotifier(
      new VideoSelection(false, options.isInSelectionMode, []),
    );
  }

  get mounted(): boolean {
    return this._mounted && (this.context?.mounted ?? false);
  }

  /** Runs `change`, then redraws the screen; nothing at all once the screen is gone. */
  setState(change?: () => void): void {
    if (!this._mounted) return;
    change?.();
    this._redraw?.();
  }

  /** The screen is shown: the state starts (the view calls it once). */
  initState(context: BuildContext, redraw: () => void): void {
    this.context = context;
    this._mounted = true;
    this._redraw = redraw;
    this.libraryShown = this.widget.skipTutorial;
    detach(this._refreshVideoResults(), 'Refreshing the library');
    this.videoEventSubscription?.cancel();
    this.videoEventSubscription = this.widget.videoEventController.listenAll({
      onDownloading: () => this.refreshVideoResultsSetState(),
      onDownloaded: () => this.refreshVideoResultsSetState(),
    });
    // Shown again after a page over it (a player page that edited a video): the query again.
    this._stopFollowingNavigator?.();
    let covered = false;
    this._stopFollowingNavigator = context.navigator.subscribe(() => {
      const shown = visiblePage(context.navigator.routes) === context.route;
      if (!shown) covered = true;
      else if (covered) {
        covered = false;
        this.refreshVideoResultsSetState();
      }
    });
  }

  /** The screen is gone. */
  dispose(): void {
    this._mounted = false;
    this._redraw = null;
    this.videoSelectionNotifier.dispose();
    this.videoEventSubscription?.cancel();
    this.videoEventSubscription = null;
    this._stopFollowingNavigator?.();
    this._stopFollowingNavigator = null;
  }

  /** After the first layout: the screen's hook (the gallery import on the library). */
  afterFirstLayout(context: BuildContext): Promise<void> {
    return this.widget.afterFirstLayout(context, this);
  }

  /** Redraws, and inside that redraw runs the query again. */
  refreshVideoResultsSetState(): void {
    this.setState(() => detach(this._refreshVideoResults(), 'Refreshing the library'));
  }

  /** Awaited by a pull on the grid. */
  onRefresh(context: BuildContext): Promise<void> {
    return this.widget.onRefresh(context, this);
  }

  async _refreshVideoResults(): Promise<void> {
    if (!this.libraryShown) {
      // The first screen's query goes with the count, so both reach the store together,
      // ahead of what the first layout starts (the gallery import).
      const firstScreen = this._firstScreenQuery();
      firstScreen?.catch(() => undefined);
      const count = await this.widget.videoDbService.countClassifiedVideos();
      print(`There are ${count} classified videos`);
      if (count !== 0) {
        this.setState(() => {
          this.libraryShown = true;
          this._startQuery(firstScreen);
        });
      } else {
        this.setState(() => {
          this.filtersShown = false;
        });
      }
      return;
    }
    if (this.widget.skipTutorial !== true) this.filtersShown = true;
    this._startQuery();
  }

  /**
   * Starts the query of the current filters; only the latest query's result is shown. The
   * screen's first query, newest first, shows the first screen's days before the whole list.
   */
  private _startQuery(started: Promise<VideoPreview[]> | null = null): void {
    const filter = this.videoFilterBuilder;
    const firstScreen = started ?? this._firstScreenQuery();
    this._queried = true;
    if (firstScreen === null) {
      this._show(new TrackedFuture(this.getVideoPreviewForFilters(filter)));
      return;
    }
    let whole = false;
    const first = new TrackedFuture(
      firstScreen.then((previews) => {
        whole = previews.length < firstScreenVideos;
        return whole ? previews : this._completeDays(previews);
      }),
    );
    this._show(first);
    void first.settled.then(() => {
      if (whole || first.state !== 'done' || this.videoPreviewsFuture !== first) return;
      // The whole list replaces the first screen's days once it is there (not before, so the
      // grid never shows less than it did).
      const rest = new TrackedFuture(this.getVideoPreviewForFilters(filter));
      void rest.settled.then(() => {
        if (this.videoPreviewsFuture !== first) return;
        this._show(rest);
      });
    });
  }

  /** The first screen's query, for the screen's first query of the newest first; else null. */
  private _firstScreenQuery(): Promise<VideoPreview[]> | null {
    const filter = this.videoFilterBuilder;
    if (this._queried || filter.orderBy !== VideoOrderBy.mostRecent) return null;
    return this.getVideoPreviewForFilters(filter, firstScreenVideos);
  }

  /** Shows the future's result once it is there, unless a later query replaced it. */
  private _show(future: TrackedFuture<VideoPreview[]>): void {
    this.videoPreviewsFuture = future;
    void future.settled.then(() => {
      if (this.videoPreviewsFuture === future) this.setState();
    });
  }

  /**
   * The start of a list, newest first, without its last day, which the rest of the list may
   * continue; a single day stays as it is.
   */
  private _completeDays(previews: VideoPreview[]): VideoPreview[] {
    const { groups } = VideoPreviewGroups.groupVideoPreviews(previews, this.widget.clock);
    const last = groups[groups.length - 1];
    if (groups.length < 2 || last === undefined) return previews;
    return previews.slice(0, previews.length - last.previews.length);
  }

  // --- What the variants override ---

  /** The previews for the filter; with a limit, at least the first that many (or all). */
  getVideoPreviewForFilters(
    filter: VideoFilterBuilder,
    limit: number | null = null,
  ): Promise<VideoPreview[]> {
    return this.widget.videoDbService.selectVideoPreviews(filter, limit);
  }

  /** The labels the labels tab offers. */
  selectAllLabels(): Promise<Label[]> {
    return this.widget.labelDbService.selectAllLabels();
  }

  /** The title: in edit mode the count of selected videos, else the filters' title. */
  appBarTitle(): ReactNode {
    return (
      <ValueListenableBuilder
        valueListenable={this.videoSelectionNotifier}
        builder={(selection) =>
          selection.isInEditMode ? (
            `Edit Videos (${selection.videoPreviews.length})`
          ) : (
            <FilterTitle
              activeFiltersCount={this.videoFilterBuilder.activeFiltersCount}
              onClear={() => this._onClearFilters()}
            />
          )
        }
      />
    );
  }

  appBarActions(): ReactNode {
    return null;
  }

  /** Where the tiles read their thumbnails. */
  thumbnailSources(): ThumbnailSources {
    return { videoPicker: this.widget.videoPicker };
  }

  videoPreviewsError(error: unknown): ReactNode {
    return <div className="vantiro-results-error">{`Error: ${String(error)}`}</div>;
  }

  // --- The selection (the tiles call these) ---

  onTap(context: BuildContext, videoPreview: VideoPreview): void {
    const launcher = this.widget.videoPlayerLauncher;
    if (launcher) videoPreview.onTap(context, launcher);
  }

  onSelected(videoPreview: VideoPreview): void {
    this._setSelection(this.videoSelectionNotifier.value.addVideoPreview(videoPreview));
  }

  onDeselected(videoPreview: VideoPreview): void {
    this._setSelection(this.videoSelectionNotifier.value.removeVideoPreview(videoPreview));
  }

  onEnableSelectionMode(): boolean {
    if (!this.videoSelectionNotifier.value.isInEditMode) {
      this._setSelection(new VideoSelection(true, true, []));
    }
    return true;
  }

  onDisableSelectionMode(): void {
    this._setSelection(new VideoSelection(false, false, []));
  }

  onClearSelectionButton(): void {
    this._setSelection(new VideoSelection(false, false, []));
  }

  /**
   * Assigns a new selection. Leaving edit mode drops the bulk-edit editors, so that entering it
   * again never shows (or saves through) the editors of an earlier selection, and runs the
   * library query again once the bulk edit's saves have ended, so the grid shows what was
   * saved (a video re-tagged out of the filter leaves it).
   */
  protected _setSelection(selection: VideoSelection): void {
    const leavingEditMode =
      this.videoSelectionNotifier.value.isInEditMode && !selection.isInEditMode;
    if (!selection.isInEditMode) {
      this.editModeTabs = emptyEditModeTabs();
      this._editBuilder = null;
    }
    this.videoSelectionNotifier.value = selection;
    if (leavingEditMode) detach(this._refreshAfterBulkSaves(), 'Refreshing the library');
  }

  /** The saves of the bulk edit that have not ended yet. */
  private readonly _bulkSaves = new Set<Promise<unknown>>();

  /** Saves the bulk edit's values; `_refreshAfterBulkSaves` waits for it. */
  private _saveBulkEdit(builder: VideosEditBuilder): Promise<number> {
    const save = this.widget.videoDbService.updateVideos(builder);
    this._bulkSaves.add(save);
    const forget = () => this._bulkSaves.delete(save);
    save.then(forget, forget);
    return save;
  }

  private async _refreshAfterBulkSaves(): Promise<void> {
    await Promise.allSettled([...this._bulkSaves]);
    this.refreshVideoResultsSetState();
  }

  // --- Filters ---

  /** The four filter editors, built anew in every build. */
  _metaDataWidgetsFilterMode(): ReactElement[] {
    const filter = this.videoFilterBuilder;
    return [
      <VideoMetadataDanceStyleWidget
        key="dance-style"
        danceStyle={filter.danceStyle}
        danceStyleHelper={this.widget.danceStyleHelper}
        onDanceStyleChanged={this.onDanceStyleChanged}
        isFilterMode={true}
      />,
      <VideoMetadataLikesWidget
        key="likes"
        likes={filter.likes}
        onLikesChanged={this.onLikesChanged}
        isFilterMode={true}
      />,
      <VideoMetadataHasMusicWidget
        key="has-music"
        hasMusic={filter.hasMusic}
        onHasMusicChanged={this.onHasMusicChanged}
        isFilterMode={true}
      />,
      <VideoMetadataLabelsWidget
        key="labels"
        labels={filter.labels}
        onAddLabel={this.onAddLabel}
        onRemoveLabel={this.onRemoveLabel}
        isFilterMode={true}
        labelsLoader={this._labelsLoader}
        analytics={this.widget.analytics}
      />,
    ];
  }

  private readonly _labelsLoader = (): Promise<Label[]> => this.selectAllLabels();

  /** Changes the filter and queries again, in one redraw. */
  private _changeFilter(change: (filter: VideoFilterBuilder) => void): void {
    this.setState(() => {
      change(this.videoFilterBuilder);
      detach(this._refreshVideoResults(), 'Refreshing the library');
    });
  }

  readonly onDanceStyleChanged = (danceStyle: DanceStyle | null): void => {
    this._changeFilter((filter) => (filter.danceStyle = danceStyle));
    this._logEvent('find_videos_by', { dance_style: eventValue(danceStyle?.styleName ?? null) });
  };

  readonly onLikesChanged = (likes: number | null): void => {
    this._changeFilter((filter) => (filter.likes = likes));
    this._logEvent('find_videos_by', { likes: eventValue(likes) });
  };

  readonly onHasMusicChanged = (hasMusic: boolean | null): void => {
    this._changeFilter((filter) => (filter.hasMusic = hasMusic));
    this._logEvent('find_videos_by', { has_music: eventValue(hasMusic) });
  };

  readonly onAddLabel = async (label: Label): Promise<void> => {
    this._changeFilter((filter) => (filter.labels = [...filter.labels, label]));
    this._logEvent('find_videos_by', { add_label: label.label });
  };

  readonly onRemoveLabel = async (label: Label): Promise<void> => {
    this._changeFilter((filter) => (filter.labels = withoutFirst(filter.labels, label)));
    this._logEvent('find_videos_by', { remove_label: label.label });
  };

  /** The title's button: every filter off, the query again; no usage event. */
  private _onClearFilters(): void {
    this._changeFilter((filter) => filter.clear());
  }

  // --- Bulk edit ---

  /** The bulk-edit panel for a selection. */
  _metaDataWidgetsEditMode(selection: VideoSelection): ReactNode {
    return (
      <BulkEditPanel
        state={this}
        selection={selection}
        buildNumber={this._builds}
        tabIndex={this.tabIndex}
      />
    );
  }

  /** The panel read the values of a selection: these editors show them. */
  _onEditBuilderRead(builder: VideosEditBuilder): void {
    this._editBuilder = builder;
    this.editModeTabs = this._metaDataWidgetsEditModeList(builder);
  }

  /** The four bulk-edit editors for one bulk edit. */
  _metaDataWidgetsEditModeList(builder: VideosEditBuilder): ReactElement[] {
    return [
      <VideoMetadataDanceStyleWidget
        key="dance-style"
        danceStyle={builder.danceStyle}
        danceStyleHelper={this.widget.danceStyleHelper}
        onDanceStyleChanged={this._onBulkDanceStyleChanged}
        isFilterMode={false}
      />,
      <VideoMetadataLikesWidget
        key="likes"
        likes={builder.likes}
        onLikesChanged={this._onBulkLikesChanged}
        isFilterMode={false}
      />,
      <VideoMetadataHasMusicWidget
        key="has-music"
        hasMusic={builder.hasMusic}
        onHasMusicChanged={this._onBulkHasMusicChanged}
        isFilterMode={false}
      />,
      <VideoMetadataLabelsWidget
        key="labels"
        labels={builder.labelsToAdd}
        onAddLabel={this._onBulkAddLabel}
        onRemoveLabel={this._onBulkRemoveLabel}
        isFilterMode={false}
        labelsLoader={this._labelsLoader}
        analytics={this.widget.analytics}
      />,
    ];
  }

  /** Sets one value on the shown bulk edit, redraws and saves it without waiting. */
  private _editValue(change: (builder: VideosEditBuilder) => void, what: string): void {
    const builder = this._editBuilder;
    if (builder === null) return;
    this.setState(() => change(builder));
    detach(this._saveBulkEdit(builder), `Saving ${what} of the selection`);
  }

  private readonly _onBulkDanceStyleChanged = (danceStyle: DanceStyle | null): void => {
    this._editValue((builder) => (builder.danceStyle = danceStyle), 'the dance style');
    this._logEvent('set_video_property_multiple', {
      dance_style: eventValue(danceStyle?.styleName ?? null),
    });
  };

  private readonly _onBulkLikesChanged = (likes: number | null): void => {
    this._editValue((builder) => (builder.likes = likes), 'the likes');
    this._logEvent('set_video_property_multiple', { likes: eventValue(likes) });
  };

  private readonly _onBulkHasMusicChanged = (hasMusic: boolean | null): void => {
    this._editValue((builder) => (builder.hasMusic = hasMusic), 'the music flag');
    this._logEvent('set_video_property_multiple', { has_music: eventValue(hasMusic) });
  };

  private readonly _onBulkAddLabel = async (label: Label): Promise<void> => {
    const builder = this._editBuilder;
    if (builder === null) return;
    removeInPlace(builder.labelsToRemove, label);
    if (builder.labelsToAdd.some((l) => l.equals(label))) return;
    builder.labelsToAdd.push(label);
    await this._saveBulkEdit(builder);
    this.setState();
    this._logEvent('set_video_property_multiple', { add_label: label.label });
  };

  private readonly _onBulkRemoveLabel = async (label: Label): Promise<void> => {
    const builder = this._editBuilder;
    if (builder === null) return;
    removeInPlace(builder.labelsToAdd, label);
    if (builder.labelsToRemove.some((l) => l.equals(label))) return;
    builder.labelsToRemove.push(label);
    await this._saveBulkEdit(builder);
    this.setState();
    this._logEvent('set_video_property_multiple', { remove_label: label.label });
  };

  private _logEvent(name: string, parameters: AnalyticsParameters): void {
    detach(this.widget.analytics.logEvent(name, parameters), `Logging ${name}`);
  }

  // --- Build ---

  /** The previews grouped by day, made again only when the list or the day changed. */
  private _groupsOf(previews: VideoPreview[]): VideoPreviewGroups {
    const day = this.widget.clock.now().toDateString();
    const kept = this._groups;
    if (kept && kept.previews === previews && kept.day === day) return kept.groups;
    const groups = VideoPreviewGroups.groupVideoPreviews(previews, this.widget.clock);
    this._groups = { previews, day, groups };
    return groups;
  }

  /** The results area: the tutorial, the grid of the latest result, or its failure. */
  private _buildResults(context: BuildContext): ReactNode {
    const future = this.videoPreviewsFuture;
    if (future === null) {
      return (
        <EmptyLibraryTutorialWidget
          onTagVideoPressed={() => {
            this.libraryShown = true;
            this.refreshVideoResultsSetState();
          }}
        />
      );
    }
    if (future.state === 'failed') return this.videoPreviewsError(future.error);
    if (future.state === 'done') this.lastVideoPreviews = future.value;
    return (
      <>
        <VideoGridWidget
          videoPreviewGroups={this._groupsOf(this.lastVideoPreviews)}
          videoSelectionNotifier={this.videoSelectionNotifier}
          videoPlayerLauncher={this.widget.videoPlayerLauncher ?? null}
          videoGridItemSelection={this}
          onRefresh={() => this.onRefresh(context)}
          thumbnailSources={this.thumbnailSources()}
          pageStorage={this.pageStorage}
        />
        <button
          type="button"
          className="vantiro-filter-toggle ion-activatable"
          onClick={() => this.setState(() => (this.filtersShown = !this.filtersShown))}
        >
          {this.filtersShown ? 'Hide Filters' : 'Show Filters'}
          <IonRippleEffect />
        </button>
      </>
    );
  }

  /** The whole screen, for its current fields. */
  build(widget: W, context: BuildContext): ReactNode {
    this.widget = widget;
    this.context = context;
    this._builds++;
    const filterEditors = this._metaDataWidgetsFilterMode();
    const tabIndex = Math.min(this.tabIndex, filterEditors.length - 1);
    const canGoBack = context.navigator.routes.indexOf(context.route) > 0;
    const drawer = canGoBack ? null : (widget.mainMenuDrawer ?? null);
    return (
      <PageFrame>
        <IonHeader className="vantiro-find-videos-header">
          <IonToolbar>
            {canGoBack && <PageBackButton />}
            {drawer !== null && (
              <IonButtons slot="start">
                <DrawerMenuButton onOpen={() => this.setState(() => (this.drawerOpen = true))} />
              </IonButtons>
            )}
            <IonTitle
              className={
                canGoBack || drawer !== null
                  ? 'vantiro-find-videos-title'
                  : 'vantiro-find-videos-title-spaced'
              }
            >
              {this.appBarTitle()}
            </IonTitle>
            <IonButtons slot="end">{this.appBarActions()}</IonButtons>
          </IonToolbar>
          {this.filtersShown && (
            <MetadataTabBar
              editors={filterEditors}
              index={tabIndex}
              onChosen={(index) => this.setState(() => (this.tabIndex = index))}
              onPrimary
            />
          )}
        </IonHeader>
        <div
          className="vantiro-find-videos-panel"
          style={{ height: this.filtersShown ? tabViewHeight : 0 }}
        >
          <ValueListenableBuilder
            valueListenable={this.videoSelectionNotifier}
            builder={(selection) =>
              selection.isInEditMode ? (
                this._metaDataWidgetsEditMode(selection)
              ) : (
                <TabView editors={filterEditors} index={tabIndex} />
              )
            }
          />
        </div>
        <div className="vantiro-find-videos-results">
          {this._buildResults(context)}
          <ValueListenableBuilder
            valueListenable={this.videoSelectionNotifier}
            builder={(selection) =>
              selection.videoPreviews.length > 0 && (
                <div className="vantiro-clear-selection">
                  <FloatingActionButtonMini.extended
                    icon={close}
                    label="Clear Selection"
                    onPressed={() => this.onClearSelectionButton()}
                  />
                </div>
              )
            }
          />
        </div>
        {drawer !== null && (
          <NavigationDrawer
            open={this.drawerOpen}
            onClose={() => this.setState(() => (this.drawerOpen = false))}
          >
            {drawer}
          </NavigationDrawer>
        )}
      </PageFrame>
    );
  }
}

/**
 * Shows a screen of the library family with the state its screen class makes: the library
 * itself and, later, its variants.
 */
export function FindVideosWidgetView<W extends FindVideosWidgetProps>(props: {
  widget: W;
  createState: (widget: W) => FindVideosWidgetState<W>;
}) {
  const { widget, createState } = props;
  const context = useBuildContext();
  const [state] = useState(() => createState(widget));
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    state.initState(context, redraw);
    redraw();
    return () => state.dispose();
  }, [state, context]);

  const laidOut = useRef(false);
  useEffect(() => {
    if (laidOut.current) return;
    laidOut.current = true;
    detach(state.afterFirstLayout(context), 'The library screen after its first layout');
  }, [state, context]);

  return state.build(widget, context);
}

/** The library screen, route "/". */
export function FindVideosWidget(props: FindVideosWidgetProps) {
  return <FindVideosWidgetView widget={props} createState={createLibraryState} />;
}

function createLibraryState(widget: FindVideosWidgetProps): FindVideosWidgetState {
  return new FindVideosWidgetState(widget, { filtersShown: true, isInSelectionMode: false });
}

/** "Filter your Videos" and, while filters are set, the button that clears them. */
function FilterTitle(props: { activeFiltersCount: number; onClear: () => void }) {
  const { activeFiltersCount, onClear } = props;
  return (
    <div className="vantiro-filter-title">
      <span>Filter your Videos</span>
      {activeFiltersCount > 0 && (
        <button type="button" className="vantiro-clear-filters ion-activatable" onClick={onClear}>
          <span className="vantiro-clear-filters-text">
            {activeFiltersCount === 1 ? 'clear 1 filter' : `clear ${activeFiltersCount} filters`}
          </span>
          <IonRippleEffect />
        </button>
      )}
    </div>
  );
}

/** The chosen editor, in a tab view of the editors' fixed height. */
function TabView(props: { editors: readonly ReactNode[]; index: number }) {
  return (
    <div className="vantiro-library-tab-view" role="tabpanel" style={{ height: tabViewHeight }}>
      {props.editors[props.index]}
    </div>
  );
}

/**
 * The bulk-edit panel: every build of the screen (and every change of the selection) reads
 * the selection's common values again; until the read is in, the editors last built show.
 */
function BulkEditPanel(props: {
  state: FindVideosWidgetState<FindVideosWidgetProps>;
  selection: VideoSelection;
  buildNumber: number;
  tabIndex: number;
}) {
  const { state, selection, buildNumber, tabIndex } = props;
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [, read] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let current = true;
    state.widget.videoDbService.getVideoEditBuilderForVideos(selection.videoPreviews).then(
      (builder) => {
        if (!current || !state.mounted) return;
        state._onEditBuilderRead(builder);
        setFailure(null);
        read();
      },
      (error: unknown) => {
        if (current && state.mounted) setFailure({ error });
      },
    );
    return () => {
      current = false;
    };
  }, [state, selection, buildNumber]);

  if (failure !== null) {
    return (
      <div className="vantiro-library-tab-view vantiro-results-error">
        {`Error: ${String(failure.error)}`}
      </div>
    );
  }
  return <TabView editors={state.editModeTabs} index={tabIndex} />;
}
