/*
 * Holds the disk implementation and the messenger-backed one to the same behaviour, then checks
 * what only the second has. The shared cases get a factory for each implementation and build a
 * fresh folder tree through `setUp`, so no case depends on what another deleted or rewrote. The
 * second block wires the messenger by hand, because it looks at the channel name and at exact
 * error codes.
 */
import { mkdirSync, rmSync, writeFileSync, utimesSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NodeVideoPickerHost } from '../../../host/node/node-video-picker-host';
import { useTempDir } from '../../../test/temp-dir';
import type { FileSystem } from './file-system';
import { NodeFileSystem } from './file-system.node';
import { fileSystemChannelName, WebFileSystem } from './file-system.sim';
import { fileSystemChannel } from '../../../host/common/channel-names';
import { LocalMessenger } from '../channels/messenger';
import { PlatformException } from '../channels/platform-exception';

/** The same cases for the disk and for the simulated phone's file system over the messenger. */
describe.each([
  ['NodeFileSystem', (): FileSystem => new NodeFileSystem()],
  [
    'WebFileSystem against the simulated phone',
    (root: string): FileSystem => {
      // The two ends of one messenger join the pair: the host serves on `host` and the client
      // calls on `app`. The host is built for that effect alone, so its instance is not kept. Both
      // sides work on the same `root`, which is how files written directly to disk become visible
      // through the client.
      const messenger = new LocalMessenger();
      new NodeVideoPickerHost(messenger.host, { platform: 'android', root });
      return new WebFileSystem(messenger.app);
    },
  ],
])('%s', (_name, make) => {
  const tempDir = useTempDir();

  function setUp() {
    const root = tempDir();
    mkdirSync(`${root}/folder`);
    writeFileSync(`${root}/folder/clip.mp4`, new Uint8Array(1234));
    // `utimesSync` takes the access time before the modification time, and months count from zero:
    // the file was read on 2 June and modified on 14 March 2026. The two differ so that an
    // implementation mixing them up fails. This has to follow the write, which sets the
    // modification time itself.
    utimesSync(
      `${root}/folder/clip.mp4`,
      new Date(2026, 5, 2, 9, 0),
      new Date(2026, 2, 14, 18, 30),
    );
    return { root, fileSystem: make(root) };
  }

  it('tells files from folders and from nothing', async () => {
    const { root, fileSystem } = setUp();
    expect(await fileSystem.fileExists(`${root}/folder/clip.mp4`)).toBe(true);
    expect(await fileSystem.fileExists(`${root}/folder`)).toBe(false);
    expect(await fileSystem.fileExists(`${root}/none.mp4`)).toBe(false);
    expect(await fileSystem.directoryExists(`${root}/folder`)).toBe(true);
    expect(await fileSystem.directoryExists(`${root}/folder/clip.mp4`)).toBe(false);
  });

  it('reads the length, the modification and the access time of a file', async () => {
    const { root, fileSystem } = setUp();
    expect(await fileSystem.length(`${root}/folder/clip.mp4`)).toBe(1234);
    expect(await fileSystem.lastModified(`${root}/folder/clip.mp4`)).toEqual(
      new Date(2026, 2, 14, 18, 30),
    );
    expect(await fileSystem.lastAccessed(`${root}/folder/clip.mp4`)).toEqual(
      new Date(2026, 5, 2, 9, 0),
    );
  });

  // One path is read in three states: 1234 bytes, 99 bytes after the rewrite, then gone. An
  // implementation that remembered its first answer would fail at the second read.
  it('reads a file that changed or went away as it is now', async () => {
    const { root, fileSystem } = setUp();
    const path = `${root}/folder/clip.mp4`;
    expect(await fileSystem.length(path)).toBe(1234);
    writeFileSync(path, new Uint8Array(99));
    expect(await fileSystem.length(path)).toBe(99);
    rmSync(path);
    await expect(fileSystem.length(path)).rejects.toThrow();
    await expect(fileSystem.lastAccessed(path)).rejects.toThrow();
    expect(await fileSystem.fileExists(path)).toBe(false);
  });

  it('fails to read or delete a file that is not there', async () => {
    const { root, fileSystem } = setUp();
    await expect(fileSystem.length(`${root}/none.mp4`)).rejects.toThrow();
    // The folder does exist, so this shows that the time reads reject anything but a file. The
    // bare `toThrow` leaves the error type open, since the implementations fail with different
    // ones.
    await expect(fileSystem.lastModified(`${root}/folder`)).rejects.toThrow();
    await expect(fileSystem.deleteFile(`${root}/none.mp4`)).rejects.toThrow();
  });

  it('deletes a file and creates folders with their parents, keeping one that exists', async () => {
    const { root, fileSystem } = setUp();
    await fileSystem.deleteFile(`${root}/folder/clip.mp4`);
    expect(await fileSystem.fileExists(`${root}/folder/clip.mp4`)).toBe(false);
    // Neither `a` nor `b` exists yet, so the first call has to create the parents; the second has
    // to resolve although the folder is there.
    await fileSystem.createDirectory(`${root}/a/b/Vantiro`);
    await fileSystem.createDirectory(`${root}/a/b/Vantiro`);
    expect(await fileSystem.directoryExists(`${root}/a/b/Vantiro`)).toBe(true);
  });
});

describe('WebFileSystem', () => {
  const tempDir = useTempDir();

  // Client and host take the name from different modules, so changing one alone shows up here.
  it('shares its channel name with the simulated phone', () => {
    expect(fileSystemChannelName).toBe(fileSystemChannel);
  });

  it("fails with the phone's FILE_NOT_FOUND, and refuses paths outside the phone", async () => {
    const messenger = new LocalMessenger();
    const root = tempDir();
    new NodeVideoPickerHost(messenger.host, { platform: 'ios', root });
    const fileSystem = new WebFileSystem(messenger.app);
    // The `catch` turns the rejection into a value, so that its class and its code can both be
    // checked. Had the call succeeded, the number would fail the class check.
    const missing = await fileSystem.length(`${root}/none.mp4`).catch((error: unknown) => error);
    expect(missing).toBeInstanceOf(PlatformException);
    expect((missing as PlatformException).code).toBe('FILE_NOT_FOUND');
    // The first two paths lead out of `root`. The third stays inside it and is refused for its "."
    // segment. Even `fileExists` rejects here instead of answering false.
    for (const path of ['/etc/passwd', `${root}/../x`, `${root}/a/./b`]) {
      const outside = await fileSystem.fileExists(path).catch((error: unknown) => error);
      expect((outside as PlatformException).code).toBe('PERMISSION_DENIED');
    }
  });
});
