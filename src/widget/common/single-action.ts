/**
 * The guard that keeps a button's asynchronous action from running twice at once: a tap while
 * the previous run is still going is ignored and completes without a value.
 *
 * Footguns
 * - `create` makes a fresh guard on every call; a screen calls it while it renders, so a
 *   render during a run hands the button a new, idle guard (as it is meant to).
 * - An ignored tap completes with undefined: callers must accept "no value".
 */
export class SingleAction<T> {
  private _running = false;

  constructor(private readonly _action: () => Promise<T> | T) {}

  get running(): boolean {
    return this._running;
  }

  /** The tap handler of a button: runs `action` unless its previous run is still going. */
  static create<T>(action: () => Promise<T> | T): () => Promise<T | undefined> {
    const guard = new SingleAction(action);
    return () => guard.callback();
  }

  /** Runs the action and completes with its value or its failure, unless it is already running. */
  async callback(): Promise<T | undefined> {
    if (this._running) return undefined;
    this._running = true;
    try {
      return await this._action();
    } finally {
      this._running = false;
    }
  }
}
