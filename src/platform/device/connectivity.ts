/**
 * The phone's network-connectivity check.
 *
 * Adapters: `connectivity.capacitor.ts` (phones, the network plugin) and `connectivity.web.ts`
 * (the browser's online flag).
 *
 * Footgun: a connection other than "none" says only that the phone is on a network, not that
 * the server can be reached; requests still fail on their own.
 */
export type ConnectionType = 'wifi' | 'cellular' | 'other' | 'none';

export interface Connectivity {
  /** The current connection; "none" when the phone has no network at all. */
  checkConnectivity(): Promise<ConnectionType>;
}
