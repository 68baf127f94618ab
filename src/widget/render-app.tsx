import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { setupAppTheme } from './app-theme';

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
