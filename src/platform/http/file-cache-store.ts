/**
 * The storage of the file download cache: one entry per key (a URL) holding the bytes, their
 * content type and the instant after which the entry is stale.
 *
 * Adapters: `file-cache-store.web.ts` (the WebView's Cache Storage: in the browser and on
 * phones, kept across runs) and a map in tests (`test/memory-file-cache-store.ts`).
 */
export interface CachedFile {
  readonly bytes: Uint8Array;
  /** The Content-Type the file came with (its charset included), null when it had none. */
  readonly contentType: string | null;
  /** Milliseconds since the epoch; the entry is valid up to and including this instant. */
  readonly validTill: number;
  /** The file extension the entry is kept under ("file" for pages). */
  readonly fileExtension: string;
}

export interface FileCacheStore {
  read(key: string): Promise<CachedFile | null>;
  /** Replaces any entry under the key. */
  write(key: string, file: CachedFile): Promise<void>;
  remove(key: string): Promise<void>;
}
