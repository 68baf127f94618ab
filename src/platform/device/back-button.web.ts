import type { BackButton, BackButtonHandler } from './back-button';

const guardState = { vantiroBackGuard: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'vantiroBackGuard' in state;
}

/**
 * The simulated phone's back button is the browser's back. Listening pushes one extra history
 * entry (same address) as a guard; a back press pops it, which fires "popstate": the handler
 * runs and, when it used the press, the guard is pushed again, so every press reaches the app.
 * A press the handler does not use (the first page is shown) leaves the app as Android's back
 * does: the browser goes back once more, to the page before the app. The app has no addresses
 * of its own, so nothing else uses the history.
 *
 * The phone's own windows over the app (the share sheet the page draws) take a press before
 * the app, as a phone's system sheet does: see `addSystemWindow`.
 *
 * Footguns
 * - With no page before the app (it was opened in a new tab) there is nothing to leave to:
 *   the guard is pushed again and the app stays.
 * - Forward after back returns to the guard entry without an event; that is harmless.
 * - System windows are closed by presses only while the app listens.
 */
export class WebBackButton implements BackButton {
  private _systemWindows: (() => void)[] = [];

  constructor(private readonly _window: Window = window) {}

  /**
   * A window of the phone's own over the app: while it is open, a back press runs `onClose` of
   * the newest one and never reaches the app. Answers the function that forgets the window
   * without running `onClose`, for the window to call when it closes by itself.
   */
  addSystemWindow(onClose: () => void): () => void {
    this._systemWindows.push(onClose);
    return () => {
      this._systemWindows = this._systemWindows.filter((entry) => entry !== onClose);
    };
  }

  listen(handler: BackButtonHandler): () => void {
    const history = this._window.history;
    const armGuard = (): void => history.pushState(guardState, '');
    const onPopState = (): void => {
      const systemWindow = this._systemWindows.pop();
      if (systemWindow) {
        systemWindow();
        armGuard();
      } else if (handler()) armGuard();
      // The app's own entry and the guard are the whole history: nothing to leave to.
      else if (history.length <= 2) armGuard();
      else history.back();
    };
    // After a reload the guard entry is the current one already.
    if (!isGuard(history.state)) armGuard();
    this._window.addEventListener('popstate', onPopState);
    return () => this._window.removeEventListener('popstate', onPopState);
  }
}
