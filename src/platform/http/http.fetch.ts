import {
  ClientException,
  encodeBody,
  type HttpClient,
  type HttpRequest,
  HttpResponse,
  timeoutMessage,
  tooLargeMessage,
} from './http';
import { IdleTimeout, readBodyWithin, restIdleTimeoutMillis } from './idle-timeout';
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
 * - A request's time-out covers the whole reply, body included, and runs on `setTimeout`.
 * - A call fails with a `ClientException` once nothing moved for `idleTimeoutMillis`: no reply
 *   yet, or no byte of its body.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly _fetch: FetchFunction,
    readonly idleTimeoutMillis = restIdleTimeoutMillis,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...request.headers };
    let body: string | undefined;
    if (request.body) {
      const encoded = encodeBody(request.body);
      body = encoded.text;
      headers['content-type'] = encoded.contentType;
    }
    const fetchFunction = this._fetch;
    const aborter = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? null
        : setTimeout(() => {
            timedOut = true;
            aborter.abort();
          }, request.timeoutMs);
    const idle = new IdleTimeout(this.idleTimeoutMillis);
    const init: RequestInit = {
      method: request.method,
      headers,
      body,
      signal: AbortSignal.any([aborter.signal, idle.signal]),
    };
    const guarded = Object.keys(request.headers ?? {}).length > 0;
    const failure = (error: unknown, reading = '') =>
      new ClientException(
        timedOut && request.timeoutMs !== undefined
          ? timeoutMessage(request.timeoutMs)
          : idle.timedOut
            ? `No reply for ${this.idleTimeoutMillis / 1000} s: timed out`
            : `${reading}${describe(error)}`,
        request.url,
      );
    let response: Response;
    let bytes: Uint8Array;
    try {
      try {
        response = guarded
          ? await fetchWithinOrigin(fetchFunction, request.url, init)
          : await fetchFunction(request.url, init);
      } catch (error) {
        if (error instanceof ClientException) throw error;
        throw failure(error);
      }
      try {
        bytes = await readBody(response, request, aborter, idle);
      } catch (error) {
        if (error instanceof ClientException) throw error;
        throw failure(error, 'Could not read the reply body: ');
      }
    } finally {
      if (timer !== null) clearTimeout(timer);
      idle.clear();
    }
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      responseHeaders[name] = value;
    });
    return new HttpResponse(response.status, responseHeaders, bytes);
  }
}

async function readBody(
  response: Response,
  { url, maxBodyBytes }: HttpRequest,
  aborter: AbortController,
  idle: IdleTimeout,
): Promise<Uint8Array> {
  return readBodyWithin(response, idle, (received) => {
    if (maxBodyBytes !== undefined && received > maxBodyBytes) {
      aborter.abort();
      throw new ClientException(tooLargeMessage(maxBodyBytes), url);
    }
  });
}
