/*
 * Tests the snack bars at two levels. The first suite drives a bare queue with fake timers and
 * checks order, display time and disposal; the second shows messages through a real navigator and
 * page frame and reads the bars from the DOM. There the calling screen's context decides which
 * frame's queue gets the message, so the cases differ mainly in which context they pass and
 * whether a frame lies above it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingAnalytics } from '../../platform/device/analytics';
import { type BuildContext, StackNavigator } from '../../navigation/stack-navigator';
import { NavigatorView } from '../../navigation/navigator-view';
import { showDialog } from '../../navigation/show-dialog';
import { setupAppTheme } from '../app-theme';
import { PageFrame } from './page-frame';
import { SnackBarMessage } from './snack-bar-message';
import { SnackBarQueue } from './snack-bar-queue';

beforeAll(() => setupAppTheme());
// Unmounts the rendered tree, so that the document-wide `screen` queries of the next test don't
// find bars left from this one.
afterEach(cleanup);

describe('SnackBarQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const shownText = (queue: SnackBarQueue) => queue.current?.content ?? null;

  it('shows the bars one after the other, each for 4 seconds from the moment it appears', () => {
    const queue = new SnackBarQueue();
    queue.show({ content: 'first' });
    vi.advanceTimersByTime(1000);
    queue.show({ content: 'second' });
    queue.show({ content: 'third' });
    // The bar on screen has left the waiting list, so three calls leave two waiting.
    expect([shownText(queue), queue.waitingCount]).toEqual(['first', 2]);

    // The first bar appeared at 0 and 1000 ms have passed, so 2999 more end at 3999, one short of
    // its limit. The second bar, though asked for at 1000, gets its 4000 ms only from the moment
    // it appears.
    vi.advanceTimersByTime(2999);
    expect(shownText(queue)).toBe('first');
    vi.advanceTimersByTime(1);
    expect(shownText(queue)).toBe('second');
    vi.advanceTimersByTime(3999);
    expect(shownText(queue)).toBe('second');
    vi.advanceTimersByTime(1);
    expect(shownText(queue)).toBe('third');
    vi.advanceTimersByTime(4000);
    expect(shownText(queue)).toBeNull();
    // An emptied queue must not leave a timer behind.
    expect(vi.getTimerCount()).toBe(0);

    // Idle again: a new bar shows at once.
    queue.show({ content: 'fourth' });
    expect(shownText(queue)).toBe('fourth');
  });

  it('takes a bar away when its action is pressed, runs the action, and gives the next its full time', () => {
    const queue = new SnackBarQueue();
    const onPressed = vi.fn();
    queue.show({ content: 'failed', action: { label: 'Retry', onPressed } });
    queue.show({ content: 'next' });
    vi.advanceTimersByTime(1500);

    // The press comes 1500 ms into the first bar's time. Its timer has to be cleared with it: left
    // running, it would fire 2500 ms later and cut the next bar short, which the 3999 ms step
    // below would reveal.
    queue.pressAction(queue.current!);
    expect(onPressed).toHaveBeenCalledOnce();
    expect(shownText(queue)).toBe('next');
    vi.advanceTimersByTime(3999);
    expect(shownText(queue)).toBe('next');
    vi.advanceTimersByTime(1);
    expect(shownText(queue)).toBeNull();
  });

  it('drops everything on dispose and shows nothing afterwards', () => {
    const queue = new SnackBarQueue();
    const listener = vi.fn();
    queue.subscribe(listener);
    queue.show({ content: 'a' });
    queue.show({ content: 'b' });
    queue.dispose();
    expect([shownText(queue), queue.waitingCount, vi.getTimerCount()]).toEqual([null, 0, 0]);
    queue.show({ content: 'c' });
    expect(shownText(queue)).toBeNull();
    // One call comes from showing "a" and one from `dispose`. "b" only joined the waiting list and
    // "c" was ignored, and neither changes what is on screen.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('SnackBarMessage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function pageWithFrame() {
    const navigator = new StackNavigator(new RecordingAnalytics());
    // The promise of `push` settles when the route goes, so it is deliberately not awaited here.
    void navigator.push('/', () => (
      <PageFrame>
        <p>library</p>
      </PageFrame>
    ));
    render(<NavigatorView navigator={navigator} />);
    return { navigator, context: navigator.top!.context };
  }

  // The timer callbacks change what the page frame shows, so time is moved inside `act` to have
  // React render before the bars are read.
  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  const bars = () => screen.queryAllByRole('status').map((bar) => bar.textContent);

  it('shows an error, a success and a retry message in turn, 4 seconds each', () => {
    const { context } = pageWithFrame();
    const messages = new SnackBarMessage();
    // All three are asked for at the same moment; the queue alone spreads them over 12 seconds.
    act(() => {
      messages.showErrorMessage(context, true, 'Could not rename the collection.');
      messages.showSuccessMessage(context, true, 'Video added to Salsa Night.');
      messages.showErrorMessageWithRetry(context, true, 'No connection.', () => {});
    });
    expect(bars()).toEqual(['Could not rename the collection.']);
    expect(screen.queryByText('Retry')).toBeNull();

    advance(4000);
    expect(bars()).toEqual(['Video added to Salsa Night.']);
    const icon = screen.getByRole('status').querySelector('ion-icon');
    expect(icon).not.toBeNull();
    // The text has to be the icon's direct next sibling, which fixes their order in the bar.
    expect(icon!.nextElementSibling?.textContent).toBe('Video added to Salsa Night.');

    advance(4000);
    // `textContent` joins the message and its action label without a space.
    expect(bars()).toEqual(['No connection.Retry']);
    advance(4000);
    expect(bars()).toEqual([]);
  });

  it('runs the retry callback once from the "Retry" action and takes the bar away', () => {
    const { context } = pageWithFrame();
    const onRetry = vi.fn();
    act(() => new SnackBarMessage().showErrorMessageWithRetry(context, true, 'Oops.', onRetry));

    fireEvent.click(screen.getByText('Retry'));
    // The same click both runs the callback and removes the bar, with no time advanced.
    expect(onRetry).toHaveBeenCalledOnce();
    expect(bars()).toEqual([]);
  });

  type Show = (messages: SnackBarMessage, context: BuildContext) => void;
  it.each<[string, Show]>([
    ['showErrorMessage', (m, c) => m.showErrorMessage(c, false, 'late')],
    ['showSuccessMessage', (m, c) => m.showSuccessMessage(c, false, 'late')],
    [
      'showErrorMessageWithRetry',
      (m, c) => m.showErrorMessageWithRetry(c, false, 'late', () => {}),
    ],
  ])('%s does nothing once the screen is no longer shown, even without a page frame', (_, show) => {
    // This page has no frame, so looking up a queue would throw, as the next test shows. Passing
    // therefore proves that the `mounted` check comes before the lookup.
    const navigator = new StackNavigator(new RecordingAnalytics());
    void navigator.push('/', () => <p>no frame</p>);
    render(<NavigatorView navigator={navigator} />);
    act(() => show(new SnackBarMessage(), navigator.top!.context));
    expect(bars()).toEqual([]);
  });

  it('fails for a shown screen without a page frame', () => {
    const navigator = new StackNavigator(new RecordingAnalytics());
    void navigator.push('/', () => <p>no frame</p>);
    render(<NavigatorView navigator={navigator} />);
    // The error is thrown synchronously to the caller, so no `act` or awaiting is needed.
    expect(() => new SnackBarMessage().showErrorMessage(navigator.top!.context, true, 'x')).toThrow(
      'No page frame found above the context',
    );
  });

  it('shows a message asked for from a dialog on the page under it', () => {
    const { navigator, context } = pageWithFrame();
    // `void` keeps the result from `act`, which would otherwise wait for a promise that is handed
    // back to it.
    act(() => void showDialog(context, () => <p>dialog</p>));
    const dialogContext = navigator.top!.context;
    // Makes sure the context really belongs to the dialog route; with the page's own context the
    // test would prove nothing about the way from a dialog to the page under it.
    expect(dialogContext.route.kind).toBe('dialog');
    act(() => new SnackBarMessage().showErrorMessage(dialogContext, true, 'from the dialog'));
    expect(bars()).toEqual(['from the dialog']);
  });

  it('drops the queue and its timer when the page goes away', () => {
    const { navigator } = pageWithFrame();
    // Starts as the library's context only to have a value; the builder below replaces it when the
    // pushed page renders, so the message goes to the frame of the page that is about to be
    // popped.
    let pageContext = navigator.top!.context;
    act(() => {
      void navigator.push('/sync-status', (context) => {
        pageContext = context;
        return (
          <PageFrame>
            <p>sync</p>
          </PageFrame>
        );
      });
    });
    act(() => new SnackBarMessage().showErrorMessage(pageContext, true, 'on the sync page'));
    expect(bars()).toEqual(['on the sync page']);
    act(() => void navigator.pop());
    expect(bars()).toEqual([]);
    // No time has been advanced, so the bar's 4 second timer would still be pending had the queue
    // not been disposed with its page.
    expect(vi.getTimerCount()).toBe(0);
  });
});
