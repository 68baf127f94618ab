import type { RecordedAnalyticsEvent } from '../../src/platform/device/analytics';

/** What the player-stack page offers the Playwright spec that drives it. */
export interface PlayerStackPage {
  /** The usage events logged so far. */
  analyticsEvents(): RecordedAnalyticsEvent[];
  /** The address the player controller opened. */
  dataSource(): string;
  /** The player controller's value, in plain fields. */
  value(): {
    isPlaying: boolean;
    position: number;
    startPosition: number;
    endPosition: number;
    speed: number;
  };
}

declare global {
  interface Window {
    playerStackPage?: PlayerStackPage;
  }
}
