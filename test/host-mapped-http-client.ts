import type { HttpClient, HttpRequest, HttpResponse } from '../src/platform/http/http';

/**
 * Sends requests for some hosts to another origin, keeping the path and query: the pages of
 * Facebook and Instagram come from a local page server in tests and in the browser, while
 * callers keep the real URLs (for their checks and their cache keys). `mapping` gives, for a
 * host, the base URL that stands in for "https://" + host, or null to send it unchanged.
 */
export class HostMappedHttpClient implements HttpClient {
  constructor(
    private readonly _inner: HttpClient,
    private readonly _mapping: (host: string) => string | null,
  ) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    return this._inner.send({ ...request, url: this.mappedUrl(request.url) });
  }

  mappedUrl(url: string): string {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return url;
    }
    const base = this._mapping(parsed.hostname);
    return base === null ? url : `${base}${parsed.pathname}${parsed.search}`;
  }
}
