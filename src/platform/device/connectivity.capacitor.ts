import { Network } from '@capacitor/network';
import type { ConnectionType, Connectivity } from './connectivity';

/** Phones: the network plugin's current status. */
export class CapacitorConnectivity implements Connectivity {
  async checkConnectivity(): Promise<ConnectionType> {
    const status = await Network.getStatus();
    if (!status.connected || status.connectionType === 'none') return 'none';
    return status.connectionType === 'unknown' ? 'other' : status.connectionType;
  }
}
