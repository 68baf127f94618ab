/*
 * Keeps cache entries in a public map, which a test can inspect or fill directly.
 */
import type { CachedFile, FileCacheStore } from '../src/platform/http/file-cache-store';

/** The file download cache's entries in a map. */
export class MemoryFileCacheStore implements FileCacheStore {
  readonly entries = new Map<string, CachedFile>();

  async read(key: string): Promise<CachedFile | null> {
    return this.entries.get(key) ?? null;
  }

  /**
   * Copies the bytes, so a caller that reuses its buffer leaves the entry unchanged.
   */
  async write(key: string, file: CachedFile): Promise<void> {
    this.entries.set(key, { ...file, bytes: file.bytes.slice() });
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
