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
import type { ValueNotifier } from '../../business/change-notifier';
import { detach } from '../../platform/error-sink';
import { useBuildContext } from '../../navigation/navigation-contexts';
import { FloatingActionButtonMini } from '../common/floating-action-button-mini';
import { PageBackButton } from '../common/page-back-button';
import { PageFrame } from '../common/page-frame';
import { ValueListenableBuilder } from '../common/value-listenable-builder';
import { DrawerMenuButton, NavigationDrawer } from '../drawer/navigation-drawer';
import { MetadataTabBar, tabViewHeight } from '../editors/video-metadata-tabs';
import type { FindVideosScreenState, FindVideosWidgetProps } from './find-videos-widget-props';
import type { VideoSelection } from './video-selection';

/**
 * Shows a screen of the library family with the state its screen class makes: the library
 * itself and, later, its variants.
 */
export function FindVideosWidgetView<W extends FindVideosWidgetProps>(props: {
  widget: W;
  createState: (widget: W) => FindVideosScreenState<W>;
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

/**
 * The page of a library screen: the title bar (back button or main-menu button, title,
 * actions), the tab bar and the panel of the editors while the filters are shown, the results
 * with the "Clear Selection" button over them, and the main menu's drawer. Until the screen
 * knows what it shows first (`settled`), the title bar alone: the first screen is drawn once,
 * with the panel open or closed, and never moves after it.
 */
export function FindVideosScaffold(props: {
  canGoBack: boolean;
  /** The main menu; null for none. */
  drawer: ReactNode;
  drawerOpen: boolean;
  onDrawerOpen: (open: boolean) => void;
  title: ReactNode;
  actions: ReactNode;
  filtersShown: boolean;
  filterEditors: readonly ReactElement[];
  tabIndex: number;
  onTabChosen: (index: number) => void;
  videoSelectionNotifier: ValueNotifier<VideoSelection>;
  /** The panel shown instead of the filter editors in edit mode. */
  bulkEditPanel: (selection: VideoSelection) => ReactNode;
  results: ReactNode;
  onClearSelection: () => void;
  settled: boolean;
}) {
  const { canGoBack, drawer, filterEditors, tabIndex, videoSelectionNotifier } = props;
  return (
    <PageFrame>
      <IonHeader className="vantiro-find-videos-header">
        <IonToolbar>
          {canGoBack && <PageBackButton />}
          {drawer !== null && (
            <IonButtons slot="start">
              <DrawerMenuButton onOpen={() => props.onDrawerOpen(true)} />
            </IonButtons>
          )}
          <IonTitle
            className={
              canGoBack || drawer !== null
                ? 'vantiro-find-videos-title'
                : 'vantiro-find-videos-title-spaced'
            }
          >
            {props.title}
          </IonTitle>
          <IonButtons slot="end">{props.actions}</IonButtons>
        </IonToolbar>
        {props.settled && props.filtersShown && (
          <MetadataTabBar
            editors={filterEditors}
            index={tabIndex}
            onChosen={props.onTabChosen}
            onPrimary
          />
        )}
      </IonHeader>
      {props.settled && (
        <>
          <div
            className="vantiro-find-videos-panel"
            style={{ height: props.filtersShown ? tabViewHeight : 0 }}
          >
            <ValueListenableBuilder
              valueListenable={videoSelectionNotifier}
              builder={(selection) =>
                selection.isInEditMode ? (
                  props.bulkEditPanel(selection)
                ) : (
                  <TabView editors={filterEditors} index={tabIndex} />
                )
              }
            />
          </div>
          <div className="vantiro-find-videos-results">
            {props.results}
            <ValueListenableBuilder
              valueListenable={videoSelectionNotifier}
              builder={(selection) =>
                selection.videoPreviews.length > 0 && (
                  <div className="vantiro-clear-selection">
                    <FloatingActionButtonMini.extended
                      icon={close}
                      label="Clear Selection"
                      onPressed={props.onClearSelection}
                    />
                  </div>
                )
              }
            />
          </div>
        </>
      )}
      {drawer !== null && (
        <NavigationDrawer open={props.drawerOpen} onClose={() => props.onDrawerOpen(false)}>
          {drawer}
        </NavigationDrawer>
      )}
    </PageFrame>
  );
}

/** "Filter your Videos" and, while filters are set, the button that clears them. */
export function FilterTitle(props: { activeFiltersCount: number; onClear: () => void }) {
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
export function TabView(props: { editors: readonly ReactNode[]; index: number }) {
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
export function BulkEditPanel(props: {
  state: FindVideosScreenState<FindVideosWidgetProps>;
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
