/*
 * Runs the file system adapter against an in-memory plugin, so no phone is needed. Each test seeds
 * a map of absolute paths, calls the adapter and checks its answers, its failures or the recorded
 * plugin calls. The map is live: deletions and new folders change what later `stat` calls find,
 * which the last test relies on.
 */
import type { FileInfo, MkdirOptions } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { CapacitorFileSystem, type FilesystemCalls } from './file-system.capacitor';

/** A stand-in of the plugin over a map of absolute paths, recording every call. */
function plugin(entries: Record<string, Pick<FileInfo, 'type' | 'size' | 'mtime'>>) {
  const calls: string[] = [];
  const standIn: FilesystemCalls = {
    stat: async ({ path, directory }) => {
      // A `directory` would show up in the logged text, so the exact call lists below also prove
      // that the adapter passes the absolute path without one.
      calls.push(`stat ${path}${directory ? ` in ${directory}` : ''}`);
      const entry = entries[path];
      // The adapter treats this failure in two ways: `_kind` turns it into null, so the exists
      // checks answer false, while `_fileStat` lets it through with this text.
      if (!entry) throw new Error('File does not exist.');
      return { ...entry, name: path.split('/').at(-1) ?? '', uri: `file://${path}` };
    },
    deleteFile: async ({ path }) => {
      calls.push(`deleteFile ${path}`);
      delete entries[path];
    },
    mkdir: async ({ path, recursive }: MkdirOptions) => {
      calls.push(`mkdir ${path}${recursive ? ' recursive' : ''}`);
      entries[path] = { type: 'directory', size: 0, mtime: 0 };
    },
  };
  return { calls, fileSystem: new CapacitorFileSystem(standIn) };
}

const clip = '/storage/emulated/0/DCIM/Camera/VID_1.mp4';
const folder = '/storage/emulated/0/Vantiro';

describe('CapacitorFileSystem over the file system plugin', () => {
  it("reads a file's length and times from the plugin's stat of its absolute path", async () => {
    const { calls, fileSystem } = plugin({
      [clip]: { type: 'file', size: 1234, mtime: 1_751_000_000_000 },
    });
    expect(await fileSystem.length(clip)).toBe(1234);
    expect((await fileSystem.lastModified(clip)).getTime()).toBe(1_751_000_000_000);
    expect((await fileSystem.lastAccessed(clip)).getTime()).toBe(1_751_000_000_000);
    // Three entries because the adapter caches nothing: `lastAccessed` goes through `lastModified`
    // and costs a `stat` of its own.
    expect(calls).toEqual([`stat ${clip}`, `stat ${clip}`, `stat ${clip}`]);
  });

  it.each([
    ['a file', clip, true, false],
    ['a folder', folder, false, true],
    ['nothing', '/storage/emulated/0/gone.mp4', false, false],
  ])('tells %s apart', async (_case, path, file, directory) => {
    const { fileSystem } = plugin({
      [clip]: { type: 'file', size: 1, mtime: 0 },
      [folder]: { type: 'directory', size: 0, mtime: 0 },
    });
    expect([await fileSystem.fileExists(path), await fileSystem.directoryExists(path)]).toEqual([
      file,
      directory,
    ]);
  });

  it('fails for the length and times of a missing path or of a folder', async () => {
    const { fileSystem } = plugin({ [folder]: { type: 'directory', size: 0, mtime: 0 } });
    await expect(fileSystem.length('/storage/emulated/0/gone.mp4')).rejects.toThrow(
      'File does not exist.',
    );
    await expect(fileSystem.lastModified(folder)).rejects.toThrow(
      `Not a file but a folder: ${folder}`,
    );
    // The adapter's own `stat` finds a folder and throws before the plugin's `deleteFile` is
    // reached.
    await expect(fileSystem.deleteFile(folder)).rejects.toThrow('Not a file but a folder');
  });

  it('deletes a file, and creates a folder with its parents only when it is missing', async () => {
    const { calls, fileSystem } = plugin({ [clip]: { type: 'file', size: 1, mtime: 0 } });
    await fileSystem.deleteFile(clip);
    await fileSystem.createDirectory(folder);
    await fileSystem.createDirectory(folder);
    // The second `createDirectory` adds only a `stat`: the first one's `mkdir` put the folder in
    // the map, so the adapter returns early.
    expect(calls).toEqual([
      `stat ${clip}`,
      `deleteFile ${clip}`,
      `stat ${folder}`,
      `mkdir ${folder} recursive`,
      `stat ${folder}`,
    ]);
    expect(await fileSystem.fileExists(clip)).toBe(false);
  });
});
