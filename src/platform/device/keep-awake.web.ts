import type { KeepAwake } from './keep-awake';

/**
 * The browser: a screen wake lock where the browser has the Wake Lock API, nothing elsewhere.
 *
 * Footguns
 * - The browser refuses a lock while the page is hidden and drops it when the page is hidden;
 *   the lock is only a wish here, so a refusal is not a failure.
 */
export class WebKeepAwake implements KeepAwake {
  private _lock: WakeLockSentinel | null = null;

  constructor(private readonly _navigator: Navigator) {}

  async keepAwake(): Promise<void> {
    if (!('wakeLock' in this._navigator)) return;
    if (this._lock && !this._lock.released) return;
    try {
      this._lock = await this._navigator.wakeLock.request('screen');
    } catch {
      this._lock = null;
    }
  }

  async allowSleep(): Promise<void> {
    const lock = this._lock;
    this._lock = null;
    if (lock && !lock.released) await lock.release();
  }
}
