/** The system bars a page may show. */
export enum SystemUiOverlay {
  /** The status bar. */
  top = 'top',
  /** The navigation bar. */
  bottom = 'bottom',
}

export enum DeviceOrientation {
  portraitUp = 'portraitUp',
  portraitDown = 'portraitDown',
  landscapeLeft = 'landscapeLeft',
  landscapeRight = 'landscapeRight',
}

export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = [
  DeviceOrientation.portraitUp,
  DeviceOrientation.portraitDown,
  DeviceOrientation.landscapeLeft,
  DeviceOrientation.landscapeRight,
];

/** Hiding and showing the system bars, and the orientations a page may take. */
export interface SystemChrome {
  /** Shows exactly these bars; an empty list hides them all. */
  setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): Promise<void>;
  /** Lets the screen turn only to these orientations; all four (or none) leave it free. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}
