import type { VideoPreview } from '../../business/video-preview';
import type { BuildContext } from '../../navigation/stack-navigator';

/**
 * How a grid tile reports its gestures to the screen that shows it.
 */
export interface VideoGridItemSelection {
  /** A tap outside selection mode (it opens the video on the library screens). */
  onTap(context: BuildContext, videoPreview: VideoPreview): void;
  /** The tile switched its mark on. */
  onSelected(videoPreview: VideoPreview): void;
  /** The tile switched its mark off. */
  onDeselected(videoPreview: VideoPreview): void;
  /** A long press outside selection mode; true lets the pressed tile select itself. */
  onEnableSelectionMode(): boolean;
  /** A long press in selection mode. */
  onDisableSelectionMode(): void;
}
