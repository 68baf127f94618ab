import { print } from '../../log/logger';
import type { Clock } from '../../platform/clock';
import type { CachedFile, FileCacheStore } from '../../platform/http/file-cache-store';
import { ClientException, type HttpClient } from '../../platform/http/http';

/** The default age limit of a cached file: 30 days. */
export const defaultCacheMaxAgeMs = 2_592_000 * 1000;

/** What a download through the cache may take and hold. */
export const cacheDownloadTimeoutMs = 30_000;
export const cacheDownloadMaxBytes = 10 * 1024 * 1024;

export interface PutFileOptions {
  maxAgeMs?: number;
  fileExtension?: string;
  contentType?: string | null;
}

/**
 * The app's one file download cache, keyed by URL: web pages the scraper stores, and the
 * images that the cached image view loads. An entry past its age limit counts as absent and
 * is dropped when it is looked up.
 */
export class FileCacheManager {
  constructor(
    private readonly _store: FileCacheStore,
    private readonly _http: HttpClient,
    private readonly _clock: Clock,
  ) {}

  /** The entry under the key, or null when there is none or it is past its age limit. */
  async getFileFromCache(key: string): Promise<CachedFile | null> {
    const file = await this._store.read(key);
    if (file === null) return null;
    if (file.validTill < this._clock.now().getTime()) {
      await this._store.remove(key);
      return null;
    }
    return file;
  }

  async putFile(key: string, bytes: Uint8Array, options: PutFileOptions = {}): Promise<void> {
    await this._store.write(key, {
      bytes,
      contentType: options.contentType ?? null,
      validTill: this._clock.now().getTime() + (options.maxAgeMs ?? defaultCacheMaxAgeMs),
      fileExtension: options.fileExtension ?? 'file',
    });
  }

  /** The cached file of the URL, downloaded (GET, status 200 only) and cached when absent. */
  async getSingleFile(url: string): Promise<CachedFile> {
    const cached = await this.getFileFromCache(url);
    if (cached !== null) return cached;
    const response = await this._http.send({
      method: 'GET',
      url,
      timeoutMs: cacheDownloadTimeoutMs,
      maxBodyBytes: cacheDownloadMaxBytes,
    });
    if (response.statusCode !== 200) {
      print(`FileCacheManager: ${url} answered ${response.statusCode}`);
      throw new ClientException(`Could not download the file: status ${response.statusCode}`, url);
    }
    await this.putFile(url, response.bodyBytes, { contentType: response.contentType });
    return (await this._store.read(url))!;
  }
}
