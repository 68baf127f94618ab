import type { ReactNode } from 'react';

/** The action button of a snack bar ("Retry"). */
export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

/** What one snack bar shows. */
export interface SnackBar {
  readonly content: ReactNode;
  readonly action?: SnackBarAction;
}

/** A snack bar on its way through the queue; `id` tells two bars with equal content apart. */
export interface QueuedSnackBar extends SnackBar {
  readonly id: number;
}

/**
 * The snack bars of one page frame: shown one after the other, each for exactly
 * `displayDuration` milliseconds, in the order they were asked for. Pressing a bar's action
 * hides that bar at once and shows the next.
 *
 * Footguns
 * - The timer is a real setTimeout: tests drive it with vi.useFakeTimers.
 * - `dispose` drops the bar on screen and every waiting one; a disposed queue shows nothing
 *   more (a message asked for later is ignored).
 */
export class SnackBarQueue {
  static readonly displayDuration = 4000;

  private _current: QueuedSnackBar | null = null;
  private readonly _waiting: QueuedSnackBar[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();

  /** The bar on screen, or null. */
  get current(): QueuedSnackBar | null {
    return this._current;
  }

  /** How many bars wait behind the one on screen. */
  get waitingCount(): number {
    return this._waiting.length;
  }

  /** Queues a bar; it is shown at once when no other bar is on screen. */
  show(bar: SnackBar): void {
    if (this._disposed) return;
    this._waiting.push({ ...bar, id: this._nextId++ });
    if (this._current === null) this._showNext();
  }

  /** Takes the bar on screen away (its time is up, or its action was pressed). */
  hideCurrent(): void {
    if (this._current === null) return;
    this._clearTimer();
    this._current = null;
    this._showNext();
  }

  /** The bar's action was pressed: the bar goes away, then the action runs. */
  pressAction(bar: QueuedSnackBar): void {
    if (this._current?.id !== bar.id || !bar.action) return;
    this.hideCurrent();
    bar.action.onPressed();
  }

  dispose(): void {
    this._disposed = true;
    this._clearTimer();
    this._waiting.length = 0;
    this._current = null;
    this._notify();
  }

  /** For the view (useSyncExternalStore). */
  getSnapshot = (): QueuedSnackBar | null => this._current;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _showNext(): void {
    this._current = this._waiting.shift() ?? null;
    if (this._current !== null) {
      this._timer = setTimeout(() => {
        this._timer = null;
        this.hideCurrent();
      }, SnackBarQueue.displayDuration);
    }
    this._notify();
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
