import type { ReactNode } from 'react';
import type { Analytics } from '../platform/device/analytics';
import { detach } from '../platform/error-sink';

/**
 * The app's stack navigator: pages and dialogs are routes on one stack; the top page is shown,
 * the pages it covers stay mounted (hidden), and dialogs show over the page under them.
 *
 * Screen views: whenever a named page becomes the visible page (pushed, put in place of the
 * top, or uncovered by a pop, a popUntil or a remove), its name is reported to analytics once.
 * Dialogs and unnamed pages are never reported, and opening or closing a dialog reports
 * nothing, because the page under it stays the visible one.
 *
 * Footguns
 * - The first route can be neither popped nor removed: `pop` answers false, `popUntil` stops
 *   at it, `remove` throws.
 * - A route's element is built once, when it is pushed; the page keeps its own state.
 * - Every push completes: with the value given to `pop`, the `result` given to `replace`, or
 *   undefined when the route was removed or popped by `popUntil`.
 */
export type PageBuilder = (context: BuildContext) => ReactNode;

export type RouteKind = 'page' | 'dialog';

export interface PageOptions {
  /** A page with no app chrome (the player's full screen): black, edge to edge. */
  fullScreen?: boolean;
}

export interface DialogOptions {
  /** Whether a tap on the backdrop closes the dialog (without a result). Default true. */
  barrierDismissible?: boolean;
  /** Dialogs are not reported as screen views; a name only labels the route. */
  name?: string | null;
}

/**
 * What a page is built with: the navigator it lives on and its own route (the page handle).
 * Code that resumes after an await checks `mounted` before it touches the page.
 */
export class BuildContext {
  constructor(
    readonly navigator: StackNavigator,
    readonly route: Route,
  ) {}

  /** True while the page (or dialog) is still on its navigator's stack. */
  get mounted(): boolean {
    return this.route.isActive;
  }
}

let nextRouteId = 1;

/** One route on the stack; it is also the page handle that `remove` takes. */
export class Route {
  readonly id = nextRouteId++;
  readonly context: BuildContext;
  readonly element: ReactNode;
  private _active = true;
  private _localHistory: { onRemove: () => void }[] = [];
  private _resolve: ((result: unknown) => void) | null;
  readonly popped: Promise<unknown>;

  constructor(
    navigator: StackNavigator,
    readonly name: string | null,
    readonly kind: RouteKind,
    builder: PageBuilder,
    readonly fullScreen: boolean,
    readonly barrierDismissible: boolean,
  ) {
    let resolve!: (result: unknown) => void;
    this.popped = new Promise((r) => (resolve = r));
    this._resolve = resolve;
    this.context = new BuildContext(navigator, this);
    this.element = builder(this.context);
  }

  /** True while the route is on the stack (the page's `mounted`). */
  get isActive(): boolean {
    return this._active;
  }

  /**
   * Something the page shows over itself that the back button closes before the page goes (its
   * open drawer): while entries are there, a back press runs the newest one's `onRemove` and
   * takes it away instead of popping. Answers the function that takes the entry away without
   * running it, for the page to call when it closes the thing itself.
   */
  addLocalHistoryEntry(onRemove: () => void): () => void {
    const entry = { onRemove };
    this._localHistory.push(entry);
    return () => {
      this._localHistory = this._localHistory.filter((e) => e !== entry);
    };
  }

  /** @internal The back button: closes the newest local history entry; false when none. */
  _popLocalHistoryEntry(): boolean {
    const entry = this._localHistory.pop();
    entry?.onRemove();
    return entry !== undefined;
  }

  /** @internal The navigator took the route off its stack. */
  _finish(result: unknown): void {
    this._active = false;
    const resolve = this._resolve;
    this._resolve = null;
    resolve?.(result);
  }

  toString(): string {
    return `Route(${this.kind} ${this.name ?? '(unnamed)'} #${this.id})`;
  }
}

/** What the view renders: the stack, and the dialogs that left it but are still closing. */
export interface NavigatorSnapshot {
  readonly routes: readonly Route[];
  readonly closingDialogs: readonly Route[];
}

export class StackNavigator {
  private _snapshot: NavigatorSnapshot = { routes: [], closingDialogs: [] };
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _analytics: Analytics) {}

  get routes(): readonly Route[] {
    return this._snapshot.routes;
  }

  /** The top route (a dialog when one is open). */
  get top(): Route | undefined {
    return this._snapshot.routes.at(-1);
  }

  /** Pushes a page; completes with its result when it leaves the stack. */
  push<R = unknown>(
    name: string | null,
    page: PageBuilder,
    options: PageOptions = {},
  ): Promise<R | undefined> {
    const route = new Route(this, name, 'page', page, options.fullScreen ?? false, false);
    this._change([...this.routes, route], []);
    return route.popped as Promise<R | undefined>;
  }

  /** Pushes a dialog route (see `showDialog`); completes with its result. */
  pushDialog<R = unknown>(
    builder: PageBuilder,
    options: DialogOptions = {},
  ): Promise<R | undefined> {
    const route = new Route(
      this,
      options.name ?? null,
      'dialog',
      builder,
      false,
      options.barrierDismissible ?? true,
    );
    this._change([...this.routes, route], []);
    return route.popped as Promise<R | undefined>;
  }

  /**
   * Puts a new page in place of the top route; the old route's push completes with `result`.
   * Completes with the new page's result. On an empty stack it is a push.
   */
  replace<R = unknown>(
    name: string | null,
    page: PageBuilder,
    options: PageOptions = {},
    result?: unknown,
  ): Promise<R | undefined> {
    const old = this.top;
    const route = new Route(this, name, 'page', page, options.fullScreen ?? false, false);
    this._change([...this.routes.slice(0, -1), route], old ? [{ route: old, result }] : []);
    return route.popped as Promise<R | undefined>;
  }

  /**
   * Puts a new page in place of `route` wherever it stands, and takes off every route above
   * it (its full-screen page, its dialogs): they belong to the page that goes. The old
   * route's push completes without a result. Answers null, and changes nothing, when `route`
   * is no longer on the stack; else the new page's push.
   */
  replaceRoute<R = unknown>(
    route: Route,
    name: string | null,
    page: PageBuilder,
    options: PageOptions = {},
  ): Promise<R | undefined> | null {
    const index = this.routes.indexOf(route);
    if (index < 0) return null;
    const created = new Route(this, name, 'page', page, options.fullScreen ?? false, false);
    const removed = this.routes
      .slice(index)
      .reverse()
      .map((r) => ({ route: r, result: undefined }));
    this._change([...this.routes.slice(0, index), created], removed);
    return created.popped as Promise<R | undefined>;
  }

  /** Whether there is a route above the first one. */
  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pops the top route with `result`; answers false (and does nothing) on the first route. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this._change(this.routes.slice(0, -1), [{ route: top, result }]);
    return true;
  }

  /**
   * The back button: closes what the top page shows over itself (a local history entry), else
   * pops when it can; answers whether it did either.
   */
  maybePop(): boolean {
    if (this.top?._popLocalHistoryEntry()) return true;
    return this.pop();
  }

  /** Pops routes (each without a result) until `predicate` holds for the top or the first is left. */
  popUntil(predicate: (route: Route) => boolean): void {
    const routes = [...this.routes];
    const removed: { route: Route; result: unknown }[] = [];
    while (routes.length > 1 && !predicate(routes[routes.length - 1]!)) {
      removed.push({ route: routes.pop()!, result: undefined });
    }
    if (removed.length > 0) this._change(routes, removed);
  }

  /** Takes the route off the stack wherever it is; its push completes without a result. */
  remove(route: Route): void {
    const index = this.routes.indexOf(route);
    if (index < 0) return;
    if (index === 0) throw new Error(`The first route cannot be removed: ${route}`);
    this._change(
      this.routes.filter((r) => r !== route),
      [{ route, result: undefined }],
    );
  }

  /**
   * @internal The view tells that a dialog's modal has finished closing. A dialog that the
   * user closed (backdrop, Escape) is still on the stack: it leaves it without a result.
   */
  dialogDismissed(route: Route): void {
    if (route.isActive) {
      this.remove(route);
    }
    if (this._snapshot.closingDialogs.includes(route)) {
      this._snapshot = {
        routes: this._snapshot.routes,
        closingDialogs: this._snapshot.closingDialogs.filter((r) => r !== route),
      };
      this._notify();
    }
  }

  /** For the view (useSyncExternalStore). */
  getSnapshot = (): NavigatorSnapshot => this._snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _change(routes: Route[], removed: { route: Route; result: unknown }[]): void {
    const shownBefore = visiblePage(this.routes);
    const closing = removed.map((r) => r.route).filter((r) => r.kind === 'dialog');
    this._snapshot = {
      routes,
      closingDialogs: [...this._snapshot.closingDialogs, ...closing],
    };
    const shownAfter = visiblePage(routes);
    for (const { route, result } of removed) route._finish(result);
    if (shownAfter && shownAfter !== shownBefore && shownAfter.name !== null) {
      detach(this._analytics.logScreenView(shownAfter.name), 'logScreenView');
    }
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The top page route: the page on screen, under any open dialogs. */
export function visiblePage(routes: readonly Route[]): Route | undefined {
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i]!.kind === 'page') return routes[i];
  }
  return undefined;
}
