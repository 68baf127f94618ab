import type { FileFacts, PhoneStorage } from '../common/phone-storage';

interface Times {
  modified: number;
  accessed: number;
}

const timesFile = '.file-times.json';

/**
 * The size of the pieces a streamed write hands to OPFS: every write is a round trip to the
 * browser's storage, so a stream's small pieces are gathered into batches of this size.
 */
const writeBatchBytes = 4 * 1024 * 1024;

/**
 * A simulated phone's files in the origin private file system (OPFS), one folder per path
 * segment below `root`. OPFS cannot set a file's times, so the phone keeps them itself, in a
 * record beside the files (for a file written otherwise, OPFS's own last-modified time).
 *
 * Footguns
 * - A write goes through `createWritable`, which OPFS commits as a whole on `close()`: a
 *   reader never sees half a file, and a failed write leaves the old content.
 * - There is no access time: `accessed` is the time of the last write.
 * - Where the file handle has no `move` (outside Chromium), a move is a copy and a deletion:
 *   the file is read into memory once.
 * - Every look-up in OPFS is a round trip to the browser (~0.3 ms, however small the file): a
 *   file's handle is kept once found, so reading its facts again is one round trip. A handle
 *   names its path, not the file found there: it reads whatever file is at the path now and
 *   fails when there is none. Only a folder put in a file's place behind the phone's back
 *   reads as an empty file; `kind` always looks the path up anew.
 */
export class OpfsPhoneStorage implements PhoneStorage {
  private _times: Promise<Record<string, Times>> | null = null;
  private _saving: Promise<void> = Promise.resolve();
  /** The folders found so far, by their path below the root (folders are never removed). */
  private readonly _folders = new Map<string, FileSystemDirectoryHandle>();
  /** The handles of the files found so far, by their path. */
  private readonly _files = new Map<string, FileSystemFileHandle>();

  constructor(private readonly _root: FileSystemDirectoryHandle) {}

  /** The storage in the OPFS folder `name` (made when missing). */
  static async open(name: string): Promise<OpfsPhoneStorage> {
    const origin = await navigator.storage.getDirectory();
    return new OpfsPhoneStorage(await origin.getDirectoryHandle(name, { create: true }));
  }

  async kind(path: string): Promise<'file' | 'directory' | null> {
    const { parent, name } = await this._parent(path, false);
    if (!parent) return null;
    if (name === null) return 'directory';
    try {
      this._files.set(path, await parent.getFileHandle(name));
      return 'file';
    } catch (error) {
      this._files.delete(path);
      return (error as DOMException).name === 'TypeMismatchError' ? 'directory' : null;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this._snapshot(path)).arrayBuffer());
  }

  /** OPFS's own File of the handle, which reads the disk as it is consumed. */
  file(path: string): Promise<Blob> {
    return this._snapshot(path);
  }

  async write(path: string, bytes: Uint8Array, modifiedAt?: number): Promise<void> {
    const { parent, name } = await this._parent(path, true);
    if (!parent || name === null) throw new Error(`Not a file path: ${path}`);
    const handle = await parent.getFileHandle(name, { create: true });
    this._files.set(path, handle);
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    const time = modifiedAt ?? Date.now();
    await this._updateTimes((times) => {
      times[path] = { modified: time, accessed: time };
    });
  }

  /**
   * OPFS writes into a swap file of its own and leaves nothing else when cut off (the file at
   * the path, made empty when it was missing, keeps its old content). The pieces are written
   * in batches, each while the next is gathered: at most two batches are held.
   */
  async writeInPlace(path: string, pieces: AsyncIterable<Uint8Array>): Promise<void> {
    const { parent, name } = await this._parent(path, true);
    if (!parent || name === null) throw new Error(`Not a file path: ${path}`);
    const handle = await parent.getFileHandle(name, { create: true });
    this._files.set(path, handle);
    const writable = await handle.createWritable();
    let writing: Promise<void> = Promise.resolve();
    try {
      let batch = new Uint8Array(writeBatchBytes);
      let filled = 0;
      for await (const piece of pieces) {
        for (let taken = 0; taken < piece.length;) {
          const length = Math.min(piece.length - taken, batch.length - filled);
          batch.set(piece.subarray(taken, taken + length), filled);
          filled += length;
          taken += length;
          if (filled < batch.length) continue;
          await writing;
          writing = writable.write(batch);
          batch = new Uint8Array(writeBatchBytes);
          filled = 0;
        }
      }
      await writing;
      if (filled > 0) await writable.write(batch.subarray(0, filled));
      await writable.close();
    } catch (error) {
      await writing.catch(() => undefined);
      await writable.abort().catch(() => undefined);
      throw error;
    }
    const time = Date.now();
    await this._updateTimes((times) => {
      times[path] = { modified: time, accessed: time };
    });
  }

  async size(path: string): Promise<number> {
    return (await this._snapshot(path)).size;
  }

  async times(path: string): Promise<Times> {
    return this._timesOf(path, await this._snapshot(path));
  }

  async facts(path: string): Promise<FileFacts | null> {
    let file: File;
    try {
      file = await this._snapshot(path);
    } catch {
      return null;
    }
    return { size: file.size, ...(await this._timesOf(path, file)) };
  }

  private async _timesOf(path: string, file: File): Promise<Times> {
    const kept = (await this._loadTimes())[path];
    return kept ?? { modified: file.lastModified, accessed: file.lastModified };
  }

  /**
   * The handle's own move where OPFS has one (a rename, the content is not copied), else a
   * copy, committed as a whole like any write, then the deletion of `from`.
   */
  async move(from: string, to: string): Promise<void> {
    const times = await this.times(from);
    const source = (await this._lookUp(from)) as MovableFileHandle;
    if (typeof source.move !== 'function') {
      await this.write(to, await this.read(from), times.modified);
      await this.delete(from);
      return;
    }
    const { parent, name } = await this._parent(to, true);
    if (!parent || name === null) throw new Error(`Not a file path: ${to}`);
    // The handle now names `to`: it is no handle of `from` any more.
    this._files.delete(from);
    await source.move(parent, name);
    this._files.set(to, source);
    await this._updateTimes((kept) => {
      delete kept[from];
      kept[to] = times;
    });
  }

  async delete(path: string): Promise<void> {
    const { parent, name } = await this._parent(path, false);
    if (!parent || name === null) throw notFound(path);
    await this._lookUp(path);
    this._files.delete(path);
    await parent.removeEntry(name);
    await this._updateTimes((times) => {
      delete times[path];
    });
  }

  async createDirectory(path: string): Promise<void> {
    let folder = this._root;
    for (const segment of segments(path))
      folder = await folder.getDirectoryHandle(segment, { create: true });
  }

  /** The file at the path as it is now (its size, time and content); fails when there is none. */
  private async _snapshot(path: string): Promise<File> {
    const known = this._files.get(path);
    if (known) {
      try {
        return await known.getFile();
      } catch {
        this._files.delete(path);
      }
    }
    try {
      return await (await this._lookUp(path)).getFile();
    } catch {
      this._files.delete(path);
      throw notFound(path);
    }
  }

  /** Finds the file's handle through its folders, and keeps it; fails when there is no file. */
  private async _lookUp(path: string): Promise<FileSystemFileHandle> {
    const { parent, name } = await this._parent(path, false);
    if (!parent || name === null) throw notFound(path);
    try {
      const handle = await parent.getFileHandle(name);
      this._files.set(path, handle);
      return handle;
    } catch {
      throw notFound(path);
    }
  }

  /** The folder that holds the path's last segment (null when a folder on the way is missing). */
  private async _parent(
    path: string,
    create: boolean,
  ): Promise<{ parent: FileSystemDirectoryHandle | null; name: string | null }> {
    const parts = segments(path);
    const name = parts.pop() ?? null;
    let folder = this._root;
    let folderPath = '';
    for (const segment of parts) {
      folderPath += `/${segment}`;
      const known = this._folders.get(folderPath);
      if (known) {
        folder = known;
        continue;
      }
      try {
        folder = await folder.getDirectoryHandle(segment, { create });
      } catch {
        return { parent: null, name };
      }
      this._folders.set(folderPath, folder);
    }
    return { parent: folder, name };
  }

  private _loadTimes(): Promise<Record<string, Times>> {
    this._times ??= (async () => {
      try {
        const file = await (await this._root.getFileHandle(timesFile)).getFile();
        return JSON.parse(await file.text()) as Record<string, Times>;
      } catch {
        return {};
      }
    })();
    return this._times;
  }

  private async _updateTimes(change: (times: Record<string, Times>) => void): Promise<void> {
    const times = await this._loadTimes();
    change(times);
    const text = JSON.stringify(times);
    const saving = this._saving.then(async () => {
      const writable = await (
        await this._root.getFileHandle(timesFile, { create: true })
      ).createWritable();
      await writable.write(text);
      await writable.close();
    });
    this._saving = saving.catch(() => undefined);
    await saving;
  }
}

/** `FileSystemFileHandle.move`, which Chromium has and the DOM types do not name yet. */
type MovableFileHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

function notFound(path: string): Error {
  return new DOMException(`File does not exist: ${path}`, 'NotFoundError');
}
