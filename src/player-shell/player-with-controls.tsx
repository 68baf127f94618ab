import { VideoPlayer } from '../player-bridge/video-player';
import type { TambleController } from './tamble-controller';

/**
 * The ratio of the shell's box: the controller's aspect ratio when it is a finite number above
 * 0, else the screen's longer side over its shorter side.
 */
export function shellAspectRatio(
  aspectRatio: number | null,
  screenWidth: number,
  screenHeight: number,
): number {
  if (aspectRatio !== null && Number.isFinite(aspectRatio) && aspectRatio > 0) return aspectRatio;
  const longer = Math.max(screenWidth, screenHeight);
  const shorter = Math.min(screenWidth, screenHeight);
  const ratio = longer / shorter;
  return Number.isFinite(ratio) && ratio >= 1 ? ratio : 1.0;
}

/**
 * The video and the overlay, layered in a box at the shell's ratio, as large as fits the space
 * it is given (width and height), centred in it: a portrait video is letterboxed beside the
 * picture, never taller than the space. Layers: an empty placeholder, the video, an empty
 * overlay and the controls over the whole box, or, with `controlsOverSpace` (the full-screen
 * page), over the whole space, bands included, so a tap beside the picture reaches them.
 *
 * Footguns
 * - The space must have a height of its own (a flex item or a percentage of a sized parent):
 *   the box is sized from it, so a space as tall as its content collapses to nothing.
 */
export function PlayerWithControls({
  controller,
  controlsOverSpace = false,
}: {
  controller: TambleController;
  controlsOverSpace?: boolean;
}) {
  const ratio = shellAspectRatio(controller.aspectRatio, window.innerWidth, window.innerHeight);
  const controls = (
    <div style={{ position: 'absolute', inset: 0 }}>
      {controller.customControls.build(controller)}
    </div>
  );
  return (
    <div
      data-testid="player-with-controls"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        containerType: 'size',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        data-testid="player-box"
        style={{
          position: 'relative',
          width: `min(100cqw, 100cqh * ${ratio})`,
          aspectRatio: String(ratio),
          overflow: 'hidden',
        }}
      >
        <div style={{ position: 'absolute', inset: 0 }} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ width: '100%', aspectRatio: String(ratio) }}>
            <VideoPlayer controller={controller.videoPlayerController} />
          </div>
        </div>
        <div style={{ position: 'absolute', inset: 0 }} />
        {!controlsOverSpace && controls}
      </div>
      {controlsOverSpace && controls}
    </div>
  );
}
