/**
 * What the phone shows while the app's code loads: the app's frame (its red title bar on a
 * white page), from the first paint on, held until the app's first screen is laid out.
 */
export interface LaunchScreen {
  /** Takes the launch screen away: the app's first screen shows in its place. */
  hide(): Promise<void>;
}
