import { App } from '@capacitor/app';
import { AppLifecycleObservers, AppLifecycleState } from './app-lifecycle';
import { detach } from '../error-sink';

/** Phones: the app's active state as Capacitor reports it. */
export class CapacitorAppLifecycle extends AppLifecycleObservers {
  constructor() {
    super();
    detach(
      App.addListener('appStateChange', ({ isActive }) => {
        this.notify(isActive ? AppLifecycleState.resumed : AppLifecycleState.paused);
      }),
      'listening to the app state',
    );
  }
}
