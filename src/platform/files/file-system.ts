/**
 * The phone's file system as the app reads it itself: facts of one file, its deletion, and
 * folders. Paths are absolute and "/"-separated. Node runs on the local disk
 * (`file-system.node.ts`); the browser asks the simulated phone, which keeps its files in OPFS
 * (`file-system.sim.ts`); phones go through the official file system plugin
 * (`file-system.capacitor.ts`).
 *
 * Footguns
 * - `fileExists` is about files only: a folder at the path answers false (and
 *   `directoryExists` answers true).
 * - `lastAccessed` is only as good as the platform keeps it: many disks are mounted without
 *   access times, and the simulated phone keeps the last-modification time there.
 */
export interface FileSystem {
  fileExists(path: string): Promise<boolean>;
  /** The file's length in bytes; fails when there is no readable file at the path. */
  length(path: string): Promise<number>;
  /** Fails when there is no readable file at the path. */
  lastModified(path: string): Promise<Date>;
  /** Fails when there is no readable file at the path. */
  lastAccessed(path: string): Promise<Date>;
  /** Deletes the file; fails when there is none. */
  deleteFile(path: string): Promise<void>;
  directoryExists(path: string): Promise<boolean>;
  /** Creates the folder together with its missing parents; a folder already there is kept. */
  createDirectory(path: string): Promise<void>;
}
