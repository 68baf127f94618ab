import { CapacitorHttp } from '@capacitor/core';
import {
  ClientException,
  encodeBody,
  type HttpClient,
  type HttpRequest,
  HttpResponse,
  tooLargeMessage,
} from './http';
import { restIdleTimeoutMillis } from './idle-timeout';
import { isRedirectStatus, sameOriginHop } from './same-origin-redirects';

/**
 * The HTTP port on phones, over Capacitor's native HTTP client (no CORS there, which the
 * scraper needs). Type-checked here; it cannot run on this machine.
 *
 * Footguns
 * - The native client hands bodies over as base64 text when asked for an array buffer, but it
 *   parses a JSON reply itself and hands over the decoded value: such a body is written back
 *   as compact JSON in UTF-8, so its bytes may differ from the server's (not its meaning).
 * - Request bodies travel as text: the form and multipart bodies are built here, exactly as
 *   the fetch adapter builds them, and sent with their content type.
 * - A request with headers of its own (the device id) has the native client's redirects turned
 *   off and follows them here, within its origin only (`same-origin-redirects.ts`).
 * - The native client's connect and read time-outs are `idleTimeoutMillis`; its time-out
 *   fails the call like any transport failure, as a `ClientException`.
 */
export class CapacitorHttpClient implements HttpClient {
  constructor(readonly idleTimeoutMillis = restIdleTimeoutMillis) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...request.headers };
    let data: string | undefined;
    if (request.body) {
      const encoded = encodeBody(request.body);
      data = encoded.text;
      headers['Content-Type'] = encoded.contentType;
    }
    const guarded = Object.keys(request.headers ?? {}).length > 0;
    let url = request.url;
    let method: string = request.method;
    let response;
    for (let hops = 1; ; hops++) {
      try {
        response = await CapacitorHttp.request({
          url,
          method,
          headers,
          data,
          responseType: 'arraybuffer',
          disableRedirects: guarded,
          // The native read time-out is an idle one; a whole-reply time-out shortens both.
          connectTimeout: Math.min(request.timeoutMs ?? Infinity, this.idleTimeoutMillis),
          readTimeout: Math.min(request.timeoutMs ?? Infinity, this.idleTimeoutMillis),
        });
        if (!guarded || !isRedirectStatus(response.status)) break;
        const location = Object.entries(response.headers).find(
          ([name]) => name.toLowerCase() === 'location',
        )?.[1];
        const hop = sameOriginHop(url, method, response.status, location ?? null, hops);
        url = hop.url;
        method = hop.method;
        if (!hop.keepsBody) {
          data = undefined;
          delete headers['Content-Type'];
        }
      } catch (error) {
        throw new ClientException(
          error instanceof Error ? error.message : String(error),
          request.url,
        );
      }
    }
    const bytes = bodyBytes(response.data);
    // The native client hands the body over whole: the cap is checked once it is here.
    if (request.maxBodyBytes !== undefined && bytes.length > request.maxBodyBytes) {
      throw new ClientException(tooLargeMessage(request.maxBodyBytes), request.url);
    }
    return new HttpResponse(response.status, response.headers, bytes);
  }
}

function bodyBytes(data: unknown): Uint8Array {
  if (data === null || data === undefined || data === '') return new Uint8Array();
  if (typeof data === 'string') {
    try {
      return Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
    } catch {
      return new TextEncoder().encode(data);
    }
  }
  return new TextEncoder().encode(JSON.stringify(data));
}
