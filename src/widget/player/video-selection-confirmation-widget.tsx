/*
 * Lets the user set a clip window for each chosen video, one video at a time. A single
 * SegmentSelectionState, made on the first render, holds the current video, its player and shell,
 * and the windows; the component keeps no copy of them and reads them afresh on each render. Taps
 * on the strip and movements of the slider go to that object, and it is handed a redraw callback
 * so that the page can follow its changes. The effect starts the first player after mounting and
 * disposes the state on unmounting. "ADD" asks the state for all selections and passes them to the
 * caller.
 */
import {
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonRange,
  IonRippleEffect,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { LocalVideoPreview } from '../../business/local-video-preview';
import type { LocalVideoPreviewWithTimeSelection } from '../../business/local-video-preview-with-time-selection';
import { MomentFormatter } from '../../business/moment-formatter';
import type { ThumbnailSources, VideoPreview } from '../../business/video-preview';
import { ValueNotifier } from '../../business/change-notifier';
import type { AnalyticsPlayerEnvironment } from '../../plugin/video-player-controller-with-analytics';
import { VideoPlayerControllerWithAnalytics } from '../../plugin/video-player-controller-with-analytics';
import { detach } from '../../platform/error-sink';
import { Tamble } from '../../player-shell/tamble';
import {
  TambleController,
  type PlayerShellEnvironment,
} from '../../player-shell/tamble-controller';
import { PageBackButton } from '../common/page-back-button';
import { SingleAction } from '../common/single-action';
import type { VideoGridItemSelection } from '../library/video-grid-item-selection';
import { VideoPreviewWidget } from '../library/video-preview-widget';
import { VideoSelection } from '../library/video-selection';
import { CustomCupertinoControls } from './custom-cupertino-controls';
import { SegmentSelectionState } from './segment-selection-state';
import { durationTimes } from './segment-window';
import '../common/title-bar-text-button.css';
import './video-selection-confirmation-widget.css';

export interface VideoSelectionConfirmationWidgetProps {
  /** The videos chosen on the select-videos page, in the order they were chosen. */
  videoSelection: VideoSelection;
  /** "ADD": every chosen video with its window. */
  onVideosSelectionReady: (selections: LocalVideoPreviewWithTimeSelection[]) => Promise<void>;
  playerEnvironment: AnalyticsPlayerEnvironment;
  shellEnvironment: PlayerShellEnvironment;
  thumbnailSources: ThumbnailSources;
}

type Player = VideoPlayerControllerWithAnalytics;

/**
 * The segment page (route "/video-collection" of the add flow): one chosen video at a time in
 * the player, a two-thumb slider under it for its clip window, and a strip of all chosen
 * videos to switch between them. "ADD" hands every video with its window to the caller.
 */
export function VideoSelectionConfirmationWidget(props: VideoSelectionConfirmationWidgetProps) {
  // The counter's value is never read. Each call gives a new number, which makes React render
  // again although the state object below keeps the same identity.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const range = useRef<HTMLIonRangeElement | null>(null);
  // The initializer runs on the first render only, so a later change of the videoSelection or
  // environment props does not reach this state. Mount the component anew to show another
  // selection.
  const [state] = useState(
    () =>
      new SegmentSelectionState<Player, TambleController>(
        props.videoSelection.videoPreviews as LocalVideoPreview[],
        {
          makePlayer: (assetIdentifier) =>
            VideoPlayerControllerWithAnalytics.localFile(
              props.playerEnvironment,
              assetIdentifier ?? '',
            ),
          // The aspect ratio is read once, at the moment the shell is made, so the shell gets
          // whatever value the player holds by then.
          makeShell: (player) =>
            new TambleController({
              videoPlayerController: player,
              aspectRatio: player.value.aspectRatio,
              customControls: CustomCupertinoControls.segmentConfiguration,
              looping: false,
              environment: props.shellEnvironment,
            }),
        },
        redraw,
      ),
  );

  // Because `state` keeps its identity, this runs once per mount. A disposed state is not
  // replaced: an effect that React ran a second time for the same mount, as StrictMode does in
  // development, would start a player on a state that was already disposed.
  useEffect(() => {
    detach(
      state.setVideoPlayerController(state.currentVideoPreview),
      'Starting the segment player',
    );
    return () => state.dispose();
  }, [state]);

  const count = state.videoPreviews.length;
  // The selections are collected when the action runs, not when it is created, so they hold the
  // windows as they are at the tap.
  const onAdd = SingleAction.create(() => props.onVideosSelectionReady(state.selections()));
  // Null hides the slider: without a duration the pin could not turn a fraction into a time.
  const duration = state.duration;
  // Shadows the browser's global `window` for the rest of the component. Its start and end are
  // fractions of the video from 0 to 1, not times.
  const window = state.currentWindow;

  // The strip reuses the library's tile, but here a tap only switches the player. The selecting
  // callbacks do nothing, and selection mode is refused with false.
  const gestures: VideoGridItemSelection = {
    onTap: (_context, preview: VideoPreview) =>
      detach(state.onTap(preview as LocalVideoPreview), 'Switching the segment player'),
    onSelected: () => {},
    onDeselected: () => {},
    onEnableSelectionMode: () => false,
    onDisableSelectionMode: () => {},
  };
  // Both modes are off and the list is empty, so `contains` is false for every tile. The current
  // video is marked by the class of its list item instead.
  const noSelection = new ValueNotifier(new VideoSelection(false, false, []));

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle className="vantiro-segment-title">{`Video ${state.currentIndex + 1} / ${count}`}</IonTitle>
          <IonButtons slot="end">
            <button
              type="button"
              className="vantiro-title-bar-text-button ion-activatable"
              onClick={() => detach(onAdd(), 'Adding the chosen clips')}
            >
              ADD
              <IonRippleEffect />
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="vantiro-segment-content">
        <div className="vantiro-segment-body">
          {state.shell !== null && (
            <>
              <div className="vantiro-segment-player">
                <Tamble key={state.currentIndex} controller={state.shell} />
              </div>
              {duration !== null && (
                <div className="vantiro-segment-clipper">
                  <IonRange
                    ref={range}
                    aria-label="Clip window"
                    dualKnobs
                    min={0}
                    max={1}
                    step={0.01}
                    snaps={false}
                    pin
                    pinFormatter={(value: number) =>
                      String(new MomentFormatter(durationTimes(duration, value)))
                    }
                    value={{ lower: window.start, upper: window.end }}
                    onIonInput={(event) => {
                      // With `dualKnobs` the range reports an object with both ends; a range with
                      // a single knob would report a plain number.
                      const value = event.detail.value as { lower: number; upper: number };
                      // Rounds to the slider's step of 0.01 to drop floating-point noise:
                      // 0.30000000000000004 becomes 30 after scaling and rounding, then 0.3.
                      // Without it the comparison below could see a change where there is none.
                      const lower = Math.round(value.lower * 100) / 100;
                      const upper = Math.round(value.upper * 100) / 100;
                      // Read from the state at the time of the event, since the `window` of the
                      // last render may be older.
                      const kept = state.currentWindow;
                      // A movement that rounds to the kept window asks for nothing: with a start
                      // of 0.2, a knob at 0.204 is still 0.2.
                      if (lower === kept.start && upper === kept.end) return;
                      detach(
                        state.onRangeValuesSet(lower, upper).then((accepted) => {
                          // A refused window leaves the knobs where the finger put them, and a new
                          // render with an unchanged value need not move them back, so the element
                          // is written directly. The ref is empty if the slider has gone in the
                          // meantime.
                          if (!accepted && range.current) {
                            // Read again after the wait, because the window may have changed while
                            // the request was running.
                            const now = state.currentWindow;
                            range.current.value = { lower: now.start, upper: now.end };
                          }
                        }),
                        'Setting the clip window',
                      );
                    }}
                  />
                </div>
              )}
            </>
          )}
        </div>
      </IonContent>
      <IonFooter className="vantiro-segment-footer">
        <div className="vantiro-segment-strip" role="list">
          {state.videoPreviews.map((preview) => (
            <div
              key={preview.key}
              role="listitem"
              className={
                preview.equals(state.currentVideoPreview)
                  ? 'vantiro-segment-tile vantiro-segment-tile-current'
                  : 'vantiro-segment-tile'
              }
            >
              <VideoPreviewWidget
                videoPreview={preview}
                videoSelectionNotifier={noSelection}
                videoGridItemSelection={gestures}
                thumbnailSources={props.thumbnailSources}
              />
            </div>
          ))}
        </div>
      </IonFooter>
    </>
  );
}
