import { App } from '@capacitor/app';
import type { BackButton, BackButtonHandler } from './back-button';
import { detach } from '../error-sink';

/**
 * Android's hardware back button. Listening replaces Android's default handling, so a press
 * the handler does not use leaves the app itself.
 */
export class CapacitorBackButton implements BackButton {
  listen(handler: BackButtonHandler): () => void {
    let stopped = false;
    const registration = App.addListener('backButton', () => {
      if (!handler()) detach(App.exitApp(), 'App.exitApp');
    });
    detach(registration, 'backButton listener');
    return () => {
      if (stopped) return;
      stopped = true;
      detach(
        registration.then((handle) => handle.remove()),
        'backButton listener removal',
      );
    };
  }
}
