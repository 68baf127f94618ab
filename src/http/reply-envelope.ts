import { Uuid } from '../device-identity/uuid';
import { ClientException, type HttpResponse } from '../platform/http/http';
import { FormatException } from './format-exception';
import { textForm } from './text-form';

/**
 * The reply envelope of the API: {"status": "success", "data": {…}}.
 *
 * Footguns
 * - A body that is not JSON, or JSON that is not an object, is a `FormatException` and an
 *   unreadable body a `ClientException` (both retried by background jobs); a wrong type under
 *   "data" is a `TypeError`, a program error that nobody retries.
 */
export type JsonObject = Record<string, unknown>;

export const envelopeFailureMessage =
  'Creating video on server failed. Expected status success, got instead: ';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply body decoded by its charset and parsed as JSON; it must be an object. */
export function decodeJsonObject(response: HttpResponse): JsonObject {
  const text = response.body;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new FormatException(`The reply is not JSON (${reason}): ${abbreviate(text)}`);
  }
  if (!isJsonObject(value)) {
    throw new FormatException(`The reply is not a JSON object: ${abbreviate(text)}`);
  }
  return value;
}

function abbreviate(text: string): string {
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

/** Fails with the client-side exception unless "status" is the text "success". */
export function checkSuccessStatus(json: JsonObject): void {
  if (json['status'] !== 'success') {
    throw new ClientException(`${envelopeFailureMessage}${textForm(json)}`);
  }
}

/** The object under "data"; a `TypeError` when it is not an object. */
export function dataObject(json: JsonObject): JsonObject {
  const data = json['data'];
  if (!isJsonObject(data)) {
    throw new TypeError(`Expected the reply's "data" to be an object, got ${textForm(data)}`);
  }
  return data;
}

export function requiredString(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') {
    throw new TypeError(`Expected "${key}" to be a text, got ${textForm(value)}`);
  }
  return value;
}

/** A text, or null when the key is missing or null; a `TypeError` for any other value. */
export function optionalString(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`Expected "${key}" to be a text or null, got ${textForm(value)}`);
  }
  return value;
}

/** A uuid text of a reply, in the canonical lower case the store and the links compare by. */
export function replyUuid(object: JsonObject, key: string): Uuid {
  return new Uuid(requiredString(object, key).toLowerCase());
}
