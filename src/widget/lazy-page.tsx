import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { reportError } from '../platform/error-sink';
import { PageBackButton } from './common/page-back-button';

/**
 * A page whose code loads the first time it is opened, not with the first screen: the route
 * shows nothing for the moment its module takes to arrive.
 *
 * Footguns
 * - A module that cannot be loaded (the served build changed under a running browser tab)
 *   is reported and its route shows the failure with a back button; it must not throw into
 *   React, which would take the whole app down with it. The failure is kept until a reload.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement {
  const Page = lazy(async () => {
    try {
      return { default: await load() };
    } catch (error) {
      reportError(error, 'Loading a page');
      return { default: () => <PageLoadFailure error={error} /> };
    }
  });
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}

function PageLoadFailure(props: { error: unknown }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="vantiro-results-error">{`Error: ${String(props.error)}`}</div>
      </IonContent>
    </>
  );
}
