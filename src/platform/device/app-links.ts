/**
 * The links that open the app: the one that started it, and the ones that arrive while it
 * runs. Adapters: `app-links.capacitor.ts` (phones: the app-open URL events of the App
 * plugin) and `app-links.sim.ts` (the simulated phone: a start link from the page address,
 * later links handed in by the developer or a journey).
 *
 * Footgun: links come as the raw text the platform gave; checking their form is the caller's.
 */
export interface AppLinks {
  /** The link that started the app, or null; fails with `PlatformException` on a platform error. */
  getInitialLink(): Promise<string | null>;
  /** Calls `onLink` with every later link, `onError` on a failure of the stream; gives the cancel. */
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
}

/** Links handed in by hand: the simulated phone's and the tests'. */
export class ManualAppLinks implements AppLinks {
  private readonly _listeners = new Set<{
    onLink: (link: string) => void;
    onError: (error: unknown) => void;
  }>();

  constructor(private _initialLink: string | null | (() => Promise<string | null>) = null) {}

  async getInitialLink(): Promise<string | null> {
    return typeof this._initialLink === 'function' ? this._initialLink() : this._initialLink;
  }

  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    const listener = { onLink, onError };
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** A link opened while the app runs. */
  open(link: string): void {
    for (const listener of [...this._listeners]) listener.onLink(link);
  }

  /** The stream reports a failure. */
  fail(error: unknown): void {
    for (const listener of [...this._listeners]) listener.onError(error);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
