/**
 * Type-checked reading of decoded JSON. A key that is read with a check must hold a value of
 * the asked type, or null where the value may be absent; a missing key counts as null. Any
 * other value fails the whole reading with a TypeError that names the record and the key.
 *
 * Footgun: JSON has one number type, so a real and an integer with the same value (1 and 1.0)
 * cannot be told apart here; "a real" accepts every finite number.
 */
export type JsonMap = Record<string, unknown>;

/** A short text of a value for a failure message. */
export function describeJsonValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  const text = typeof value === 'string' ? JSON.stringify(value) : String(value);
  return `${typeof value} ${text.length > 40 ? `${text.slice(0, 40)}…` : text}`;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself, which must be a JSON object. */
export function asJsonMap(value: unknown, record: string): JsonMap {
  if (!isJsonMap(value)) {
    throw new TypeError(`${record}: expected an object, got ${describeJsonValue(value)}`);
  }
  return value;
}

function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new TypeError(`${record}: "${key}" must be ${expected}, got ${describeJsonValue(value)}`);
}

export function readOptionalString(map: JsonMap, key: string, record: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(record, key, 'a string or null', value);
  return value;
}

export function readString(map: JsonMap, key: string, record: string): string {
  const value = map[key];
  if (typeof value !== 'string') fail(record, key, 'a string', value);
  return value;
}

export function readOptionalInt(map: JsonMap, key: string, record: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    fail(record, key, 'an integer or null', value);
  }
  return value;
}

export function readOptionalBool(map: JsonMap, key: string, record: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') fail(record, key, 'a bool or null', value);
  return value;
}

export function readOptionalReal(map: JsonMap, key: string, record: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value))
    fail(record, key, 'a real or null', value);
  return value;
}

/** A required number, integer or real. */
export function readNumber(map: JsonMap, key: string, record: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(record, key, 'a number', value);
  return value;
}

export function readMap(map: JsonMap, key: string, record: string): JsonMap {
  const value = map[key];
  if (!isJsonMap(value)) fail(record, key, 'an object', value);
  return value;
}

export function readArray(map: JsonMap, key: string, record: string): unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) fail(record, key, 'an array', value);
  return value;
}

/** Decodes a JSON text that must hold an object. */
export function decodeJsonMap(text: string, record: string): JsonMap {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new TypeError(
      `${record}: not a JSON text (${error instanceof Error ? error.message : String(error)})`,
      { cause: error },
    );
  }
  return asJsonMap(decoded, record);
}
