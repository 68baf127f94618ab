import type { CachedFile, FileCacheStore } from './file-cache-store';

const validTillHeader = 'x-vantiro-valid-till';
const extensionHeader = 'x-vantiro-file-extension';

/**
 * The file cache in the WebView's Cache Storage (one named cache), kept across runs. Keys are
 * URLs, stored as the request URL of each entry.
 *
 * Footgun: Cache Storage exists only in a secure context (https, localhost, and the phones'
 * app origins); elsewhere `caches` is undefined and every call fails.
 */
export class CacheStorageFileCacheStore implements FileCacheStore {
  constructor(
    private readonly _caches: CacheStorage,
    private readonly _name = 'vantiro-file-cache',
  ) {}

  async read(key: string): Promise<CachedFile | null> {
    const response = await (await this._caches.open(this._name)).match(key);
    if (!response) return null;
    return {
      bytes: new Uint8Array(await response.arrayBuffer()),
      contentType: response.headers.get('content-type'),
      validTill: Number(response.headers.get(validTillHeader) ?? 0),
      fileExtension: response.headers.get(extensionHeader) ?? 'file',
    };
  }

  async write(key: string, file: CachedFile): Promise<void> {
    const headers = new Headers({
      [validTillHeader]: String(file.validTill),
      [extensionHeader]: file.fileExtension,
    });
    if (file.contentType !== null) headers.set('content-type', file.contentType);
    const cache = await this._caches.open(this._name);
    await cache.put(key, new Response(file.bytes.slice().buffer, { headers }));
  }

  async remove(key: string): Promise<void> {
    await (await this._caches.open(this._name)).delete(key);
  }
}
