import type { ConnectionType, Connectivity } from './connectivity';

/**
 * The browser: its online flag. The browser does not tell the kind of network, so a connection
 * is always "other".
 */
export class WebConnectivity implements Connectivity {
  constructor(private readonly _navigator: Pick<Navigator, 'onLine'>) {}

  async checkConnectivity(): Promise<ConnectionType> {
    return this._navigator.onLine ? 'other' : 'none';
  }
}
