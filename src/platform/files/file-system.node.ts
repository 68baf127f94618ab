/*
 * Answers questions about files and folders from the local disk, asking it afresh on every call.
 * The size and time reads share one check that the path is a regular file, while the two existence
 * checks turn a failed `stat` into false.
 */
import { mkdir, stat, unlink } from 'node:fs/promises';
import type { FileSystem } from './file-system';

/** The local disk. Failures are Node's own errors ("ENOENT: no such file or directory, …"). */
export class NodeFileSystem implements FileSystem {
  async fileExists(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async length(path: string): Promise<number> {
    return (await this._fileStat(path)).size;
  }

  async lastModified(path: string): Promise<Date> {
    return (await this._fileStat(path)).mtime;
  }

  async lastAccessed(path: string): Promise<Date> {
    return (await this._fileStat(path)).atime;
  }

  async deleteFile(path: string): Promise<void> {
    await unlink(path);
  }

  async directoryExists(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isDirectory();
    } catch {
      return false;
    }
  }

  /**
   * With `recursive`, a folder that already exists resolves instead of failing with EEXIST.
   */
  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  /**
   * `stat` succeeds on a folder too, so without this check a folder's size and times would pass
   * for a file's.
   */
  private async _fileStat(path: string) {
    const facts = await stat(path);
    if (!facts.isFile()) throw new Error(`Not a file: ${path}`);
    return facts;
  }
}
