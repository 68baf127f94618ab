/*
 * Queries the video previews, groups them by day and draws a grid of thumbnails for each group,
 * under a pull-to-refresh. A counter drives the loading: raising it runs the query effect again,
 * the answer replaces the previews, and the groups are derived from them. The two hooks passed in
 * do their own work and receive a small state object, through which they can check that the screen
 * is still there and ask for a new query.
 */
import {
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DanceStyleHelper } from '../business/dance-style-helper';
import type { LocalVideoPreview } from '../business/local-video-preview';
import { VideoFilterBuilder } from '../business/video-filter-builder';
import { VideoPreviewGroups } from '../business/video-preview-groups';
import type { LabelDbService } from '../dbservice/label-db-service';
import type { VideoDbService } from '../dbservice/video-db-service';
import type { Analytics } from '../platform/analytics';
import type { Clock } from '../platform/clock';
import { detach } from '../platform/error-sink';
import type { BuildContext } from '../platform/navigation/build-context';
import { useBuildContext } from '../platform/navigation/navigation-contexts';
import type { VideoPicker } from '../plugin/video-picker';
import type { VideoEventController } from '../service/video-event-controller';
import { VideoThumbnail } from './video-thumbnail';
import './find-videos-widget.css';

/** What the library screen's hooks may do with the screen. */
export interface FindVideosWidgetState {
  /** True while the screen is in the tree. */
  readonly mounted: boolean;
  /** Runs the library query again and redraws. */
  refreshVideoResultsSetState(): void;
}

/**
 * The screen hands the returned promise to `detach`, so a hook may take its time without blocking
 * a render. After an await it should read `state.mounted` again before touching the screen.
 */
export type FindVideosHook = (context: BuildContext, state: FindVideosWidgetState) => Promise<void>;

export interface FindVideosWidgetProps {
  videoDbService: VideoDbService;
  videoEventController: VideoEventController;
  danceStyleHelper: DanceStyleHelper;
  labelDbService: LabelDbService;
  /** Called once, after the screen's first layout, and awaited. */
  afterFirstLayout: FindVideosHook;
  /** Called on every pull-to-refresh; the indicator ends when it has completed. */
  onRefresh: FindVideosHook;
  analytics: Analytics;
  manualHamburgerMenu: boolean;
  skipTutorial: boolean;
  videoPicker: VideoPicker;
  clock: Clock;
}

/** The library: every gallery video as a thumbnail, grouped by day, newest first. */
export function FindVideosWidget(props: FindVideosWidgetProps) {
  const { videoDbService, afterFirstLayout, onRefresh, videoPicker, clock } = props;
  const context = useBuildContext();
  // Null until the first query answers; both null and an empty list draw no day sections.
  const [previews, setPreviews] = useState<LocalVideoPreview[] | null>(null);
  const [generation, setGeneration] = useState(0);
  // A ref, so that a hook still running reads the present value, and changing it causes no redraw.
  const mountedRef = useRef(false);

  // Kept the same object while the context stays the same, because the effect and the callback
  // below depend on it and would otherwise be renewed on every render.
  const state = useMemo<FindVideosWidgetState>(
    () => ({
      get mounted() {
        return mountedRef.current && context.mounted;
      },
      // The updater form needs no captured counter, which would go stale in this memoized object.
      // Two calls in one batch take 3 to 5, and the query effect then runs once.
      refreshVideoResultsSetState: () => setGeneration((g) => g + 1),
    }),
    [context],
  );

  // Declared before the first-layout effect, as effects run in order: `mounted` is already true
  // when `afterFirstLayout` starts. Setting it here and not only in the ref's initial value also
  // restores it if React runs the effects a second time.
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect alone. If the query of generation 0 answers after
    // generation 1 has begun, its cleanup has set this to false and the late list is dropped.
    let current = true;
    detach(
      videoDbService.selectVideoPreviews(new VideoFilterBuilder()).then((found) => {
        if (current) setPreviews(found);
      }),
      'Loading the library',
    );
    return () => {
      current = false;
    };
  }, [videoDbService, generation]);

  // The effect runs again whenever the owner passes a new function; this flag keeps the hook to a
  // single call.
  const firstLayoutDone = useRef(false);
  useEffect(() => {
    if (firstLayoutDone.current) return;
    firstLayoutDone.current = true;
    detach(afterFirstLayout(context, state), 'The library screen after its first layout');
  }, [afterFirstLayout, context, state]);

  const refresh = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      // `finally` ends the indicator after a failure too, and still passes the failure on to
      // `detach`. The indicator waits for the hook only, not for a query that the hook starts
      // through `refreshVideoResultsSetState`, which returns nothing to await.
      detach(
        onRefresh(context, state).finally(() => event.detail.complete()),
        'Refreshing the library',
      );
    },
    [onRefresh, context, state],
  );

  const groups = useMemo(
    () => (previews ? VideoPreviewGroups.groupVideoPreviews(previews, clock).groups : []),
    [previews, clock],
  );

  // The group title is also the React key, so titles must differ within one list.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Library</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {groups.map((group) => (
          <section key={group.title} className="library-day">
            <h2 className="library-day-title">{group.title}</h2>
            <div className="library-grid">
              {group.previews.map((preview) => (
                <VideoThumbnail
                  key={preview.key}
                  preview={preview as LocalVideoPreview}
                  videoPicker={videoPicker}
                />
              ))}
            </div>
          </section>
        ))}
      </IonContent>
    </>
  );
}
