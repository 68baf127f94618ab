import { describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { CapacitorConnectivity } from './connectivity.capacitor';
import { WebConnectivity } from './connectivity.web';

const status = vi.hoisted(() => ({ current: null as ConnectionStatus | null }));

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => {
      if (status.current === null) throw new Error('no status');
      return status.current;
    },
  },
}));

describe('connectivity adapters', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'none' }, 'none'],
  ] as const)('the network plugin reporting %j is %s', async (reported, expected) => {
    status.current = reported;
    expect(await new CapacitorConnectivity().checkConnectivity()).toBe(expected);
  });

  it("passes the plugin's failure on", async () => {
    status.current = null;
    await expect(new CapacitorConnectivity().checkConnectivity()).rejects.toThrow('no status');
  });

  it.each([
    [true, 'other'],
    [false, 'none'],
  ] as const)('the browser online %s is %s', async (onLine, expected) => {
    expect(await new WebConnectivity({ onLine }).checkConnectivity()).toBe(expected);
  });
});
