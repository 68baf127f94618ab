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
 * The video and the overlay, layered in a box as wide as the space (and never taller than the
 * screen) at the shell's ratio, centred: an empty placeholder, the video, an empty overlay and
 * the controls over the whole box.
 */
export function PlayerWithControls({ controller }: { controller: TambleController }) {
  const ratio = shellAspectRatio(controller.aspectRatio, window.innerWidth, window.innerHeight);
  return (
    <div
      data-testid="player-with-controls"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: `min(100%, calc(100dvh * ${ratio}))`,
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
        <div style={{ position: 'absolute', inset: 0 }}>
          {controller.customControls.build(controller)}
        </div>
      </div>
    </div>
  );
}
