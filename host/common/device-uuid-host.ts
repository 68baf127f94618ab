import { MethodChannel } from '../../src/platform/channels/method-channel';
import type { Messenger } from '../../src/platform/channels/messenger';

/** The native half of the `device_uuid` channel: a fresh random UUID per call. */
export class DeviceUuidHost {
  calls = 0;

  constructor(messenger: Messenger) {
    new MethodChannel('device_uuid', messenger).setMethodCallHandler((method) => {
      if (method !== 'getUuid') return undefined;
      this.calls++;
      return globalThis.crypto.randomUUID();
    });
  }
}
