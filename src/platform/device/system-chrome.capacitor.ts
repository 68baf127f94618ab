import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { DeviceOrientation, type SystemChrome, SystemUiOverlay } from './system-chrome';

const single: Record<DeviceOrientation, OrientationLockType> = {
  [DeviceOrientation.portraitUp]: 'portrait-primary',
  [DeviceOrientation.portraitDown]: 'portrait-secondary',
  [DeviceOrientation.landscapeLeft]: 'landscape-primary',
  [DeviceOrientation.landscapeRight]: 'landscape-secondary',
};

/** The lock that allows these orientations, or null when the screen is left free. */
export function orientationLockOf(
  orientations: readonly DeviceOrientation[],
): OrientationLockType | null {
  const wanted = new Set(orientations);
  const portrait =
    wanted.has(DeviceOrientation.portraitUp) || wanted.has(DeviceOrientation.portraitDown);
  const landscape =
    wanted.has(DeviceOrientation.landscapeLeft) || wanted.has(DeviceOrientation.landscapeRight);
  if (wanted.size === 0 || (portrait && landscape)) return null;
  if (wanted.size === 1) return single[orientations[0]!];
  return portrait ? 'portrait' : 'landscape';
}

/**
 * Phones: the status bar through the status-bar plugin, orientations through the
 * screen-orientation plugin.
 *
 * Footguns
 * - No official plugin hides the navigation bar: only the status bar ("top") is switched.
 */
export class CapacitorSystemChrome implements SystemChrome {
  async setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): Promise<void> {
    if (overlays.includes(SystemUiOverlay.top)) await StatusBar.show();
    else await StatusBar.hide();
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const lock = orientationLockOf(orientations);
    if (lock === null) await ScreenOrientation.unlock();
    else await ScreenOrientation.lock({ orientation: lock });
  }
}
