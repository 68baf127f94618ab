import type { DeviceOrientation, SystemChrome, SystemUiOverlay } from './system-chrome';

/**
 * The browser: the page is the simulated phone's whole screen, with no system bars to hide
 * and no orientation to lock, so both calls do nothing.
 */
export class WebSystemChrome implements SystemChrome {
  async setEnabledSystemUIOverlays(_overlays: readonly SystemUiOverlay[]): Promise<void> {}

  async setPreferredOrientations(_orientations: readonly DeviceOrientation[]): Promise<void> {}
}
