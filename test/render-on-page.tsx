import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { RecordingAnalytics } from '../src/platform/analytics';
import { NavigatorView } from '../src/platform/navigation/navigator-view';
import { StackNavigator } from '../src/platform/navigation/stack-navigator';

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
