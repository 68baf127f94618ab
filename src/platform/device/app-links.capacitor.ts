import { App } from '@capacitor/app';
import type { AppLinks } from './app-links';
import { detach } from '../error-sink';
import { PlatformException } from '../channels/platform-exception';

/** Phones: the App plugin's launch URL and its app-open URL events. */
export class CapacitorAppLinks implements AppLinks {
  async getInitialLink(): Promise<string | null> {
    try {
      return (await App.getLaunchUrl())?.url ?? null;
    } catch (error) {
      throw new PlatformException(
        'LAUNCH_URL',
        error instanceof Error ? error.message : String(error),
      );
    }
  }

  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    const handle = App.addListener('appUrlOpen', (event) => onLink(event.url));
    handle.catch(onError);
    return () =>
      detach(
        handle.then((listener) => listener.remove()),
        'Removing the link listener',
      );
  }
}
