import type { ReactNode } from 'react';
import { detach } from '../platform/error-sink';
import { DeviceOrientation } from '../platform/device/system-chrome';
import { PlayerWithControls } from './player-with-controls';
import type { TambleController } from './tamble-controller';

/** What the shell needs of the app's navigator: a full-screen page and popping it. */
export interface ShellNavigator {
  push(
    name: string | null,
    page: () => ReactNode,
    options: { fullScreen: boolean },
  ): Promise<unknown>;
  pop(): boolean;
}

/**
 * The full-screen page: the same shell controller over a new `PlayerWithControls`, centred on
 * black, its controls over the whole page so a tap on the bands shows or hides them.
 */
function FullScreenPage({ controller }: { controller: TambleController }) {
  return (
    <div
      data-testid="full-screen-player"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PlayerWithControls controller={controller} controlsOverSpace />
    </div>
  );
}

/**
 * Opens and closes the full-screen route of one `Tamble` as its controller's flag changes.
 *
 * Footguns
 * - The shown flag is set before the route is pushed and cleared after it is popped, so any
 *   notification while the route is open closes it rather than opening a second one.
 * - Closing switches keep-screen-on off even while the video plays; the next play switches it
 *   on again.
 */
export class TambleState {
  private _routeShown = false;

  constructor(private readonly _navigator: ShellNavigator) {}

  get isRouteShown(): boolean {
    return this._routeShown;
  }

  /** Listens to `controller` until the returned function is called. */
  attach(controller: TambleController): () => void {
    const listener = () => this.listener(controller);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }

  listener(controller: TambleController): void {
    if (controller.isFullScreen && !this._routeShown) {
      this._routeShown = true;
      detach(this._openFullScreen(controller), 'opening the full-screen player');
    } else if (this._routeShown) {
      this._navigator.pop();
      this._routeShown = false;
    }
  }

  private async _openFullScreen(controller: TambleController): Promise<void> {
    const { systemChrome, keepAwake, platformIdentity } = controller.environment;
    const isAndroid = platformIdentity.isAndroid;
    detach(systemChrome.setEnabledSystemUIOverlays([]), 'hiding the system bars');
    if (isAndroid) {
      const landscape = controller.videoPlayerController.value.aspectRatio > 1.0;
      detach(
        systemChrome.setPreferredOrientations(
          landscape
            ? [DeviceOrientation.landscapeLeft, DeviceOrientation.landscapeRight]
            : [DeviceOrientation.portraitUp, DeviceOrientation.portraitDown],
        ),
        'locking the orientation',
      );
    }
    await this._navigator.push(null, () => <FullScreenPage controller={controller} />, {
      fullScreen: true,
    });
    this._routeShown = false;
    controller.exitFullScreen();
    detach(keepAwake.allowSleep(), 'letting the screen sleep');
    detach(
      systemChrome.setEnabledSystemUIOverlays(controller.systemOverlaysAfterFullScreen),
      'showing the system bars',
    );
    detach(
      systemChrome.setPreferredOrientations(controller.deviceOrientationsAfterFullScreen),
      'freeing the orientation',
    );
  }
}
