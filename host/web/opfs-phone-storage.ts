import type { PhoneStorage } from '../common/phone-storage';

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
 */
export class OpfsPhoneStorage implements PhoneStorage {
  private _times: Promise<Record<string, Times>> | null = null;
  private _saving: Promise<void> = Promise.resolve();
  /** The folders found so far, by their path below the root (folders are never removed). */
  private readonly _folders = new Map<string, FileSystemDirectoryHandle>();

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
      await parent.getFileHandle(name);
      return 'file';
    } catch (error) {
      return (error as DOMException).name === 'TypeMismatchError' ? 'directory' : null;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const file = await (await this._file(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  /** OPFS's own File of the handle, which reads the disk as it is consumed. */
  async file(path: string): Promise<Blob> {
    return (await this._file(path)).getFile();
  }

  async write(path: string, bytes: Uint8Array, modifiedAt?: number): Promise<void> {
    const { parent, name } = await this._parent(path, true);
    if (!parent || name === null) throw new Error(`Not a file path: ${path}`);
    const handle = await parent.getFileHandle(name, { create: true });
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
    return (await (await this._file(path)).getFile()).size;
  }

  async times(path: string): Promise<Times> {
    const file = await (await this._file(path)).getFile();
    const kept = (await this._loadTimes())[path];
    return kept ?? { modified: file.lastModified, accessed: file.lastModified };
  }

  /**
   * The handle's own move where OPFS has one (a rename, the content is not copied), else a
   * copy, committed as a whole like any write, then the deletion of `from`.
   */
  async move(from: string, to: string): Promise<void> {
    const times = await this.times(from);
    const source = (await this._file(from)) as MovableFileHandle;
    if (typeof source.move !== 'function') {
      await this.write(to, await this.read(from), times.modified);
      await this.delete(from);
      return;
    }
    const { parent, name } = await this._parent(to, true);
    if (!parent || name === null) throw new Error(`Not a file path: ${to}`);
    await source.move(parent, name);
    await this._updateTimes((kept) => {
      delete kept[from];
      kept[to] = times;
    });
  }

  async delete(path: string): Promise<void> {
    const { parent, name } = await this._parent(path, false);
    if (!parent || name === null) throw notFound(path);
    await this._file(path);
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

  private async _file(path: string): Promise<FileSystemFileHandle> {
    const { parent, name } = await this._parent(path, false);
    if (!parent || name === null) throw notFound(path);
    try {
      return await parent.getFileHandle(name);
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
