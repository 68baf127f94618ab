import { WorkerCalls } from './worker-calls';

export type FileWriterRequest =
  | { op: 'open'; file: number; handle: FileSystemFileHandle; room: number }
  | { op: 'write'; file: number; bytes: Uint8Array }
  | { op: 'close'; file: number }
  | { op: 'abort'; file: number };

/** Batches written and not yet on the disk, at most: the writer waits while the disk is behind. */
const batchesInFlight = 8;

/**
 * Writes OPFS files in a worker of its own (opfs-file-writer.worker.ts), straight into the
 * file, off the page's thread. One worker serves every file; it starts with the first one.
 */
export class OpfsFileWriter {
  private readonly _calls = new WorkerCalls<FileWriterRequest, null>(
    'OPFS writer',
    () => new Worker(new URL('./opfs-file-writer.worker.ts', import.meta.url), { type: 'module' }),
  );
  private _nextFile = 1;

  /**
   * Empties the file and opens it for writing, with room made for `room` bytes at once (it
   * grows as needed beyond); nobody else may open it until it is closed or aborted (OPFS
   * refuses a second writer of a file while one holds it).
   */
  async open(handle: FileSystemFileHandle, room = 0): Promise<OpenOpfsFile> {
    const file = this._nextFile++;
    await this._calls.call({ op: 'open', file, handle, room });
    return new OpenOpfsFile(this._calls, file);
  }
}

/** A file open in the writer's worker. */
export class OpenOpfsFile {
  private readonly _inFlight: Promise<unknown>[] = [];

  constructor(
    private readonly _calls: WorkerCalls<FileWriterRequest, null>,
    private readonly _file: number,
  ) {}

  /**
   * Hands the bytes over (the caller can no longer use them) to be written after the earlier
   * ones; resolves once the next bytes may be given. A failed write fails this call or a later
   * one.
   */
  async write(bytes: Uint8Array): Promise<void> {
    const written = this._calls.call({ op: 'write', file: this._file, bytes }, [bytes.buffer]);
    written.catch(() => undefined);
    this._inFlight.push(written);
    if (this._inFlight.length > batchesInFlight) await this._inFlight.shift();
  }

  /** Ends the file at what was written and closes it, once every write is done. */
  async close(): Promise<void> {
    await Promise.all([
      this._calls.call({ op: 'close', file: this._file }),
      ...this._inFlight.splice(0),
    ]);
  }

  /** Closes the file with what was written so far (the caller removes it). */
  async abort(): Promise<void> {
    await Promise.all([
      this._calls.call({ op: 'abort', file: this._file }),
      ...this._inFlight.splice(0).map((write) => write.catch(() => undefined)),
    ]);
  }
}
