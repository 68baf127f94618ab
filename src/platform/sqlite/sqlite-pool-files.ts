// The files of the browser store's pool (the `opfs-sahpool` VFS), read and checked in the
// worker before the VFS starts on them.
import { DatabaseUnavailableError } from './sqlite';

/** The pool's own layout: each file's header holds its name and its SQLite open flags. */
const poolFilesDirectory = '.opaque';
const headerSize = 4096;
const headerNameSize = 512;
const deleteOnCloseFlag = 0x08;

/** A file of the pool as its header names it. */
interface PoolFile {
  file: string;
  name: string;
  holdsData: boolean;
}

/** The files of the pool, read without taking them; none while the pool was never made. */
async function readPoolFiles(
  poolDirectory: string,
): Promise<{ folder: FileSystemDirectoryHandle; files: PoolFile[] }> {
  const root = await navigator.storage.getDirectory();
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await (
      await root.getDirectoryHandle(poolDirectory)
    ).getDirectoryHandle(poolFilesDirectory);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') {
      return { folder: root, files: [] };
    }
    throw error;
  }
  const files: PoolFile[] = [];
  for await (const handle of folder.values()) {
    if (handle.kind !== 'file') continue;
    const content = await handle.getFile();
    if (content.size < headerNameSize + 4) continue;
    const header = new DataView(await content.slice(0, headerNameSize + 4).arrayBuffer());
    // A temporary file is dropped at the start, as it would have been on close.
    if (header.getUint32(headerNameSize) & deleteOnCloseFlag) continue;
    const bytes = new Uint8Array(header.buffer, 0, headerNameSize);
    const end = bytes.indexOf(0);
    files.push({
      file: handle.name,
      name: new TextDecoder().decode(bytes.subarray(0, end < 0 ? headerNameSize : end)),
      holdsData: content.size > headerSize,
    });
  }
  return { folder, files };
}

/**
 * Reads the header of every file of the pool before the VFS starts on them. The VFS truncates
 * a file that holds data without a name (its name was damaged, and its digest no longer
 * matches), and of two files under one name it keeps either one. A pool with a file of data
 * without a name, or two files of data under one name, fails the start and is left as it is;
 * a file without data under the name of one with data (the trace of two workers that made
 * pools together) is removed, so that the VFS cannot take it for the database.
 */
export async function checkPoolFiles(poolDirectory: string): Promise<void> {
  const { folder, files } = await readPoolFiles(poolDirectory);
  const byName = new Map<string, PoolFile[]>();
  for (const file of files) {
    if (file.name === '') {
      if (!file.holdsData) continue;
      throw new DatabaseUnavailableError(
        `The database storage holds a file with data and no name (${file.file}): it was left as it is`,
      );
    }
    byName.set(file.name, [...(byName.get(file.name) ?? []), file]);
  }
  for (const [name, named] of byName) {
    const withData = named.filter((file) => file.holdsData);
    if (withData.length > 1) {
      throw new DatabaseUnavailableError(
        `The database storage holds ${withData.length} files with data for ${name} (${withData.map((file) => file.file).join(', ')}): they were left as they are`,
      );
    }
    if (withData.length === 0) continue;
    for (const empty of named.filter((file) => !file.holdsData)) {
      await folder.removeEntry(empty.file);
    }
  }
}
