/** What a file system tells of a file besides its content; times in milliseconds since the epoch. */
export interface FileFacts {
  size: number;
  modified: number;
  accessed: number;
}

/**
 * The file store under a simulated phone: the local disk in Node, OPFS in the browser. Paths
 * are absolute, "/"-separated, and already checked to lie inside the phone.
 */
export interface PhoneStorage {
  /** What is at the path: a file, a folder, or nothing. */
  kind(path: string): Promise<'file' | 'directory' | null>;
  /** The whole content; fails when there is no file. */
  read(path: string): Promise<Uint8Array>;
  /**
   * The file as a Blob that reads the disk only as it is consumed (a request body streams it
   * out, never holding the whole file); fails when there is no file. Reading it after the
   * file changed fails.
   */
  file(path: string): Promise<Blob>;
  /**
   * Replaces the file's content as one step (a reader never sees half of it), creating missing
   * parent folders; `modifiedAt` (ms) sets its modification time, else it is now.
   */
  write(path: string, bytes: Uint8Array, modifiedAt?: number): Promise<void>;
  /**
   * Writes a file that nobody reads before it is complete (a download's temporary file) at the
   * path itself, with no other temporary file, piece by piece as `pieces` gives them (never
   * holding the whole file), creating missing parent folders. A write cut off, by a failure of
   * the disk or of `pieces`, fails with that error and leaves only that path.
   */
  writeInPlace(path: string, pieces: AsyncIterable<Uint8Array>): Promise<void>;
  size(path: string): Promise<number>;
  /** Milliseconds since the epoch; fails when there is no file. */
  times(path: string): Promise<{ modified: number; accessed: number }>;
  /** The file's size and times, read at once; null when there is no file at the path. */
  facts(path: string): Promise<FileFacts | null>;
  /**
   * Puts the file at `from` in place of whatever is at `to` as one step (a reader of `to` sees
   * the old file or the new one), creating missing parent folders; fails when `from` is no file.
   */
  move(from: string, to: string): Promise<void>;
  /** Deletes the file; fails when there is none. */
  delete(path: string): Promise<void>;
  /** Creates the folder and its missing parents. */
  createDirectory(path: string): Promise<void>;
}
