import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

/**
 * A page whose code loads the first time it is opened, not with the first screen: the route
 * shows nothing for the moment its module takes to arrive.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}
