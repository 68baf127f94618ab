import { useEffect, useState } from 'react';
import { print } from '../../log/logger';
import { detach } from '../../platform/error-sink';
import {
  TambleController,
  type PlayerShellEnvironment,
} from '../../player-shell/tamble-controller';
import type { VideoPlayerControllerWithAnalytics } from '../../plugin/video-player-controller-with-analytics';
import { CustomCupertinoControls } from './custom-cupertino-controls';

/**
 * The player of a page: made when the page starts, initialised without waiting; once ready,
 * the shell controller (player controls, looping, no autoplay) and a redraw, while the page is
 * shown. When the page goes: the player, then the shell controller. A player that cannot start leaves the shell absent.
 */
export function usePlayerShell(options: {
  makeController: () => VideoPlayerControllerWithAnalytics;
  shellEnvironment: PlayerShellEnvironment;
  onReady?: () => void;
  /** The player could not start (while the page is shown). */
  onError?: (error: unknown) => void;
}): { controller: VideoPlayerControllerWithAnalytics; shell: TambleController | null } {
  const [controller] = useState(options.makeController);
  const [shell, setShell] = useState<TambleController | null>(null);
  useEffect(() => {
    let gone = false;
    let made: TambleController | null = null;
    controller.initialize().then(
      () => {
        if (gone) return;
        options.onReady?.();
        if (made !== null) {
          print('This should not happen. Disposing of existing _tambleController');
          made.dispose();
        }
        made = new TambleController({
          videoPlayerController: controller,
          aspectRatio: controller.value.aspectRatio,
          customControls: CustomCupertinoControls.playerConfiguration,
          looping: true,
          environment: options.shellEnvironment,
        });
        setShell(made);
      },
      (error: unknown) => {
        print(`The video player could not start: ${String(error)}`);
        if (!gone) options.onError?.(error);
      },
    );
    return () => {
      gone = true;
      const shellMade = made;
      detach(
        controller.dispose().finally(() => shellMade?.dispose()),
        'Disposing the video player',
      );
    };
    // One player per page, for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return { controller, shell };
}
