import type { VideoPlayerValue } from '../../player-bridge/video-player-value';
import type { Paint, TambleProgressColors } from '../../player-shell/tamble-progress-colors';

/** The band of the bar: 5 high, centred; every rectangle on it has corners of radius 4. */
export const BAR_BAND_HEIGHT = 5;
export const BAR_CORNER_RADIUS = 4;
export const HANDLE_RADIUS = 6;

/** One shape across the band, its ends as fractions of the bar's width (0 is the left end). */
export interface BarRectangle {
  kind: 'rectangle';
  left: number;
  right: number;
  paint: Paint;
}

/** The handle: a circle centred on the band at a fraction of the bar's width. */
export interface BarHandle {
  kind: 'handle';
  centre: number;
  paint: Paint;
}

export type BarShape = BarRectangle | BarHandle;

/**
 * What the progress bar paints, bottom to top: the background; then, once the video has a
 * duration, the buffered ranges, the played part, the parts outside the clip window (over the
 * played part) and the handle at the position. A fraction is whole milliseconds over the
 * duration's whole milliseconds; the played end and the window's ends stop at the right end.
 * A video shorter than one millisecond shows only the background.
 */
export function progressBarShapes(
  value: VideoPlayerValue,
  colors: TambleProgressColors,
): BarShape[] {
  const shapes: BarShape[] = [
    { kind: 'rectangle', left: 0, right: 1, paint: colors.backgroundPaint },
  ];
  const durationMs = value.duration === null ? 0 : Math.trunc(value.duration);
  if (durationMs <= 0) return shapes;
  const fraction = (ms: number) => Math.trunc(ms) / durationMs;
  const atMostOne = (ms: number) => Math.min(fraction(ms), 1);
  const playedEnd = atMostOne(value.position);
  for (const range of value.buffered) {
    shapes.push({
      kind: 'rectangle',
      left: fraction(range.start),
      right: fraction(range.end),
      paint: colors.bufferedPaint,
    });
  }
  const clipStart = atMostOne(value.startPosition);
  const clipEnd = atMostOne(value.endPosition);
  shapes.push(
    { kind: 'rectangle', left: 0, right: playedEnd, paint: colors.playedPaint },
    { kind: 'rectangle', left: 0, right: clipStart, paint: colors.clippedPaint },
    { kind: 'rectangle', left: clipEnd, right: 1, paint: colors.clippedPaint },
    { kind: 'handle', centre: playedEnd, paint: colors.handlePaint },
  );
  return shapes;
}
