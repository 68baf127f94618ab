/**
 * The HTTP port: GET, POST, PUT and DELETE with headers, URL-encoded form bodies and
 * multipart bodies of text parts; the response's status, headers and body bytes.
 *
 * Adapters: `http.fetch.ts` (browser and Node; the composition root hands it `fetch`) and
 * `http.capacitor.ts` (phones, over the native HTTP client).
 *
 * Footguns
 * - Every failure to reach the server or to read its reply (refused connection, dropped
 *   socket, a body that is not valid in its charset) is a `ClientException`: an exception that
 *   callers may retry, never a program error.
 * - `HttpResponse.body` decodes by the charset of the content type; a JSON reply that names
 *   none is read as UTF-8, any other reply without one as Latin-1.
 * - Header names in `HttpResponse.headers` are lower case.
 * - A request with headers of its own (the device id) follows redirects only within the origin
 *   of its URL; a redirect to another origin fails it with a `ClientException`, so the header
 *   and the body never reach another host (`same-origin-redirects.ts`).
 * - Every call, with or without `timeoutMs`, fails with a `ClientException` once nothing moved
 *   for the adapter's idle time-out (30 s: no reply yet, or no byte of its body), so a peer
 *   that takes a request and never answers ends it as a retryable failure.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Ordered name/value pairs; a name may repeat. */
export type FormFields = ReadonlyArray<readonly [string, string]>;

export type HttpBody =
  /** "application/x-www-form-urlencoded", UTF-8. */
  | { readonly kind: 'form'; readonly fields: FormFields }
  /** "multipart/form-data" with one plain-text part (no file name) per field, in order. */
  | { readonly kind: 'multipart'; readonly fields: FormFields };

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: HttpBody;
  /** Fail with `ClientException` when the whole reply has not arrived within this time (ms). */
  readonly timeoutMs?: number;
  /** Fail with `ClientException` as soon as the reply body grows past this many bytes. */
  readonly maxBodyBytes?: number;
}

export function timeoutMessage(timeoutMs: number): string {
  return `No complete reply within ${timeoutMs} ms`;
}

export function tooLargeMessage(maxBodyBytes: number): string {
  return `The reply body is larger than ${maxBodyBytes} bytes`;
}

export interface HttpClient {
  /** Completes with the server's response whatever its status; fails with `ClientException`. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export function formBody(fields: FormFields): HttpBody {
  return { kind: 'form', fields };
}

export function multipartBody(fields: FormFields): HttpBody {
  return { kind: 'multipart', fields };
}

/** The HTTP client's own failure: the request did not reach the server or its reply was unreadable. */
export class ClientException extends Error {
  constructor(
    message: string,
    readonly uri: string | null = null,
  ) {
    super(message);
    this.name = 'ClientException';
  }

  override toString(): string {
    return this.uri === null
      ? `ClientException: ${this.message}`
      : `ClientException: ${this.message}, uri=${this.uri}`;
  }
}

export class HttpResponse {
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    readonly statusCode: number,
    headers: Readonly<Record<string, string>>,
    readonly bodyBytes: Uint8Array,
  ) {
    const lowerCased: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) lowerCased[name.toLowerCase()] = value;
    this.headers = lowerCased;
  }

  /** A response whose body is the given text in UTF-8. */
  static fromText(
    statusCode: number,
    body: string,
    headers: Readonly<Record<string, string>> = {},
  ): HttpResponse {
    return new HttpResponse(statusCode, headers, new TextEncoder().encode(body));
  }

  get contentType(): string | null {
    return this.headers['content-type'] ?? null;
  }

  /** The body decoded as text (see the module's footguns); fails with `ClientException`. */
  get body(): string {
    return decodeBodyText(this.bodyBytes, this.contentType);
  }
}

interface MediaType {
  essence: string;
  charset: string | null;
}

/** The media type and charset of a Content-Type value. */
export function parseContentType(contentType: string | null): MediaType | null {
  if (contentType === null) return null;
  const [essence = '', ...parameters] = contentType.split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { essence: essence.trim().toLowerCase(), charset };
}

const utf8Names = new Set(['utf-8', 'utf8']);
const asciiNames = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso-ir-6', 'iso646-us', 'us']);

function isJson(essence: string): boolean {
  return essence === 'application/json' || essence.endsWith('+json');
}

/**
 * Decodes a body by the charset its content type names: UTF-8, US-ASCII, and Latin-1 for any
 * other name. Without a charset, JSON is UTF-8 and everything else Latin-1.
 */
export function decodeBodyText(bytes: Uint8Array, contentType: string | null): string {
  const mediaType = parseContentType(contentType);
  const charset = mediaType?.charset ?? (mediaType && isJson(mediaType.essence) ? 'utf-8' : null);
  if (charset !== null && utf8Names.has(charset)) {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new ClientException('The reply body is not valid UTF-8');
    }
  }
  if (charset !== null && asciiNames.has(charset)) {
    const offending = bytes.findIndex((byte) => byte > 0x7f);
    if (offending >= 0) {
      throw new ClientException(`The reply body is not US-ASCII: byte ${offending} is above 127`);
    }
  }
  return latin1(bytes);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

/** The form body text: each name and value percent-encoded as an HTML form does (space as "+"). */
export function encodeFormBody(fields: FormFields): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, value);
  return params.toString();
}

export const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

function escapePartName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

/** A boundary that occurs in none of the fields. */
export function newMultipartBoundary(
  fields: FormFields,
  random: () => number = Math.random,
): string {
  for (;;) {
    let suffix = '';
    while (suffix.length < 24) suffix += Math.floor(random() * 36).toString(36);
    const boundary = `vantiro-boundary-${suffix}`;
    if (!fields.some(([name, value]) => name.includes(boundary) || value.includes(boundary))) {
      return boundary;
    }
  }
}

export function multipartContentType(boundary: string): string {
  return `multipart/form-data; boundary=${boundary}`;
}

/** The multipart body text: one plain-text part per field, in order, then the closing line. */
export function encodeMultipartBody(fields: FormFields, boundary: string): string {
  let body = '';
  for (const [name, value] of fields) {
    body += `--${boundary}\r\nContent-Disposition: form-data; name="${escapePartName(name)}"\r\n\r\n`;
    body += `${value}\r\n`;
  }
  return `${body}--${boundary}--\r\n`;
}

/** The body text and content type of a request body, as every adapter sends it. */
export function encodeBody(body: HttpBody): { text: string; contentType: string } {
  if (body.kind === 'form') {
    return { text: encodeFormBody(body.fields), contentType: formContentType };
  }
  const boundary = newMultipartBoundary(body.fields);
  return {
    text: encodeMultipartBody(body.fields, boundary),
    contentType: multipartContentType(boundary),
  };
}
