import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll } from 'vitest';
import { setupAppTheme } from '../src/widget/app-theme';
import { closeDialogs } from './ionic-dialogs';
import { installMatchMedia } from './jsdom-match-media';
import { RecordingAnalytics } from '../src/platform/device/analytics';
import { NavigatorView } from '../src/navigation/navigator-view';
import { StackNavigator } from '../src/navigation/stack-navigator';

/**
 * Renders `content` as the page "/" of a fresh navigator shown by a NavigatorView, so that it
 * has a build context and can push pages and open dialogs.
 */
export function renderOnPage(content: ReactNode) {
  const analytics = new RecordingAnalytics();
  const navigator = new StackNavigator(analytics);
  void navigator.push('/', () => content);
  const result = render(<NavigatorView navigator={navigator} />);
  return { ...result, navigator, analytics };
}

/**
 * For a test file of Ionic components: sets the theme up once, and after each test closes the
 * dialogs left open on the navigator of the page it rendered and unmounts it.
 */
export function ionicPageFixture(): (content: ReactNode) => ReturnType<typeof renderOnPage> {
  let shown: StackNavigator | null = null;
  beforeAll(() => {
    setupAppTheme();
    installMatchMedia();
  });
  afterEach(async () => {
    if (shown) await closeDialogs(shown);
    shown = null;
    cleanup();
  });
  return (content) => {
    const rendered = renderOnPage(content);
    shown = rendered.navigator;
    return rendered;
  };
}

/**
 * Lets a rendered page take in what is in flight: the promises and zero-delay timers running
 * now, and the renders they cause, inside `act`.
 */
export const settlePage = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
