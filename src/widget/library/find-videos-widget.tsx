import { IonRippleEffect } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import type { StreamSubscription } from '../../business/broadcast-stream';
import type { Label } from '../../business/label';
import { VideoFilterBuilder } from '../../business/video-filter-builder';
import { VideoOrderBy } from '../../business/video-order-by';
import type { ThumbnailSources, VideoPreview } from '../../business/video-preview';
import type { VideosEditBuilder } from '../../business/videos-edit-builder';
import { print } from '../../log/logger';
import { ValueNotifier } from '../../business/change-notifier';
import { detach } from '../../platform/error-sink';
import { type BuildContext, visiblePage } from '../../navigation/stack-navigator';
import { EmptyLibraryTutorialWidget } from './empty-library-tutorial-widget';
import { PageStorage } from './page-storage';
import { TrackedFuture } from '../common/tracked-future';
import { ValueListenableBuilder } from '../common/value-listenable-builder';
import { emptyEditModeTabs, FindVideosBulkEdit } from './find-videos-bulk-edit';
import { FindVideosFilters } from './find-videos-filters';
import { FindVideosResults } from './find-videos-results';
import {
  BulkEditPanel,
  FilterTitle,
  FindVideosScaffold,
  FindVideosWidgetView,
} from './find-videos-layout';
import type { VideoGridItemSelection } from './video-grid-item-selection';
import { VideoGridWidget } from './video-grid-widget';
import type { VideoPreviewDay } from '../../business/video-preview-day';
import type { FindVideosScreenState, FindVideosWidgetProps } from './find-videos-widget-props';
import { VideoSelection } from './video-selection';
import './find-videos-widget.css';

export { FindVideosWidgetView } from './find-videos-layout';
export type {
  FindVideosHook,
  FindVideosHookState,
  FindVideosPlayerLauncher,
  FindVideosWidgetProps,
} from './find-videos-widget-props';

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
  implements VideoGridItemSelection, FindVideosScreenState<W>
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
  /** Whether the classified-videos count found none, so that the tutorial shows. */
  tutorialShown = false;
  /** The chosen tab of the tab bar, shared by the filter and the bulk-edit editors. */
  tabIndex = 0;
  /** Whether the main menu's drawer is open. */
  drawerOpen = false;
  /** Takes the open drawer's entry off the route, so the back button no longer closes it. */
  private _forgetDrawerBackEntry: (() => void) | null = null;
  /** Takes the selection mode's entry off the route, once the mode has ended otherwise. */
  private _forgetSelectionBackEntry: (() => void) | null = null;
  /** The views' kept values (the grid's scroll offset). */
  readonly pageStorage = new PageStorage();
  /** The filter editors and their callbacks. */
  private readonly _filters = new FindVideosFilters(this);
  /** The bulk-edit editors, their callbacks and their saves. */
  private readonly _bulkEdit = new FindVideosBulkEdit(this);
  private _mounted = false;
  private _stopFollowingNavigator: (() => void) | null = null;
  private _redraw: (() => void) | null = null;
  private _builds = 0;
  /** The queries of the results and the windows of days they were read by. */
  private readonly _results = new FindVideosResults(this);
  /** Whether a refresh waits for the running query. */
  private _refreshAfterQuery = false;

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
    this._forgetSelectionBackEntry?.();
    this._forgetSelectionBackEntry = null;
  }

  /** After the first layout: the screen's hook (the gallery import on the library). */
  afterFirstLayout(context: BuildContext): Promise<void> {
    return this.widget.afterFirstLayout(context, this);
  }

  /**
   * Redraws, and inside that redraw runs the query again. Asked for while the library's query
   * runs (an import reports its progress faster than the store answers), the refresh runs once
   * after it, with what the store holds then.
   */
  refreshVideoResultsSetState(): void {
    const running = this.videoPreviewsFuture;
    if (this.libraryShown && running?.state === 'waiting') {
      if (this._refreshAfterQuery) return;
      this._refreshAfterQuery = true;
      void running.settled.then(() => {
        this._refreshAfterQuery = false;
        this.refreshVideoResultsSetState();
      });
      return;
    }
    this.setState(() => detach(this._refreshVideoResults(), 'Refreshing the library'));
  }

  /** Awaited by a pull on the grid. */
  onRefresh(context: BuildContext): Promise<void> {
    return this.widget.onRefresh(context, this);
  }

  async _refreshVideoResults(): Promise<void> {
    if (!this.libraryShown) {
      // The first screen's queries go with the count, so they reach the store together,
      // ahead of what the first layout starts (the gallery import).
      const firstScreen = this._results.firstScreenQueries();
      const count = await this.widget.videoDbService.countClassifiedVideos();
      print(`There are ${count} classified videos`);
      if (count !== 0) {
        this.setState(() => {
          this.libraryShown = true;
          this._results.start(firstScreen);
        });
      } else {
        this.setState(() => {
          this.filtersShown = false;
          this.tutorialShown = true;
        });
      }
      return;
    }
    if (this.widget.skipTutorial !== true) this.filtersShown = true;
    this._results.start();
  }

  // --- What the variants override ---

  /**
   * The previews for the filter; with a limit, at least the first that many (or all); with
   * `createdBefore`, those made before it.
   */
  getVideoPreviewForFilters(
    filter: VideoFilterBuilder,
    limit: number | null = null,
    createdBefore: Date | null = null,
  ): Promise<VideoPreview[]> {
    return this.widget.videoDbService.selectVideoPreviews(filter, limit, createdBefore);
  }

  /** Whether the list is read by windows of its days (newest first): else it is read whole. */
  readsByWindows(filter: VideoFilterBuilder): boolean {
    return filter.orderBy === VideoOrderBy.mostRecent;
  }

  /** The days of the filter's list, newest first, with their counts. */
  getVideoPreviewDays(filter: VideoFilterBuilder): Promise<VideoPreviewDay[]> {
    return this.widget.videoDbService.selectVideoPreviewDays(filter);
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
              onClear={() => this._filters.clear()}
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

  /** The grid shows these days of the list (indexes into its days): their videos are read. */
  onDaysShown(first: number, last: number): void {
    this._results.showDays(first, last);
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
   * saved (a video re-tagged out of the filter leaves it). While a selection mode entered here
   * (by a long press) lasts, the back button ends it as "Clear Selection" does, before it pops
   * the page; a screen that starts in selection mode keeps it.
   */
  protected _setSelection(selection: VideoSelection): void {
    const before = this.videoSelectionNotifier.value;
    const leavingEditMode = before.isInEditMode && !selection.isInEditMode;
    if (!selection.isInEditMode) {
      this.editModeTabs = emptyEditModeTabs();
      this._bulkEdit.drop();
    }
    if (!selection.isInSelectionMode) {
      this._forgetSelectionBackEntry?.();
      this._forgetSelectionBackEntry = null;
    } else if (!before.isInSelectionMode && this.context) {
      this._forgetSelectionBackEntry = this.context.route.addLocalHistoryEntry(() => {
        this._forgetSelectionBackEntry = null;
        this.onClearSelectionButton();
      });
    }
    this.videoSelectionNotifier.value = selection;
    if (leavingEditMode) detach(this._bulkEdit.refreshAfterSaves(), 'Refreshing the library');
  }

  // --- Filters ---

  /** The four filter editors, built anew in every build. */
  _metaDataWidgetsFilterMode(): ReactElement[] {
    return this._filters.editors();
  }

  readonly onDanceStyleChanged = this._filters.onDanceStyleChanged;
  readonly onLikesChanged = this._filters.onLikesChanged;
  readonly onHasMusicChanged = this._filters.onHasMusicChanged;
  readonly onAddLabel = this._filters.onAddLabel;
  readonly onRemoveLabel = this._filters.onRemoveLabel;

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
    this._bulkEdit.use(builder);
    this.editModeTabs = this._metaDataWidgetsEditModeList(builder);
  }

  /** The four bulk-edit editors for one bulk edit. */
  _metaDataWidgetsEditModeList(builder: VideosEditBuilder): ReactElement[] {
    return this._bulkEdit.editors(builder);
  }

  readonly _onBulkDanceStyleChanged = this._bulkEdit.onDanceStyleChanged;
  readonly _onBulkLikesChanged = this._bulkEdit.onLikesChanged;
  readonly _onBulkHasMusicChanged = this._bulkEdit.onHasMusicChanged;
  readonly _onBulkAddLabel = this._bulkEdit.onAddLabel;
  readonly _onBulkRemoveLabel = this._bulkEdit.onRemoveLabel;

  // --- Build ---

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
    if (future.state === 'done') this.lastVideoPreviews = this._results.shownPreviews(future);
    const days = this._results.gridDays(this.lastVideoPreviews);
    return (
      <>
        <VideoGridWidget
          videoPreviewDays={days}
          onDaysShown={(first, last) => this.onDaysShown(first, last)}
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

  /** Opens or closes the drawer; while it is open, the back button closes it. */
  private _setDrawerOpen(open: boolean, context: BuildContext): void {
    this._forgetDrawerBackEntry?.();
    this._forgetDrawerBackEntry = open
      ? context.route.addLocalHistoryEntry(() => {
          this._forgetDrawerBackEntry = null;
          this.setState(() => (this.drawerOpen = false));
        })
      : null;
    this.setState(() => (this.drawerOpen = open));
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
      <FindVideosScaffold
        canGoBack={canGoBack}
        drawer={drawer}
        drawerOpen={this.drawerOpen}
        onDrawerOpen={(open) => this._setDrawerOpen(open, context)}
        title={this.appBarTitle()}
        actions={this.appBarActions()}
        filtersShown={this.filtersShown}
        filterEditors={filterEditors}
        tabIndex={tabIndex}
        onTabChosen={(index) => this.setState(() => (this.tabIndex = index))}
        videoSelectionNotifier={this.videoSelectionNotifier}
        bulkEditPanel={(selection) => this._metaDataWidgetsEditMode(selection)}
        results={this._buildResults(context)}
        onClearSelection={() => this.onClearSelectionButton()}
        settled={this.libraryShown || this.tutorialShown}
      />
    );
  }
}

/** The library screen, route "/". */
export function FindVideosWidget(props: FindVideosWidgetProps) {
  return <FindVideosWidgetView widget={props} createState={createLibraryState} />;
}

function createLibraryState(widget: FindVideosWidgetProps): FindVideosWidgetState {
  return new FindVideosWidgetState(widget, { filtersShown: true, isInSelectionMode: false });
}
