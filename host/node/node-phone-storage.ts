/*
 * Each method maps to one or a few node:fs/promises calls on absolute or relative paths as given.
 * Lookups through kind and facts answer null when stat fails, while the other methods let the
 * error through. No state is kept between calls.
 */
import { randomUUID } from 'node:crypto';
import { openAsBlob } from 'node:fs';
import {
  mkdir,
  open,
  readFile,
  rename,
  rm,
  stat,
  unlink,
  utimes,
  writeFile,
} from 'node:fs/promises';
import { dirname } from 'node:path';
import type { FileFacts, PhoneStorage } from '../common/phone-storage';

/** A simulated phone's files on the local disk; file times are the disk's own. */
export class NodePhoneStorage implements PhoneStorage {
  async kind(path: string): Promise<'file' | 'directory' | null> {
    try {
      const facts = await stat(path);
      return facts.isFile() ? 'file' : facts.isDirectory() ? 'directory' : null;
    } catch {
      return null;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const buffer = await readFile(path);
    // A Buffer can be a slice of a larger shared ArrayBuffer, so the view needs its offset and
    // length.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  /** Node's file-backed Blob, which reads the disk as it is consumed. */
  async file(path: string): Promise<Blob> {
    if ((await this.kind(path)) !== 'file') throw new Error(`File does not exist: ${path}`);
    return openAsBlob(path);
  }

  async write(path: string, bytes: Uint8Array, modifiedAt?: number): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    // The partial file sits beside its target, so the rename stays within one file system, and the
    // random name keeps concurrent writes apart.
    const partial = `${path}.${randomUUID()}.part`;
    try {
      await writeFile(partial, bytes);
      // utimes takes seconds, so 1500 ms becomes 1.5. Setting it before the rename means the path
      // appears with its final time.
      if (modifiedAt !== undefined) await utimes(partial, modifiedAt / 1000, modifiedAt / 1000);
      await rename(partial, path);
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
  }

  /**
   * Truncates the target at once and appends each piece as it arrives, so readers can see a partly
   * written file, unlike with write.
   */
  async writeInPlace(path: string, pieces: AsyncIterable<Uint8Array>): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    const file = await open(path, 'w');
    try {
      for await (const piece of pieces) await file.write(piece);
    } finally {
      await file.close();
    }
  }

  async size(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async times(path: string): Promise<{ modified: number; accessed: number }> {
    const facts = await stat(path);
    return { modified: Math.trunc(facts.mtimeMs), accessed: Math.trunc(facts.atimeMs) };
  }

  async facts(path: string): Promise<FileFacts | null> {
    try {
      const facts = await stat(path);
      if (!facts.isFile()) return null;
      return {
        size: facts.size,
        modified: Math.trunc(facts.mtimeMs),
        accessed: Math.trunc(facts.atimeMs),
      };
    } catch {
      return null;
    }
  }

  async move(from: string, to: string): Promise<void> {
    await mkdir(dirname(to), { recursive: true });
    await rename(from, to);
  }

  async delete(path: string): Promise<void> {
    await unlink(path);
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }
}
