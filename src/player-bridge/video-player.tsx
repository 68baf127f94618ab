import { useCallback, useSyncExternalStore } from 'react';
import type { VideoPlayerController } from './video-player-controller';

/** Shows the frames of a controller's native player: nothing until it has a texture id. */
export function VideoPlayer({ controller }: { controller: VideoPlayerController }) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const textureId = useSyncExternalStore(subscribe, () => controller.textureId);
  if (textureId === null) return <div data-testid="video-player-empty" />;
  return <>{controller.environment.platform.buildView(textureId)}</>;
}
