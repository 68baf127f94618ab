/*
 * Exercises the route stack at three levels: the navigator on its own, the navigator rendered
 * through its view, and the navigator driven by the browser's back button. The first groups need
 * no rendering, because the stack changes synchronously and only the promises of the pushes have
 * to be awaited. Recorded screen views serve as a second witness, showing which page became
 * visible and in which order. The rendered tests wrap stack changes in `act`, and the last group
 * sends real history events, so each press must be awaited before the stack is checked.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingAnalytics } from '../platform/device/analytics';
import { WebBackButton } from '../platform/device/back-button.web';
import { WebShare } from '../platform/device/share.web';
import { reportedErrors } from '../../test/reported-errors';
import { type BuildContext, StackNavigator } from './stack-navigator';
import { useBuildContext } from './navigation-contexts';
import { NavigatorView } from './navigator-view';
import { showDialog } from './show-dialog';

/**
 * The push of the home page already records '/', so every expected list of screen views starts
 * with it. `home` is a promise that stays pending, since the first route can't leave through
 * `pop`, `popUntil` or `remove`; awaiting it would hang.
 */
function navigatorWithHome() {
  const analytics = new RecordingAnalytics();
  const navigator = new StackNavigator(analytics);
  const home = navigator.push('/', () => <p>home</p>);
  return { analytics, navigator, home };
}

/**
 * Ignores the build context it is called with. The route calls the builder once, in its
 * constructor, so the text is fixed at push time.
 */
const page = (text: string) => () => <p>{text}</p>;

/** A page that counts its mounts and unmounts and keeps a counter in its own state. */
const lifecycle = { mounts: 0, unmounts: 0 };
function CounterPage(props: { label: string }) {
  const [count, setCount] = useState(0);
  // The empty dependency list ties the counts to mounting alone: a click that re-renders the
  // button changes neither, so a page that is merely covered must leave `unmounts` as it was.
  useEffect(() => {
    lifecycle.mounts++;
    return () => {
      lifecycle.unmounts++;
    };
  }, []);
  return (
    <button onClick={() => setCount(count + 1)}>
      {props.label} {count}
    </button>
  );
}

describe('StackNavigator results', () => {
  it('completes a push with the value it is popped with, and pops nothing below the first route', async () => {
    const { navigator } = navigatorWithHome();
    const answer = navigator.push<string>('/sync-status', page('sync'));
    expect(navigator.canPop()).toBe(true);

    expect(navigator.pop('picked')).toBe(true);
    await expect(answer).resolves.toBe('picked');

    expect(navigator.canPop()).toBe(false);
    // With one route left `canPop` is false, so `pop` returns before touching the stack and the
    // value 'ignored' completes nothing.
    expect(navigator.pop('ignored')).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('replaces the top page: the old push completes with the given result, the new one stays', async () => {
    const { navigator, analytics } = navigatorWithHome();
    const link = navigator.push('/video-link/VideoLinkStatus.initial', page('opening'));
    // Taken before the replacement, because afterwards `top` is the new route and the old context
    // could no longer be reached through the navigator.
    const oldContext = navigator.top!.context;

    // The type argument describes the new page's result, while the last argument completes the old
    // page's push. The empty options object is only there to reach that fourth position.
    const player = navigator.replace<number>('/video-player', page('player'), {}, 'replaced');
    await expect(link).resolves.toBe('replaced');
    expect(oldContext.mounted).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/video-player']);

    // Uncovers the home page, which accounts for the second '/' at the end of the expected views.
    navigator.pop(7);
    await expect(player).resolves.toBe(7);
    expect(analytics.screenViews).toEqual([
      '/',
      '/video-link/VideoLinkStatus.initial',
      '/video-player',
      '/',
    ]);
  });

  it('pops until the predicate holds, completing every popped push without a result', async () => {
    const { navigator, analytics } = navigatorWithHome();
    // The promises are collected without awaiting, as none settles while its page is on the stack.
    // Together with home these pushes make four screen views, which is what `slice(4)` skips
    // further down.
    const pushes = ['/video-collection', '/video-collection/find', '/video-player'].map((name) =>
      navigator.push(name, page(name)),
    );

    // The predicate is asked about the top first: '/video-player' and '/video-collection/find'
    // fail it and go, '/video-collection' passes and stays.
    navigator.popUntil((route) => route.name === '/video-collection');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/video-collection']);
    await expect(Promise.all(pushes.slice(1))).resolves.toEqual([undefined, undefined]);

    // A predicate that never holds still stops at one route, because the loop checks the length
    // before it asks.
    navigator.popUntil(() => false);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    await expect(pushes[0]).resolves.toBeUndefined();
    // Only the pages that became visible are reported, not the ones popped on the way.
    expect(analytics.screenViews.slice(4)).toEqual(['/video-collection', '/']);
  });

  it('removes a route by its handle wherever it is on the stack', async () => {
    const { navigator, analytics } = navigatorWithHome();
    const middle = navigator.push('/select-videos', page('select'));
    // The handle must be picked up while the page is on top; the next push covers it.
    const middleRoute = navigator.top!;
    void navigator.push('/video-collection', page('segments'));

    navigator.remove(middleRoute);
    await expect(middle).resolves.toBeUndefined();
    expect(middleRoute.context.mounted).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/video-collection']);
    // The visible page did not change: nothing is reported.
    expect(analytics.screenViews).toEqual(['/', '/select-videos', '/video-collection']);

    // A route that is already gone has index -1 and is ignored quietly, unlike the first route,
    // whose index 0 throws.
    navigator.remove(middleRoute);
    expect(navigator.routes).toHaveLength(2);
    expect(() => navigator.remove(navigator.routes[0]!)).toThrow(
      'The first route cannot be removed',
    );

    // Removing the top page uncovers home just as a pop would, so this time a view is reported.
    navigator.remove(navigator.top!);
    expect(analytics.screenViews.at(-1)).toBe('/');
  });

  it('puts a page in place of a given route with everything above it, and nothing once it is gone', async () => {
    const { navigator, analytics } = navigatorWithHome();
    const player = navigator.push('/video-player', page('player'));
    const playerRoute = navigator.top!;
    const fullScreen = navigator.push(null, page('full screen'), { fullScreen: true });
    const dialog = showDialog(playerRoute.context, page('a dialog'));

    // The stack is home, player, full screen, dialog, and the player has index 1: home is kept,
    // the three routes from index 1 up are taken off, and the new page lands at index 1.
    const again = navigator.replaceRoute(playerRoute, '/video-player', page('player again'));
    expect(again).not.toBeNull();
    await expect(Promise.all([player, fullScreen, dialog])).resolves.toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(navigator.routes.map((r) => [r.name, r.kind])).toEqual([
      ['/', 'page'],
      ['/video-player', 'page'],
    ]);
    // The player's name appears twice because visible pages are compared as route objects, not by
    // name. The unnamed full-screen page and the dialog add nothing between them.
    expect(analytics.screenViews).toEqual(['/', '/video-player', '/video-player']);

    // A second replacement through the old, gone route changes nothing.
    expect(navigator.replaceRoute(playerRoute, '/video-player', page('third'))).toBeNull();
    expect(navigator.routes).toHaveLength(2);
    navigator.pop();
    await expect(again).resolves.toBeUndefined();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });
  it('closes what the top page shows over itself on the back button before it pops the page', async () => {
    const { navigator } = navigatorWithHome();
    const closed: string[] = [];
    const player = navigator.push('/video-player', page('player'));
    const [home, top] = navigator.routes;
    // Only the top route is asked for its entries, so this one has to wait until the player has
    // gone, even though it was added first.
    home!.addLocalHistoryEntry(() => closed.push('drawer under the player'));
    top!.addLocalHistoryEntry(() => closed.push('first'));
    const forget = top!.addLocalHistoryEntry(() => closed.push('closed by the page itself'));
    top!.addLocalHistoryEntry(() => closed.push('newest'));
    // Takes the entry away without running its callback, so its text must never show up in
    // `closed`.
    forget();

    // Array elements are evaluated left to right, so the first press runs 'newest' and the second
    // 'first'; the forgotten entry between them is skipped.
    expect([navigator.maybePop(), navigator.maybePop()]).toEqual([true, true]);
    expect(closed).toEqual(['newest', 'first']);
    expect(navigator.routes).toHaveLength(2);
    // The player has no entries left, so the third press pops the page itself. The fourth finds
    // home's drawer, and the fifth has neither an entry nor a route to pop.
    expect(navigator.maybePop()).toBe(true);
    await expect(player).resolves.toBeUndefined();
    expect(navigator.maybePop()).toBe(true);
    expect(closed).toEqual(['newest', 'first', 'drawer under the player']);
    expect(navigator.maybePop()).toBe(false);
  });

  it('opens dialogs as routes: their result completes showDialog, and the page under them is not reported again', async () => {
    const { navigator, analytics } = navigatorWithHome();
    const home = navigator.top!.context;
    const choice = showDialog<boolean>(home, page('Delete video?'));
    const dialog = navigator.top!;
    expect(dialog.kind).toBe('dialog');
    expect(dialog.barrierDismissible).toBe(true);

    navigator.pop(true);
    await expect(choice).resolves.toBe(true);
    expect(dialog.context.mounted).toBe(false);
    // The dialog has left `routes` and its promise is complete, yet the snapshot keeps it here so
    // the view can go on rendering it while the modal closes.
    expect(navigator.getSnapshot().closingDialogs).toEqual([dialog]);
    expect(analytics.screenViews).toEqual(['/']);

    // The modal reports it has closed: it leaves the view.
    navigator.dialogDismissed(dialog);
    expect(navigator.getSnapshot().closingDialogs).toEqual([]);

    // Closed by the user (backdrop, Escape): it leaves the stack without a result.
    const dismissed = showDialog(home, page('Upload Failed'), { barrierDismissible: false });
    // The dialog is still active here, so one call does both steps: it is removed, which moves it
    // to `closingDialogs`, and is then filtered out of that list.
    navigator.dialogDismissed(navigator.top!);
    await expect(dismissed).resolves.toBeUndefined();
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page']);
    expect(navigator.getSnapshot().closingDialogs).toEqual([]);
  });
});

describe('StackNavigator screen views', () => {
  it.each([
    {
      title: 'pushes and pops of named pages',
      steps: (n: StackNavigator) => {
        void n.push('/video-collection', page('collections'));
        void n.push('/video-collection/find', page('contents'));
        n.pop();
        n.pop();
      },
      views: ['/', '/video-collection', '/video-collection/find', '/video-collection', '/'],
    },
    {
      title: 'an unnamed page is not reported, the named page it uncovers is',
      // The full-screen page has no name but still becomes the visible page, so popping it makes
      // the player visible anew and reports it a second time.
      steps: (n: StackNavigator) => {
        void n.push('/video-player', page('player'));
        void n.push(null, page('full screen'), { fullScreen: true });
        n.pop();
      },
      views: ['/', '/video-player', '/video-player'],
    },
    {
      title: 'dialogs and their closing report nothing',
      // The dialog is given a name to show that its kind, not a missing name, keeps it out of the
      // views: the visible page is searched for among pages only.
      steps: (n: StackNavigator) => {
        void showDialog(n.top!.context, page('dialog'), { name: 'delete' });
        n.pop();
      },
      views: ['/'],
    },
  ])('reports $title', ({ steps, views }) => {
    const { navigator, analytics } = navigatorWithHome();
    steps(navigator);
    expect(analytics.screenViews).toEqual(views);
  });

  it('sends a failed screen view to the error sink and still navigates', async () => {
    const analytics = new RecordingAnalytics();
    // Replaced before the first push, since that push already reports a view.
    analytics.logScreenView = () => Promise.reject(new Error('analytics is down'));
    const navigator = new StackNavigator(analytics);
    void navigator.push('/', page('home'));
    // The rejection is handled in a microtask after `push` has returned, so the test yields once
    // before it looks at the sink.
    await Promise.resolve();
    expect(navigator.routes).toHaveLength(1);
    expect(reportedErrors.take().map((e) => [e.context, String(e.error)])).toEqual([
      ['logScreenView', 'Error: analytics is down'],
    ]);
  });
});

describe('NavigatorView', () => {
  // The counts live at module level and would otherwise carry over into the next test.
  afterEach(() => {
    lifecycle.mounts = 0;
    lifecycle.unmounts = 0;
  });

  it('keeps covered pages mounted and hidden, with their state, until they are popped', async () => {
    const user = userEvent.setup();
    const navigator = new StackNavigator(new RecordingAnalytics());
    void navigator.push('/', () => <CounterPage label="library" />);
    render(<NavigatorView navigator={navigator} />);
    // Raises the counter to 1, so a page that was remounted would give itself away by showing
    // 'library 0'.
    await user.click(screen.getByRole('button', { name: 'library 0' }));

    // `void` matters here: `push` returns a promise that stays pending while the page is on the
    // stack, and `act` would treat a returned promise as asynchronous work to wait for.
    act(() => void navigator.push('/sync-status', () => <CounterPage label="sync" />));
    // Looked up by text, because a hidden button is left out of role queries, as the `queryByRole`
    // check below confirms.
    const library = screen.getByText('library 1');
    expect(library).not.toBeVisible();
    expect(screen.getByText('sync 0')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'library 1' })).toBeNull();

    act(() => void navigator.pop());
    // Compares the DOM node itself, which proves the page was uncovered and not rendered afresh.
    expect(screen.getByRole('button', { name: 'library 1' })).toBe(library);
    expect(library).toBeVisible();
    expect(screen.queryByText('sync 0')).toBeNull();
    expect(lifecycle).toEqual({ mounts: 2, unmounts: 1 });
  });

  it('gives each page its own build context, whose mounted turns false when the page is popped', async () => {
    const navigator = new StackNavigator(new RecordingAnalytics());
    void navigator.push('/', page('home'));
    let seen: BuildContext | null = null;
    let release!: (rows: string) => void;
    const stateUpdates: string[] = [];

    function LoadingPage() {
      const context = useBuildContext();
      const [rows, setRows] = useState('loading');
      useEffect(() => {
        seen = context;
        // The promise executor runs synchronously inside the effect, so `release` is assigned by
        // the time the `act` around the push returns.
        void new Promise<string>((resolve) => (release = resolve)).then((loaded) => {
          // `mounted` reads the route's live state, so the context captured at the first render
          // still gives the right answer after the pop.
          if (context.mounted) setRows(loaded);
          else stateUpdates.push('skipped');
        });
      }, [context]);
      return <p>{rows}</p>;
    }

    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.push('/sync-status', () => <LoadingPage />));
    expect(seen!.route).toBe(navigator.top);
    expect(seen!.navigator).toBe(navigator);
    expect(seen!.mounted).toBe(true);

    act(() => void navigator.pop());
    expect(seen!.mounted).toBe(false);
    // The async callback makes `act` wait, so the `then` continuation has run before
    // `stateUpdates` is checked.
    await act(async () => release('3 uploads'));
    expect(stateUpdates).toEqual(['skipped']);
  });

  it('marks a full-screen route and keeps the page under it mounted', () => {
    const navigator = new StackNavigator(new RecordingAnalytics());
    void navigator.push('/video-player', page('player page'));
    void navigator.push(null, page('video'), { fullScreen: true });
    const { container } = render(<NavigatorView navigator={navigator} />);
    const routes = container.querySelectorAll('.ion-page');
    expect(routes).toHaveLength(2);
    // Pages are rendered in the order pushed, so index 1 is the full-screen route on top and index
    // 0 the player under it.
    expect(routes[1]).toHaveClass('vantiro-full-screen-route');
    expect(routes[0]).not.toHaveClass('vantiro-full-screen-route');
    expect(screen.getByText('player page')).not.toBeVisible();
  });
});

describe('the back button in the browser', () => {
  // The browser's own back (a test may stub `history.back`, which the app calls to leave).
  const realBack = window.history.back.bind(window.history);
  /** A press of the back button: done once the page has handled its "popstate". */
  const back = () =>
    new Promise<void>((resolve) => {
      // Going back is asynchronous, so the listener is in place before the press. Listeners on one
      // target run in the order they were added, so this one runs after a back-button listener
      // registered on the window earlier.
      window.addEventListener('popstate', () => resolve(), { once: true });
      realBack();
    });

  it('pops one page per browser back, and on the first page goes back past the app', async () => {
    // A page before the app, so that there is somewhere to leave to.
    window.history.pushState({ before: true }, '');
    const navigator = new StackNavigator(new RecordingAnalytics());
    void navigator.push('/', page('home'));
    const sync = navigator.push('/sync-status', page('sync'));
    const stop = new WebBackButton(window).listen(() => navigator.maybePop());
    // Stubs only the call the app makes to leave, so it is counted without moving the history.
    // `realBack` was bound to the original function beforehand and still works.
    const leaving = vi.spyOn(window.history, 'back').mockImplementation(() => {});

    try {
      await back();
      await expect(sync).resolves.toBeUndefined();
      expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
      // The guard entry is back in place: the press stayed in the app.
      expect(window.history.state).toEqual({ vantiroBackGuard: true });
      expect(leaving).not.toHaveBeenCalled();

      // Only home is left, so `maybePop` answers false and the press is passed on as leaving: one
      // call to the stub, and no guard entry put back.
      await back();
      expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
      expect(leaving).toHaveBeenCalledTimes(1);
      expect(window.history.state).not.toEqual({ vantiroBackGuard: true });
    } finally {
      leaving.mockRestore();
      stop();
    }
  });

  it('closes the share sheet first, and leaves the dialog it was opened from in place', async () => {
    const navigator = new StackNavigator(new RecordingAnalytics());
    void navigator.push('/', page('home'));
    const dialog = navigator.pushDialog(page('Share this Video'));
    const backButton = new WebBackButton(window);
    const stop = backButton.listen(() => navigator.maybePop());
    // A function rather than a stored element, since the sheet comes and goes and has to be looked
    // up anew each time.
    const sheet = () => document.querySelector('.vantiro-share-sheet');
    try {
      let shared = false;
      // Given the same back button object the navigator listens on, which is how a press can reach
      // the sheet ahead of the app.
      const sharing = new WebShare(document, backButton)
        .share({ text: 'https://vantiro.example/video/1' })
        .then(() => (shared = true));
      expect(sheet()).not.toBeNull();

      await back();
      expect(sheet()).toBeNull();
      await sharing;
      expect(shared).toBe(true);
      // The press was used up by the sheet: had it reached `maybePop`, the dialog would have been
      // popped.
      expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
      expect(window.history.state).toEqual({ vantiroBackGuard: true });

      // With the sheet gone, the next press reaches the app and closes the dialog.
      await back();
      await expect(dialog).resolves.toBeUndefined();
      expect(navigator.routes.map((r) => r.kind)).toEqual(['page']);

      // A sheet closed by its own button takes no later press.
      const closed = new WebShare(document, backButton).share({ text: 'Vantiro' });
      await userEvent.click(screen.getByRole('button', { name: 'Close' }));
      await closed;
      void navigator.pushDialog(page('About'));
      // A sheet that still listened after its own button closed it would swallow this press and
      // leave the 'About' dialog on the stack.
      await back();
      expect(navigator.routes.map((r) => r.kind)).toEqual(['page']);
    } finally {
      stop();
      // Clears away a sheet left in the document when an assertion fails before it is closed.
      sheet()?.parentElement?.remove();
    }
  });
});
