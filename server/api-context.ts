import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { EncodingQueue } from './encoding-queue';
import type { FaultRule } from './fault-switches';
import type { RecordedRequest } from './request-log';
import type { ServerStore } from './server-store';

declare module 'fastify' {
  interface FastifyRequest {
    /** The request log's entry of this request, to record its body in; null unless bodies are logged. */
    recorded: RecordedRequest | null;
    /** The fault switch that applies to this request. */
    fault: FaultRule | null;
  }
}

/** What every route module is handed. */
export interface ApiContext {
  store: ServerStore;
  /** Uploaded and encoded files. */
  storageDir: string;
  /** The web domain of the public links: "https://" + it + "/video/" + slug. */
  webDomain: string;
  /** The server's own origin, e.g. http://127.0.0.1:8080: the start of every URL in replies. */
  origin: string;
  /** The encodings of the uploads. */
  encodings: EncodingQueue;
}

export const deviceHeader = 'x-device-uuid';

export function success(data: unknown): { status: 'success'; data: unknown } {
  return { status: 'success', data };
}

export function fail(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).send({ status: 'error', data: { message } });
}

export function isUuid(text: unknown): text is string {
  return (
    typeof text === 'string' &&
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(text)
  );
}

export function newUuid(): string {
  return randomUUID();
}

/** A form field of a URL-encoded body, or null when the body or the field is missing. */
export function formField(request: FastifyRequest, name: string): string | null {
  return request.body instanceof URLSearchParams ? request.body.get(name) : null;
}

/**
 * The registered device that the request names in its header; otherwise answers 401 and
 * gives null.
 */
export function requireDevice(
  context: ApiContext,
  request: FastifyRequest,
  reply: FastifyReply,
): string | null {
  const device = headerDevice(request);
  if (device === null) {
    fail(reply, 401, `The header ${deviceHeader} is missing`);
    return null;
  }
  if (!context.store.device(device)) {
    fail(reply, 401, `The device ${device} is not registered`);
    return null;
  }
  return device;
}

export function headerDevice(request: FastifyRequest): string | null {
  const value = request.headers[deviceHeader];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The 22-character slug of a uuid: base64 of its 16 bytes without the trailing "==". */
export function slugOf(uuid: string): string {
  return Buffer.from(uuid.replace(/-/g, ''), 'hex').toString('base64url');
}

export function publicVideoLink(context: ApiContext, segmentUuid: string): string {
  return `https://${context.webDomain}/video/${slugOf(segmentUuid)}`;
}

export function publicCollectionLink(context: ApiContext, collectionUuid: string): string {
  return `https://${context.webDomain}/video-collection/${slugOf(collectionUuid)}`;
}

/** The URL from which a segment's latest encoding is downloaded, or null when there is none. */
export function segmentFileUrl(context: ApiContext, segmentUuid: string): string | null {
  const encoding = context.store.latestEncoding(segmentUuid);
  return encoding
    ? `${context.origin}/api/v2/encoder-request/${encoding.encoder_request_uuid}/download`
    : null;
}

/** The URL of a public segment's still image. */
export function segmentThumbnailUrl(context: ApiContext, segmentUuid: string): string {
  return `${context.origin}/api/v2/video-segment/${segmentUuid}/thumbnail`;
}

/** A whole number of decimal digits from `min` to `max`; null for any other text (a real, an exponent, a number past the range). */
export function wholeNumber(text: string, min: number, max: number): number | null {
  if (!/^-?\d{1,16}$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= min && value <= max ? value : null;
}

/** How deep the JSON of a form field may nest; the app's metadata nests four levels. */
export const maxJsonNesting = 32;

/**
 * Whether a JSON text nests its arrays and objects deeper than `maxJsonNesting`, counted
 * without parsing it: such a value, parsed, would overflow the stack of the code that writes
 * it back.
 */
export function nestsTooDeep(text: string): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index++) {
    const char = text[index];
    if (inString) {
      if (char === '\\') index++;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '{' || char === '[') {
      if (++depth > maxJsonNesting) return true;
    } else if (char === '}' || char === ']') depth--;
  }
  return false;
}

/**
 * Parses the metadata JSON that the app sends ("user_data" form field): an object holding a
 * "user_data" object. Gives the "user_data" object's JSON text, or an error text.
 */
export function parseMetadataField(text: string | null): { userData: string } | { error: string } {
  if (text === null) return { error: 'The field user_data is missing' };
  if (nestsTooDeep(text)) {
    return { error: `The field user_data nests deeper than ${maxJsonNesting} levels` };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { error: 'The field user_data is not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { error: 'The field user_data is not a JSON object' };
  }
  const userData = (value as Record<string, unknown>)['user_data'];
  if (typeof userData !== 'object' || userData === null || Array.isArray(userData)) {
    return { error: 'The metadata has no "user_data" object' };
  }
  return { userData: JSON.stringify(userData) };
}
