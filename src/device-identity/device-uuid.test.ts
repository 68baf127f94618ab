import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { DeviceUuid } from './device-uuid';
import { Uuid } from './uuid';
import { NodeSqliteFactory } from '../platform/sqlite/sqlite.node';
import { LocalMessenger } from '../platform/channels/messenger';
import { MethodChannel } from '../platform/channels/method-channel';
import { DeviceUuidHost } from '../../host/common/device-uuid-host';
import { useTempDir } from '../../test/temp-dir';

describe('DeviceUuid', () => {
  const tempDir = useTempDir();

  /** One run of the app: a new factory and messenger over the same databases folder. */
  function run() {
    const messenger = new LocalMessenger();
    const host = new DeviceUuidHost(messenger.host);
    const factory = new NodeSqliteFactory(join(tempDir(), 'databases'));
    return { host, factory, deviceUuid: new DeviceUuid(factory, messenger.app) };
  }

  it('asks the native half once on a new installation and reads the file on later starts', async () => {
    const first = run();
    const id = await first.deviceUuid.deviceUuid;
    expect(id.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(first.host.calls).toBe(1);
    expect((await first.deviceUuid.deviceUuid).equals(id)).toBe(true);
    expect(first.host.calls).toBe(1);

    const second = run();
    expect((await second.deviceUuid.deviceUuid).equals(id)).toBe(true);
    expect(second.host.calls).toBe(0);
  });

  it('returns a stored text exactly as stored', async () => {
    const { factory, deviceUuid, host } = run();
    const db = await factory.openDatabase(join(tempDir(), 'databases', 'device_uuid.db'), {
      version: 1,
      onCreate: (txn) => txn.execute('CREATE TABLE device_uuid (device_uuid TEXT PRIMARY KEY)'),
    });
    await db.execute("INSERT INTO device_uuid VALUES ('ABC-not-a-uuid')");
    expect((await deviceUuid.deviceUuid).uuid).toBe('ABC-not-a-uuid');
    expect(host.calls).toBe(0);
  });

  it('fails without caching when the native half fails or answers something else than a text', async () => {
    const messenger = new LocalMessenger();
    const replies: unknown[] = [42, 'from-the-second-call'];
    new MethodChannel('device_uuid', messenger.host).setMethodCallHandler(() => replies.shift());
    const deviceUuid = new DeviceUuid(
      new NodeSqliteFactory(join(tempDir(), 'databases')),
      messenger.app,
    );
    await expect(deviceUuid.deviceUuid).rejects.toThrow('getUuid answered 42 instead of a text');
    expect((await deviceUuid.deviceUuid).uuid).toBe('from-the-second-call');
  });

  it('fails with a missing-plugin error when no native half answers', async () => {
    const deviceUuid = new DeviceUuid(
      new NodeSqliteFactory(join(tempDir(), 'databases')),
      new LocalMessenger().app,
    );
    await expect(deviceUuid.deviceUuid).rejects.toThrow(
      'No implementation found for method getUuid on channel device_uuid',
    );
  });
});

describe('Uuid', () => {
  it('keeps its text unchanged and compares it case-sensitively', () => {
    expect(new Uuid(' AbC ').uuid).toBe(' AbC ');
    expect(new Uuid('abc').equals(new Uuid('abc'))).toBe(true);
    expect(new Uuid('abc').equals(new Uuid('ABC'))).toBe(false);
    expect(new Uuid('abc').equals('abc')).toBe(false);
    expect(new Set([new Uuid('a').key, new Uuid('a').key]).size).toBe(1);
  });

  it.each([
    [null, null],
    [undefined, null],
    ['', ''],
    ['x', 'x'],
  ])('fromNullable(%j) holds %j', (text, expected) => {
    expect(Uuid.fromNullable(text)?.uuid ?? null).toBe(expected);
  });

  it('is made from exactly 16 bytes in canonical lower case', () => {
    const bytes = Array.from({ length: 16 }, (_, i) => i);
    expect(Uuid.fromBytes(bytes)?.uuid).toBe('00010203-0405-0607-0809-0a0b0c0d0e0f');
    expect(Uuid.fromBytes(new Uint8Array(16).fill(0xab))?.uuid).toBe(
      'abababab-abab-abab-abab-abababababab',
    );
    expect(Uuid.fromBytes(bytes.slice(1))).toBeNull();
    expect(Uuid.fromBytes([...bytes, 16])).toBeNull();
  });
});
