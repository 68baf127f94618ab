import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileSystem } from './file-system';

/** The calls of the official file system plugin that this adapter makes. */
export type FilesystemCalls = Pick<FilesystemPlugin, 'stat' | 'deleteFile' | 'mkdir'>;

/**
 * The phone's file system through the official `@capacitor/filesystem` plugin: lengths and
 * times from its `stat` of the absolute path (no `directory`), deletion and folders through
 * `deleteFile` and `mkdir`. Type-checked here and tested over a stand-in of the plugin; its
 * native half runs only on phones.
 *
 * Footguns
 * - The plugin keeps no access time: `lastAccessed` answers the modification time.
 * - `stat` fails for a missing path (with the plugin's own text); `fileExists` and
 *   `directoryExists` answer false then, the others pass the failure on.
 */
export class CapacitorFileSystem implements FileSystem {
  constructor(private readonly _plugin: FilesystemCalls = Filesystem) {}

  async fileExists(path: string): Promise<boolean> {
    return (await this._kind(path)) === 'file';
  }

  async length(path: string): Promise<number> {
    return (await this._fileStat(path)).size;
  }

  async lastModified(path: string): Promise<Date> {
    return new Date((await this._fileStat(path)).mtime);
  }

  async lastAccessed(path: string): Promise<Date> {
    return this.lastModified(path);
  }

  async deleteFile(path: string): Promise<void> {
    await this._fileStat(path);
    await this._plugin.deleteFile({ path });
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await this._kind(path)) === 'directory';
  }

  async createDirectory(path: string): Promise<void> {
    if (await this.directoryExists(path)) return;
    await this._plugin.mkdir({ path, recursive: true });
  }

  private async _kind(path: string): Promise<'file' | 'directory' | null> {
    try {
      return (await this._plugin.stat({ path })).type;
    } catch {
      return null;
    }
  }

  private async _fileStat(path: string): Promise<{ size: number; mtime: number }> {
    const stat = await this._plugin.stat({ path });
    if (stat.type !== 'file') throw new Error(`Not a file but a folder: ${path}`);
    return stat;
  }
}
