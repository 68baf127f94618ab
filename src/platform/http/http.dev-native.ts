import { ClientException, type HttpClient, type HttpRequest, type HttpResponse } from './http';

/** The development server's stand-in for the phones' native HTTP client. */
export const devNativeHttpPath = '/dev/native-http';

/**
 * The browser's "native" HTTP client for web pages and their images: a page cannot fetch
 * Facebook's or Instagram's pages itself (CORS), so the development server, the simulated
 * phone's native side, fetches them and hands the reply back. GET only; the time-out and the
 * size cap travel with the request to the server and are kept here too.
 */
export class DevNativeHttpClient implements HttpClient {
  constructor(
    private readonly _serverOrigin: string,
    private readonly _http: HttpClient,
  ) {}

  /** The same-origin URL through which the server fetches `url`. */
  proxiedUrl(url: string): string {
    return `${this._serverOrigin}${devNativeHttpPath}?url=${encodeURIComponent(url)}`;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    if (request.method !== 'GET' || request.body !== undefined) {
      return Promise.reject(
        new ClientException(`The native HTTP stand-in sends GET only`, request.url),
      );
    }
    // The server's own files (the stills of collection items) need no stand-in.
    if (originOf(request.url) === this._serverOrigin) return this._http.send(request);
    return this._http.send({ ...request, url: this.proxiedUrl(request.url), headers: {} });
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}
