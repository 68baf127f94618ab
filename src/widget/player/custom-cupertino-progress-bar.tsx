/*
 * Draws the progress bar as SVG from the controller's current value and turns raw pointer events
 * into calls on a `ProgressBarGestures` object. The controller is the source of truth: a gesture
 * acts on the controller, its listeners fire, and the new value is drawn. Nothing here stores a
 * position. A press always calls `tapDown`; `dragStart`, `dragUpdate` and `dragEnd` follow only if
 * the pointer then travels far enough sideways.
 */
import { type PointerEvent, useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import type { VideoPlayerControllerWithAnalytics } from '../../plugin/video-player-controller-with-analytics';
import type { TambleProgressColors } from '../../player-shell/tamble-progress-colors';
import {
  BAR_BAND_HEIGHT,
  BAR_CORNER_RADIUS,
  HANDLE_RADIUS,
  progressBarShapes,
} from './progress-bar-geometry';
import { ProgressBarGestures } from './progress-bar-gestures';

/** How far a pointer moves sideways before a touch becomes a drag, in pixels. */
const DRAG_SLOP = 8;

export interface CustomCupertinoVideoProgressBarProps {
  controller: VideoPlayerControllerWithAnalytics;
  colors: TambleProgressColors;
  /**
   * Passed on when a press has become a drag, so a plain tap reaches neither this nor `onDragEnd`.
   */
  onDragStart?: () => void;
  onDragEnd?: () => void;
}

/**
 * The progress bar of the controls: the whole video with its buffered ranges, the played part,
 * the parts outside the clip window and a handle at the position. A tap or a horizontal drag
 * seeks; a drag pauses a playing video until it ends.
 */
export function CustomCupertinoVideoProgressBar(props: CustomCupertinoVideoProgressBarProps) {
  const { controller, colors } = props;
  // Memoised by controller. A new function on every render would make `useSyncExternalStore` drop
  // and add the listener each time the value changes.
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  // React compares snapshots by identity, so `controller.value` must return the same object until
  // something has changed; a fresh object on each read would cause endless renders.
  const value = useSyncExternalStore(subscribe, () => controller.value);
  // One gestures object has to span a whole press, since the re-renders that come with value
  // changes fall between `dragStart` and `dragEnd`.
  const gestures = useMemo(() => new ProgressBarGestures(controller), [controller]);
  // Null while no pointer is down. A ref rather than state, because the handlers need the latest
  // value at once and a change here needs no redraw.
  const touch = useRef<{ startX: number; dragging: boolean } | null>(null);

  // Converts viewport coordinates to the bar's own: with the bar's left edge at 20 and a width of
  // 300, a `clientX` of 170 gives x 150, the middle. The result is not clamped; during a drag past
  // the edges x can be negative or larger than the width.
  const pointIn = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, width: box.width };
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // With the capture, moves and the release keep arriving here after the pointer has left the
    // narrow bar, so a drag that was started also gets its end.
    event.currentTarget.setPointerCapture(event.pointerId);
    touch.current = { startX: event.clientX, dragging: false };
    const { x, width } = pointIn(event);
    gestures.tapDown(x, width);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = touch.current;
    // A mouse hovering over the bar also sends moves; without a press they are ignored.
    if (!current) return;
    if (!current.dragging) {
      // Measured from the start of the press, not from the previous move: from 100, a move to 105
      // is still a tap, and one to 108 starts the drag. Vertical travel does not count.
      if (Math.abs(event.clientX - current.startX) < DRAG_SLOP) return;
      current.dragging = true;
      gestures.dragStart(props.onDragStart);
    }
    const { x, width } = pointIn(event);
    gestures.dragUpdate(x, width);
  };
  // Serves both release and cancellation, so an interrupted drag is ended too. The touch is
  // cleared first; a second end event finds null and does nothing.
  const onPointerEnd = () => {
    const current = touch.current;
    touch.current = null;
    if (current?.dragging) gestures.dragEnd(props.onDragEnd);
  };

  // The shapes hold fractions of the bar's width, drawn as percentages so that no pixel width is
  // needed: left 0.25 and right 0.75 give x 25% and width 50%. A range whose right lies before its
  // left gets width 0. Later shapes are painted over earlier ones, so the array's order matters.
  const shapes = progressBarShapes(value, colors);
  return (
    <div
      data-testid="progress-bar"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        touchAction: 'none',
        cursor: 'pointer',
      }}
    >
      <svg
        width="100%"
        height="100%"
        style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
      >
        {/* Its origin is the vertical centre of the bar; the band lies 2.5 above and below it. */}
        <svg y="50%" width="100%" overflow="visible">
          {shapes.map((shape, index) =>
            shape.kind === 'rectangle' ? (
              <rect
                key={index}
                x={`${shape.left * 100}%`}
                y={-BAR_BAND_HEIGHT / 2}
                width={`${Math.max(0, shape.right - shape.left) * 100}%`}
                height={BAR_BAND_HEIGHT}
                rx={BAR_CORNER_RADIUS}
                fill={shape.paint.cssColor}
              />
            ) : (
              <circle
                key={index}
                data-testid="progress-handle"
                cx={`${shape.centre * 100}%`}
                cy={0}
                r={HANDLE_RADIUS}
                fill={shape.paint.cssColor}
                style={{ filter: 'drop-shadow(0 0.2px 0.3px rgba(0, 0, 0, 0.6))' }}
              />
            ),
          )}
        </svg>
      </svg>
    </div>
  );
}
