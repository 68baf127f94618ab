/*
 * Records overlay and orientation requests in one list, so a test can check their order across
 * both kinds.
 */
import type {
  DeviceOrientation,
  SystemChrome,
  SystemUiOverlay,
} from '../src/platform/device/system-chrome';

export type SystemChromeCall =
  { overlays: readonly SystemUiOverlay[] } | { orientations: readonly DeviceOrientation[] };

/** System chrome in tests: records every call in order. */
export class RecordingSystemChrome implements SystemChrome {
  readonly calls: SystemChromeCall[] = [];

  async setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): Promise<void> {
    // The copy keeps the record as it was if the caller later changes its array.
    this.calls.push({ overlays: [...overlays] });
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push({ orientations: [...orientations] });
  }
}
