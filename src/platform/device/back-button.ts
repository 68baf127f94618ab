/**
 * The phone's back button. The handler answers whether it used the press (the navigator
 * popped a page); an unused press on Android leaves the app, as Android's own back does.
 *
 * Adapters: `back-button.capacitor.ts` (Android's hardware button; iOS has none) and
 * `back-button.web.ts` (the simulated phone: the browser's own back).
 */
export type BackButtonHandler = () => boolean;

export interface BackButton {
  /** Starts sending presses to the handler; returns the function that stops it. */
  listen(handler: BackButtonHandler): () => void;
}
