import { IonButton } from '@ionic/react';
import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { BuildContext, Route } from '../../navigation/stack-navigator';
import { useBuildContext } from '../../navigation/navigation-contexts';
import { SnackBarQueue } from './snack-bar-queue';
import './page-frame.css';

const framesByRoute = new WeakMap<Route, SnackBarQueue>();

/**
 * The frame of one page: the page's content (its IonHeader and IonContent) and, over its
 * bottom edge, the page's snack bars, one after the other (see `SnackBarQueue`).
 *
 * A page that shows messages through `SnackBarMessage` renders its content inside a
 * `PageFrame`; the frame belongs to the page's route (its build context) and goes with it.
 */
export function PageFrame(props: { children: ReactNode }) {
  const context = useBuildContext();
  const [queue] = useState(() => new SnackBarQueue());
  useLayoutEffect(() => {
    framesByRoute.set(context.route, queue);
    return () => {
      if (framesByRoute.get(context.route) === queue) framesByRoute.delete(context.route);
      queue.dispose();
    };
  }, [context, queue]);
  return (
    <>
      {props.children}
      <SnackBarHost queue={queue} />
    </>
  );
}

/**
 * The snack-bar queue of the nearest page frame above the context: the frame of the context's
 * own page, or, for a dialog, of the page the dialog is shown over. Fails when that page has
 * no frame.
 */
export function snackBarQueueOf(context: BuildContext): SnackBarQueue {
  const page = pageRouteOf(context);
  const queue = framesByRoute.get(page);
  if (!queue) throw new Error(`No page frame found above the context of ${context.route}`);
  return queue;
}

function pageRouteOf(context: BuildContext): Route {
  const { route } = context;
  if (route.kind === 'page') return route;
  const routes = context.navigator.routes;
  for (let i = routes.indexOf(route) - 1; i >= 0; i--) {
    if (routes[i]!.kind === 'page') return routes[i]!;
  }
  return route;
}

function SnackBarHost(props: { queue: SnackBarQueue }) {
  const { queue } = props;
  const bar = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  if (bar === null) return null;
  return (
    <div className="vantiro-snack-bar-host">
      <div key={bar.id} className="vantiro-snack-bar" role="status" aria-live="polite">
        <div className="vantiro-snack-bar-content">{bar.content}</div>
        {bar.action && (
          <IonButton
            className="vantiro-snack-bar-action"
            fill="clear"
            size="small"
            onClick={() => queue.pressAction(bar)}
          >
            {bar.action.label}
          </IonButton>
        )}
      </div>
    </div>
  );
}
