import {
  ClientException,
  encodeBody,
  type HttpClient,
  type HttpRequest,
  HttpResponse,
} from './http';
import { type FetchFunction, fetchWithinOrigin } from './same-origin-redirects';

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? `: ${error.cause.message}` : '';
    return `${error.message}${cause}`;
  }
  return String(error);
}

/**
 * The HTTP port over `fetch`, for the browser and Node.
 *
 * Footguns
 * - The browser's `fetch` must be called with no receiver: it is kept in a field and called
 *   through a local, never as a method of this object ("Illegal invocation").
 * - A request with headers of its own (the device id) follows redirects only within its
 *   origin, by hand (`same-origin-redirects.ts`); a refused redirect is a `ClientException`.
 *   Other requests follow redirects as `fetch` does. Cookies follow the browser's same-origin
 *   default.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly _fetch: FetchFunction) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...request.headers };
    let body: string | undefined;
    if (request.body) {
      const encoded = encodeBody(request.body);
      body = encoded.text;
      headers['content-type'] = encoded.contentType;
    }
    const fetchFunction = this._fetch;
    const init: RequestInit = { method: request.method, headers, body };
    const guarded = Object.keys(request.headers ?? {}).length > 0;
    let response: Response;
    try {
      response = guarded
        ? await fetchWithinOrigin(fetchFunction, request.url, init)
        : await fetchFunction(request.url, init);
    } catch (error) {
      throw new ClientException(describe(error), request.url);
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new ClientException(`Could not read the reply body: ${describe(error)}`, request.url);
    }
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      responseHeaders[name] = value;
    });
    return new HttpResponse(response.status, responseHeaders, bytes);
  }
}
