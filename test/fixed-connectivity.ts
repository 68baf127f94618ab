import type { ConnectionType, Connectivity } from '../src/platform/device/connectivity';

/** The connectivity check in tests: answers `connection`, which a test may change; counts checks. */
export class FixedConnectivity implements Connectivity {
  checks = 0;

  constructor(public connection: ConnectionType = 'wifi') {}

  async checkConnectivity(): Promise<ConnectionType> {
    this.checks++;
    return this.connection;
  }
}
