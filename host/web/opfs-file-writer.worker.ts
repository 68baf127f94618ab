// The simulated phone's OPFS writer: writes the files that opfs-file-writer.ts opens through
// a synchronous access handle, which only a worker may hold and which writes to the disk
// without a round trip to the browser's storage for each write.
import { answerCalls } from './worker-calls';
import type { FileWriterRequest } from './opfs-file-writer';

/** What Chromium's FileSystemSyncAccessHandle offers (the DOM types have it for workers only). */
interface SyncAccessHandle {
  write(bytes: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/**
 * The file grows in steps of at least this much, or doubles: growing it is slow (OPFS may
 * copy the file), so room is made ahead of the writes.
 */
const growthBytes = 8 * 1024 * 1024;

interface OpenFile {
  handle: SyncAccessHandle;
  written: number;
  /** The file's size on the disk, written or not. */
  capacity: number;
}

const files = new Map<number, OpenFile>();

function openFile(file: number): OpenFile {
  const open = files.get(file);
  if (!open) throw new Error(`No file ${file} is open for writing`);
  return open;
}

answerCalls<FileWriterRequest>(async (request) => {
  switch (request.op) {
    case 'open': {
      const handle = await (
        request.handle as FileSystemFileHandle & {
          createSyncAccessHandle(): Promise<SyncAccessHandle>;
        }
      ).createSyncAccessHandle();
      try {
        handle.truncate(0);
        handle.truncate(request.room);
      } catch (error) {
        handle.close();
        throw error;
      }
      files.set(request.file, { handle, written: 0, capacity: request.room });
      return null;
    }
    case 'write': {
      const open = openFile(request.file);
      const end = open.written + request.bytes.length;
      if (end > open.capacity) {
        const capacity = Math.max(end, open.capacity * 2, open.capacity + growthBytes);
        open.handle.truncate(capacity);
        open.capacity = capacity;
      }
      const length = open.handle.write(request.bytes, { at: open.written });
      if (length !== request.bytes.length) {
        throw new Error(`The disk took ${length} of ${request.bytes.length} bytes`);
      }
      open.written = end;
      return null;
    }
    case 'close': {
      const open = openFile(request.file);
      files.delete(request.file);
      try {
        open.handle.truncate(open.written);
        open.handle.flush();
      } finally {
        open.handle.close();
      }
      return null;
    }
    case 'abort':
      files.get(request.file)?.handle.close();
      files.delete(request.file);
      return null;
  }
});
