/*
 * Draws the playback overlay and passes what the user does on to a `CustomCupertinoControlsState`,
 * which decides visibility, speed, volume and playback. A configuration object's `build` mounts
 * the view; the view creates one state object, attaches it to the shell controller in an effect,
 * and is redrawn whenever that state calls `redraw`. The view keeps no playback data itself: on
 * each render it reads `latestValue`, `hidden`, `speed` and `marginSize` from the state. Clicks
 * bubble to the overlay's root, which asks for the bars to be shown, so a control with its own
 * action must stop its click first.
 */
import { IonIcon } from '@ionic/react';
import { contract, expand, pause, play, speedometer, volumeHigh, volumeMute } from 'ionicons/icons';
import {
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useReducer,
  useState,
  useSyncExternalStore,
} from 'react';
import { detach } from '../../platform/error-sink';
import { formatDuration } from '../../player-shell/format-duration';
import type { ShellControls, TambleController } from '../../player-shell/tamble-controller';
import { Paint, TambleProgressColors } from '../../player-shell/tamble-progress-colors';
import {
  type ControlsConfiguration,
  CustomCupertinoControlsState,
} from './custom-cupertino-controls-state';
import { CustomCupertinoVideoProgressBar } from './custom-cupertino-progress-bar';

/** The colours of the progress bar of the controls. */
const progressColors = new TambleProgressColors({
  playedColor: 0x78ffffff,
  handleColor: 0xffffffff,
  bufferedColor: 0x3cffffff,
  backgroundColor: 0x14ffffff,
});

/** The speed slider's label: the speed's shortest decimal text with "x" (1.0x, 0.5x, 1.5x). */
export function speedLabel(speed: number): string {
  // `String(1)` would give "1", so whole speeds go through `toFixed(1)`: 2 becomes "2.0x". Other
  // speeds are printed as they are, without rounding.
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/**
 * Kept at module level so its identity never changes: `useSyncExternalStore` removes and adds the
 * listener again whenever it is given a different subscribe function.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  // Must pass the same function and event name as the add, or the listener stays on the window
  // after the view is gone.
  return () => window.removeEventListener('resize', onChange);
}

/**
 * The snapshot is a boolean, so a resize re-renders the view only when the orientation flips, not
 * at each new size. A square window, say 600 by 600, counts as portrait because the comparison is
 * strict.
 */
function useIsLandscape(): boolean {
  return useSyncExternalStore(subscribeToResize, () => window.innerWidth > window.innerHeight);
}

/**
 * Keeps a click from bubbling to the overlay's root, whose handler calls `onShowRequest`. Only the
 * click is stopped; pointer events still pass, so the mouse moves that reveal the bars keep
 * working over the controls.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/**
 * The overlay of playback controls: full-screen and mute buttons at the top, an optional speed
 * bar, and play/pause, the progress bar and the position at the bottom. Its two instances are
 * `CustomCupertinoControls.playerConfiguration` and `.segmentConfiguration`.
 */
export class CustomCupertinoControls implements ShellControls, ControlsConfiguration {
  /** Player pages and the web-video screen: speed bar shown, bars hide themselves. */
  static readonly playerConfiguration = new CustomCupertinoControls({
    backgroundColor: 0xb2292929,
    speedBarColor: 0x4c292929,
    iconColor: 0xffc8c8c8,
    showSpeedSelectorBar: true,
    autoHideControls: true,
  });

  /** The segment page: no speed bar, bars stay until tapped away. */
  static readonly segmentConfiguration = new CustomCupertinoControls({
    backgroundColor: 0xb2292929,
    speedBarColor: 0x4c292929,
    iconColor: 0xffc8c8c8,
    showSpeedSelectorBar: false,
    autoHideControls: false,
  });

  readonly backgroundColor: number;
  readonly speedBarColor: number;
  readonly iconColor: number;
  readonly showSpeedSelectorBar: boolean;
  /**
   * The view below does not read this; it takes effect through the state object, which receives
   * the whole configuration.
   */
  readonly autoHideControls: boolean;

  /**
   * Private, so the two static instances above are the only ones. The values are copied field by
   * field into read-only properties.
   */
  private constructor(configuration: ControlsConfiguration) {
    this.backgroundColor = configuration.backgroundColor;
    this.speedBarColor = configuration.speedBarColor;
    this.iconColor = configuration.iconColor;
    this.showSpeedSelectorBar = configuration.showSpeedSelectorBar;
    this.autoHideControls = configuration.autoHideControls;
  }

  /**
   * Hands this object itself to the view as its configuration. Everything that changes during
   * playback lives in the mounted view, so one static instance can serve several players.
   */
  build(shellController: TambleController): ReactNode {
    return <CustomCupertinoControlsView configuration={this} shellController={shellController} />;
  }
}

function CustomCupertinoControlsView({
  configuration,
  shellController,
}: {
  configuration: ControlsConfiguration;
  shellController: TambleController;
}) {
  // The count itself is never read: raising it gives React a new value and so forces a render. The
  // state object is mutable, and React would not notice its changes otherwise.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The initialiser function builds the state once per mount, and the object then survives all
  // re-renders. A different `configuration` prop on a later render would change the colours and
  // the speed bar read here, but would not reach this object.
  const [state] = useState(() => new CustomCupertinoControlsState(configuration, redraw));
  // Runs after the first commit, so the first render happens before the state has been given its
  // shell controller. When the controller changes, React calls `tearDown` for the old one and then
  // `didChangeDependencies` with the new one on the same object, so the state has to bear being
  // attached again after a teardown.
  useEffect(() => {
    state.didChangeDependencies(shellController);
    return () => state.tearDown();
  }, [state, shellController]);
  const landscape = useIsLandscape();
  // The other sizes derive from this height. In landscape, 50 gives a button font size of 25 and a
  // speed bar about 33.3 high; in portrait, 40 gives 20 and about 26.7.
  const barHeight = landscape ? 50 : 40;
  const controller = shellController.videoPlayerController;
  // May be null. The view then shows the play icon, the muted icon with the label "Unmute", and
  // position 0.
  const value = state.latestValue;
  const background = new Paint(configuration.backgroundColor).cssColor;
  const iconColor = new Paint(configuration.iconColor).cssColor;
  const margin = state.marginSize;
  // Opacity alone neither removes the bars from the layout nor stops them from taking clicks. The
  // transparent cover at the end of the overlay does the latter while the bars are hidden.
  const fade: CSSProperties = {
    opacity: state.hidden ? 0 : 1,
    transition: 'opacity 300ms linear',
  };
  const panel: CSSProperties = {
    background,
    borderRadius: 10,
    backdropFilter: 'blur(10px)',
    display: 'flex',
    alignItems: 'center',
  };
  // Spreads the panel style first, so the properties after it win. The play button in turn
  // overrides background and blur, because it already sits inside a panel.
  const button: CSSProperties = {
    ...panel,
    height: barHeight,
    padding: '0 8px',
    border: 'none',
    color: iconColor,
    fontSize: barHeight * 0.5,
    cursor: 'pointer',
  };
  const onPointerMove = (event: PointerEvent) => {
    // Only a mouse reveals the bars by moving. A finger's moves are ignored here, so touch input
    // acts through the click handlers alone.
    if (event.pointerType === 'mouse') state.onShowRequest();
  };
  // The space between the bars, and between the two top buttons: a tap shows or hides the bars.
  const onHitAreaTap = (event: MouseEvent) => {
    // Without this the click would go on to the root, and its `onShowRequest` would follow the
    // toggle and could bring back the bars that the tap had just hidden.
    stop(event);
    state.onHitAreaTap();
  };

  // The order of the children matters: the cover comes last and is absolutely positioned, so it
  // lies over all the bars. While `hidden` is true a tap lands on the cover and bubbles to the
  // root, which only requests the bars; an invisible button cannot be pressed by mistake.
  return (
    <div
      data-testid="player-controls"
      data-hidden={state.hidden}
      onPointerMove={onPointerMove}
      onClick={() => state.onShowRequest()}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        userSelect: 'none',
      }}
    >
      <div style={{ display: 'flex', height: barHeight, margin: `${margin}px ${margin}px 0` }}>
        <button
          type="button"
          aria-label={shellController.isFullScreen ? 'Exit full screen' : 'Full screen'}
          style={{ ...button, ...fade }}
          onClick={(event) => {
            // The tap belongs to this button alone; the root must not treat it as a request to
            // show the bars as well. The mute and play buttons do the same.
            stop(event);
            state.onExpandCollapse();
          }}
        >
          <IonIcon icon={shellController.isFullScreen ? contract : expand} />
        </button>
        <div style={{ flex: 1 }} onClick={onHitAreaTap} />
        <button
          type="button"
          aria-label={value !== null && value.volume > 0 ? 'Mute' : 'Unmute'}
          style={{ ...button, ...fade }}
          onClick={(event) => {
            stop(event);
            state.onMute();
          }}
        >
          <IonIcon icon={value !== null && value.volume > 0 ? volumeHigh : volumeMute} />
        </button>
      </div>
      <div data-testid="controls-hit-area" style={{ flex: 1 }} onClick={onHitAreaTap} />
      {configuration.showSpeedSelectorBar && (
        <div
          style={{
            ...panel,
            ...fade,
            background: new Paint(configuration.speedBarColor).cssColor,
            height: (barHeight * 2) / 3,
            margin: `0 ${margin * 2}px`,
            padding: '0 8px',
            gap: 8,
            color: iconColor,
          }}
        >
          <IonIcon icon={speedometer} style={{ fontSize: barHeight * 0.4 }} />
          <input
            type="range"
            aria-label="Speed"
            aria-valuetext={speedLabel(state.speed)}
            min={0.1}
            max={2.0}
            step={0.1}
            value={state.speed}
            style={{ flex: 1, accentColor: iconColor }}
            onClick={stop}
            onChange={(event) =>
              detach(state.onSpeedChanged(Number(event.currentTarget.value)), 'changing the speed')
            }
          />
          <span style={{ fontSize: 12, minWidth: 32 }}>{speedLabel(state.speed)}</span>
        </div>
      )}
      <div
        style={{
          ...panel,
          ...fade,
          height: barHeight,
          margin,
          padding: '0 8px 0 0',
          color: iconColor,
        }}
      >
        <button
          type="button"
          aria-label={value?.isPlaying ? 'Pause' : 'Play'}
          style={{ ...button, background: 'transparent', backdropFilter: 'none' }}
          onClick={(event) => {
            stop(event);
            state.playPause();
          }}
        >
          <IonIcon icon={value?.isPlaying ? pause : play} />
        </button>
        <div style={{ flex: 1, height: '100%', margin: '0 8px' }} onClick={stop}>
          <CustomCupertinoVideoProgressBar
            controller={controller}
            colors={progressColors}
            onDragStart={() => state.onDragStart()}
            onDragEnd={() => state.onDragEnd()}
          />
        </div>
        <span data-testid="player-position" style={{ fontSize: 12 }}>
          {formatDuration(value?.position ?? 0)}
        </span>
      </div>
      {state.hidden && (
        <div data-testid="controls-hidden-cover" style={{ position: 'absolute', inset: 0 }} />
      )}
    </div>
  );
}
