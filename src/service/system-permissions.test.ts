/*
 * Runs the storage checks against a simulated picker host and compares three things: the answer,
 * the lines printed and the native calls recorded. Each test builds its own bed through `start`,
 * sets the host's permission state or scripted reply, then runs a check, so the setup has to come
 * before the call. The cases follow the platform branches of the class: Android asks in up to two
 * steps, iOS makes one combined request, and another system is rejected.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PermissionState } from '../../host/common/video-picker-host';
import { PlatformException } from '../platform/channels/platform-exception';
import { type OperatingSystem, platformIdentity } from '../platform/device/platform-identity';
import { captureConsole } from '../../test/console-capture';
import { useTempDir } from '../../test/temp-dir';
import { videoPickerTestBed, type VideoPickerTestBed } from '../../test/video-picker-test-bed';
import { SystemPermissions } from './system-permissions';

describe('SystemPermissions', () => {
  const tempDir = useTempDir();
  let bed: VideoPickerTestBed | null = null;
  afterEach(() => {
    // The optional call covers a test that failed before `start` assigned a bed; clearing the
    // variable keeps a later hook from closing the same host twice.
    bed?.host.close();
    bed = null;
  });

  function start(operatingSystem: OperatingSystem) {
    // The bed knows two platforms, so 'other' gets the Android one, while `platformIdentity` still
    // receives the real value. The class therefore takes its unsupported branch even though a
    // working host is behind it.
    bed = videoPickerTestBed(operatingSystem === 'ios' ? 'ios' : 'android', tempDir());
    return {
      ...bed,
      permissions: new SystemPermissions(platformIdentity(operatingSystem), bed.picker),
    };
  }

  // Returns what was printed during `run` along with its result. The restore sits in `finally` so
  // that a rejected check does not leave the console captured for the following tests.
  async function withLines<T>(run: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
    const console_ = captureConsole();
    try {
      const result = await run();
      return { result, lines: console_.lines };
    } finally {
      console_.restore();
    }
  }

  describe('on Android', () => {
    // Each row holds the host's state, the expected answer, the printed lines and the native
    // methods in call order. For 'grantable', the check answers false, the request then yields
    // authorized, and the result is true after two calls.
    it.each([
      ['granted', true, ['permission storage: true'], ['checkPermission']],
      [
        'grantable',
        true,
        ['permission storage: false', 'permission storage2: PermissionStatus.authorized'],
        ['checkPermission', 'requestPermission'],
      ],
      [
        'denied',
        false,
        ['permission storage: false', 'permission storage2: PermissionStatus.denied'],
        ['checkPermission', 'requestPermission'],
      ],
      [
        'deniedNeverAsk',
        false,
        ['permission storage: false', 'permission storage2: PermissionStatus.deniedNeverAsk'],
        ['checkPermission', 'requestPermission'],
      ],
      [
        'restricted',
        false,
        ['permission storage: false', 'permission storage2: PermissionStatus.restricted'],
        ['checkPermission', 'requestPermission'],
      ],
    ] as [PermissionState, boolean, string[], string[]][])(
      'a read permission that is %s completes with %s',
      async (state, expected, lines, methods) => {
        const { host, permissions } = start('android');
        host.setPermission('READ_EXTERNAL_STORAGE', state);
        const run = await withLines(() => permissions.checkReadStorageAllowed());
        expect(run).toEqual({ result: expected, lines });
        // Comparing the whole list also proves that a permission already granted leads to no
        // request.
        expect(host.calls).toEqual(
          methods.map((method) => ({ method, arguments: { permission: 'READ_EXTERNAL_STORAGE' } })),
        );
      },
    );

    it('asks about the write permission for the write check', async () => {
      const { host, permissions } = start('android');
      // The two permissions get opposite states, so the check can only succeed by asking about the
      // write one.
      host.setPermission('READ_EXTERNAL_STORAGE', 'denied');
      host.setPermission('WRITE_EXTERNAL_STORAGE', 'granted');
      const run = await withLines(() => permissions.checkWriteStorageAllowed());
      expect(run).toEqual({ result: true, lines: ['permission storage: true'] });
      expect(host.calls).toEqual([
        { method: 'checkPermission', arguments: { permission: 'WRITE_EXTERNAL_STORAGE' } },
      ]);
    });

    it('treats a status the bridge does not know as refused', async () => {
      const { host, permissions } = start('android');
      host.setPermission('WRITE_EXTERNAL_STORAGE', 'denied');
      // The scripted 9 is printed as notDetermined, which is not authorized, so the check
      // completes with false instead of failing.
      host.replyWith('requestPermission', () => 9);
      const run = await withLines(() => permissions.checkWriteStorageAllowed());
      expect(run).toEqual({
        result: false,
        lines: ['permission storage: false', 'permission storage2: PermissionStatus.notDetermined'],
      });
    });

    it('fails the check when the native call itself fails', async () => {
      const { host, permissions } = start('android');
      host.replyWith('checkPermission', () => {
        throw new PlatformException('PERMISSION_ERROR', 'no activity', null);
      });
      await expect(permissions.checkReadStorageAllowed()).rejects.toBeInstanceOf(PlatformException);
    });
  });

  describe('on iOS', () => {
    it('makes the same read-write request for both checks, printing nothing', async () => {
      const { host, permissions } = start('ios');
      const run = await withLines(async () => [
        await permissions.checkReadStorageAllowed(),
        await permissions.checkWriteStorageAllowed(),
      ]);
      // The iOS branch returns before either print is reached, hence the empty list.
      expect(run).toEqual({ result: [true, true], lines: [] });
      expect(host.calls).toEqual([
        { method: 'requestReadWritePermission', arguments: {} },
        { method: 'requestReadWritePermission', arguments: {} },
      ]);
    });

    it('completes with false when access is refused', async () => {
      const { host, permissions } = start('ios');
      // Setting the write permission alone refuses the combined request, so the read check is
      // false too.
      host.setPermission('WRITE_EXTERNAL_STORAGE', 'denied');
      expect(await permissions.checkReadStorageAllowed()).toBe(false);
      expect(await permissions.checkWriteStorageAllowed()).toBe(false);
    });
  });

  it('fails on another platform with the name of the check and of the operating system', async () => {
    const { host, permissions } = start('other');
    await expect(permissions.checkReadStorageAllowed()).rejects.toThrow(
      /^checkReadStorageAllowed not implemented for other$/,
    );
    await expect(permissions.checkWriteStorageAllowed()).rejects.toThrow(
      /^checkWriteStorageAllowed not implemented for other$/,
    );
    // The rejection comes before the picker is used, so the host has recorded nothing.
    expect(host.calls).toEqual([]);
  });
});
