import { IonModal } from '@ionic/react';
import { useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { BuildContextProvider, NavigatorProvider } from './navigation-contexts';
import { visiblePage, type Route, type StackNavigator } from './stack-navigator';
import './navigator-view.css';

const coveredStyle: CSSProperties = { visibility: 'hidden' };

/**
 * Shows a navigator's stack inside the app shell (an IonApp): every page stays mounted in the
 * order pushed, only the visible page is shown (covered pages are hidden and inert, so their
 * state, scroll position and players survive), and every dialog route is an IonModal over it.
 *
 * Footguns
 * - Each page container is an ".ion-page": a page renders IonHeader and IonContent directly.
 * - A popped dialog stays rendered, closing, until its modal reports didDismiss, so Ionic can
 *   run its dismiss steps; its route has already left the stack (`mounted` is false).
 */
export function NavigatorView(props: { navigator: StackNavigator }) {
  const { navigator } = props;
  const snapshot = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const shown = visiblePage(snapshot.routes);
  const pages = snapshot.routes.filter((route) => route.kind === 'page');
  const dialogs = [
    ...snapshot.routes.filter((route) => route.kind === 'dialog'),
    ...snapshot.closingDialogs,
  ].sort((a, b) => a.id - b.id);
  return (
    <NavigatorProvider navigator={navigator}>
      {pages.map((route) => (
        <PageRouteView key={route.id} route={route} covered={route !== shown} />
      ))}
      {dialogs.map((route) => (
        <DialogRouteView key={route.id} route={route} navigator={navigator} />
      ))}
    </NavigatorProvider>
  );
}

function PageRouteView(props: { route: Route; covered: boolean }) {
  const { route, covered } = props;
  const className = route.fullScreen ? 'ion-page vantiro-full-screen-route' : 'ion-page';
  return (
    <div
      className={className}
      data-route-name={route.name ?? undefined}
      style={covered ? coveredStyle : undefined}
      inert={covered}
    >
      <BuildContextProvider context={route.context}>{route.element}</BuildContextProvider>
    </div>
  );
}

function DialogRouteView(props: { route: Route; navigator: StackNavigator }) {
  const { route, navigator } = props;
  const modal = useRef<HTMLIonModalElement>(null);
  const onDidDismiss = () => {
    // Ionic takes a dismissed modal out of the document right after this event, but React
    // still owns the element and removes it from where it rendered it (a portal into
    // ion-app): put it back, hidden, before the dialog leaves the view.
    queueMicrotask(() => {
      const element = modal.current;
      if (element && !element.isConnected) {
        (document.querySelector('ion-app') ?? document.body).appendChild(element);
      }
      navigator.dialogDismissed(route);
    });
  };
  return (
    <IonModal
      ref={modal}
      className="vantiro-dialog"
      isOpen={route.isActive}
      backdropDismiss={route.barrierDismissible}
      onDidDismiss={onDidDismiss}
    >
      <div className="vantiro-dialog-content">
        <BuildContextProvider context={route.context}>{route.element}</BuildContextProvider>
      </div>
    </IonModal>
  );
}
