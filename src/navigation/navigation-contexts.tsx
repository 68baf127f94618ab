import { createContext, useContext, type ReactNode } from 'react';
import type { BuildContext, StackNavigator } from './stack-navigator';

// The only two React contexts of the app: the navigator and the page's build context.
const NavigatorContext = createContext<StackNavigator | null>(null);
const PageContext = createContext<BuildContext | null>(null);

export function NavigatorProvider(props: { navigator: StackNavigator; children: ReactNode }) {
  return (
    <NavigatorContext.Provider value={props.navigator}>{props.children}</NavigatorContext.Provider>
  );
}

export function BuildContextProvider(props: { context: BuildContext; children: ReactNode }) {
  return <PageContext.Provider value={props.context}>{props.children}</PageContext.Provider>;
}

/** The navigator the calling component is shown by. */
export function useNavigator(): StackNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside a NavigatorView');
  return navigator;
}

/** The build context of the page (or dialog) the calling component is part of. */
export function useBuildContext(): BuildContext {
  const context = useContext(PageContext);
  if (!context) throw new Error('useBuildContext is used outside a page of a NavigatorView');
  return context;
}
