import { ExternalVideo } from '../../business/external-video';
import { OgVideo } from '../../business/og-video';
import { HttpErrorException } from '../../http/http-error-exception';
import { print } from '../../log/logger';
import type { Clock } from '../../platform/clock';
import type { HtmlMetaParser, HtmlMetaTag } from '../../platform/http/html-meta-parser';
import { type HttpClient, type HttpResponse, parseContentType } from '../../platform/http/http';
import type { FileCacheManager } from './file-cache-manager';
import { InMemoryCache } from './in-memory-cache';

/** The sites whose posts are web videos: the domain itself or any host under it. */
const videoSiteDomains = ['facebook.com', 'instagram.com'];

/** A page fetch may take this long and be this large, so a huge or endless page fails. */
export const pageFetchTimeoutMs = 20_000;
export const pageFetchMaxBytes = 5 * 1024 * 1024;

/** The age limit and file extension of a page kept in the file cache. */
const pageCacheMaxAgeMs = 2_592_000 * 1000;

/** A URL that is not a Facebook or Instagram URL. */
export class InvalidUrl extends Error {
  constructor(readonly url: string | null) {
    super(`InvalidUrl (${String(url)}`);
    this.name = 'InvalidUrl';
    print(`InvalidUrl (${String(url)}`);
  }
}

/** The `<meta charset>` (or http-equiv content type) in the first 1024 bytes, if any. */
function sniffMetaCharset(bytes: Uint8Array): string | null {
  const head = String.fromCharCode(...bytes.subarray(0, 1024));
  const match = /<meta[^>]+charset\s*=\s*["']?\s*([A-Za-z0-9._:-]+)/i.exec(head);
  return match?.[1]?.toLowerCase() ?? null;
}

/**
 * A page's text, decoded the same way fresh and from the cache: by the charset of its content
 * type, else by its `<meta charset>`, else as UTF-8. An unknown charset name reads as UTF-8.
 */
export function decodePageText(bytes: Uint8Array, contentType: string | null): string {
  const charset = parseContentType(contentType)?.charset ?? sniffMetaCharset(bytes) ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

function httpsOrEmpty(url: string): string {
  try {
    return new URL(url).protocol === 'https:' ? url : '';
  } catch {
    return '';
  }
}

/**
 * Reads a Facebook or Instagram post into an `ExternalVideo` through its Open Graph tags.
 * Pages go through the app's HTTP client for web pages (the native one on phones); fetched
 * pages are kept in the file download cache for the thumbnails, scraped videos in the
 * in-memory cache for the taps.
 *
 * Footguns
 * - The og:image and og:video addresses count only when they are https; others read as "".
 * - `scrapeImageWithFileCache` gives "" for a cached page without an image: no thumbnail, and
 *   the page is not fetched again for it.
 */
export class ExternalVideoScraperService {
  readonly inMemoryCache: InMemoryCache<ExternalVideo>;

  constructor(
    readonly fileCacheManager: FileCacheManager,
    private readonly _http: HttpClient,
    private readonly _parser: HtmlMetaParser,
    clock: Clock,
  ) {
    this.inMemoryCache = new InMemoryCache<ExternalVideo>(clock);
  }

  /** An https URL whose host is facebook.com or instagram.com, or a host under one of them. */
  isUrlValid(url: string | null | undefined): boolean {
    if (url === null || url === undefined) return false;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol !== 'https:' || parsed.hostname === '') return false;
    const host = parsed.hostname.toLowerCase();
    return videoSiteDomains.some((domain) => host === domain || host.endsWith(`.${domain}`));
  }

  async scrape(url: string): Promise<ExternalVideo> {
    const response = await this._fetchPage(url);
    return this.parseResponseBody(decodePageText(response.bodyBytes, response.contentType));
  }

  /** The preview image URL of the page, fetching the page only while its image is not cached. */
  async scrapeImageWithFileCache(url: string): Promise<string> {
    const page = await this.fileCacheManager.getFileFromCache(url);
    if (page === null) {
      print('IMAGE MISS (2)');
      return (await this._scrapeAndCache(url)).imageUrl;
    }
    const cached = this.parseResponseBody(decodePageText(page.bytes, page.contentType));
    if (cached.imageUrl === '') {
      print('IMAGE NONE');
      return '';
    }
    const image = await this.fileCacheManager.getFileFromCache(cached.imageUrl);
    if (image === null) {
      print('IMAGE MISS (1)');
      return (await this._scrapeAndCache(url)).imageUrl;
    }
    print('IMAGE HIT');
    return cached.imageUrl;
  }

  async _scrapeAndCache(url: string): Promise<ExternalVideo> {
    const response = await this._fetchPage(url);
    await this.fileCacheManager.putFile(url, response.bodyBytes, {
      maxAgeMs: pageCacheMaxAgeMs,
      fileExtension: 'file',
      contentType: response.contentType,
    });
    return this.parseResponseBody(decodePageText(response.bodyBytes, response.contentType));
  }

  parseResponseBody(html: string): ExternalVideo {
    const document = this._parser.metaTags(html);
    const video = new OgVideo({
      url: httpsOrEmpty(
        this.property(document, 'og:video:secure_url') || this.property(document, 'og:video'),
      ),
      width: this.toInt(this.property(document, 'og:video:width')),
      height: this.toInt(this.property(document, 'og:video:height')),
      videoType: this.property(document, 'og:video:type'),
      tags: this.properties(document, 'video:tag'),
    });
    return new ExternalVideo({
      url: this.property(document, 'og:url'),
      imageUrl: httpsOrEmpty(this.property(document, 'og:image')),
      title: this.property(document, 'og:title'),
      description:
        this.property(document, 'og:description') || this.property(document, 'twitter:description'),
      ogType: this.property(document, 'og:type'),
      video,
    });
  }

  /** The trimmed content of the first meta tag with the property, "" when there is none. */
  property(document: readonly HtmlMetaTag[], name: string): string {
    return this.nonNull(document.find((tag) => tag.property === name));
  }

  /** The trimmed, non-empty contents of every meta tag with the property, in document order. */
  properties(document: readonly HtmlMetaTag[], name: string): string[] {
    return document
      .filter((tag) => tag.property === name)
      .map((tag) => this.nonNull(tag))
      .filter((content) => content !== '');
  }

  nonNull(element: HtmlMetaTag | undefined): string {
    return element?.content?.trim() ?? '';
  }

  /** A decimal integer; 0 when the text is not one. */
  toInt(text: string): number {
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  }

  private async _fetchPage(url: string): Promise<HttpResponse> {
    if (!this.isUrlValid(url)) throw new InvalidUrl(url);
    const response = await this._http.send({
      method: 'GET',
      url,
      timeoutMs: pageFetchTimeoutMs,
      maxBodyBytes: pageFetchMaxBytes,
    });
    if (response.statusCode !== 200) {
      throw new HttpErrorException(
        `Could not find a valid video. Error code ${response.statusCode}.`,
        response,
      );
    }
    return response;
  }
}
