import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { detach, reportError } from '../platform/error-sink';
import type { LaunchScreen } from '../platform/device/launch-screen';
import { setupAppTheme } from './app-theme';
import { startupFailureOf } from './startup-failure';
import { StartupFailureAppWidget } from './startup-failure-app-widget';

/**
 * Sets the theme up and renders the application element into the container, without
 * StrictMode: players and subscriptions are created once per mount by design.
 *
 * React reports uncaught render errors as window "error" events, so the crash reporting
 * installed on the window (installCrashReporting) receives them.
 *
 * A root with the navigator:
 *
 *     const navigator = new StackNavigator(analytics);
 *     void navigator.push('/', (context) => <LibraryPage context={context} />);
 *     backButton.listen(() => navigator.maybePop());
 *     renderApp(rootElement, (
 *       <AppShell title="Vantiro">
 *         <NavigatorView navigator={navigator} />
 *       </AppShell>
 *     ));
 */
export function renderApp(container: Element, element: ReactElement): Root {
  setupAppTheme();
  const root = createRoot(container);
  root.render(element);
  return root;
}

/**
 * Runs the start-up, which renders the app with the `render` it is handed. A start-up that
 * fails before the app was rendered shows the start-up failure page in its place; every
 * failure goes to the error sink (the console and the crash reports) as "Start-up failed".
 * Completes normally either way. The launch screen stays until the first page rendered (the
 * app's, or the failure page) is in the document and laid out: it goes in the frame that
 * paints that page.
 */
export async function startOrShowFailure(
  container: Element,
  launchScreen: LaunchScreen,
  start: (render: (element: ReactElement) => void) => Promise<void>,
): Promise<void> {
  let rendered = false;
  const show = (element: ReactElement) => {
    rendered = true;
    flushSync(() => renderApp(container, element));
    const view = container.ownerDocument.defaultView;
    const hide = () => detach(launchScreen.hide(), 'Hiding the launch screen');
    if (view) view.requestAnimationFrame(hide);
    else hide();
  };
  try {
    await start(show);
  } catch (error) {
    reportError(error, 'Start-up failed');
    if (!rendered) show(<StartupFailureAppWidget failure={startupFailureOf(error)} />);
  }
}
