import { Capacitor } from '@capacitor/core';
import { platformIdentityFromCapacitor, type PlatformIdentity } from './platform-identity';

/** On phones: the operating system Capacitor runs on. */
export function capacitorPlatformIdentity(): PlatformIdentity {
  return platformIdentityFromCapacitor(Capacitor.getPlatform());
}
