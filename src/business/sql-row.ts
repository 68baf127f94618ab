import type { Row } from '../platform/sqlite/sqlite';

/**
 * Reading store rows into records. A column missing from the row reads as NULL (some queries
 * leave out a column whose NULL value is meant). A value of the wrong type fails with a
 * TypeError that names the column.
 *
 * Footgun: a REAL column gives back 0.0 and 1.0 as the JS numbers 0 and 1; "a double" accepts
 * every finite number.
 */
function describe(value: unknown): string {
  if (value === undefined || value === null) return 'NULL';
  if (value instanceof Uint8Array) return 'a blob';
  return `${typeof value} ${typeof value === 'string' ? JSON.stringify(value) : String(value)}`;
}

function fail(column: string, expected: string, value: unknown): never {
  throw new TypeError(`Column ${column} must be ${expected}, got ${describe(value)}`);
}

export function rowOptionalInt(row: Row, column: string): number | null {
  const value = row[column];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    fail(column, 'an integer or NULL', value);
  }
  return value;
}

export function rowInt(row: Row, column: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(column, 'an integer', value);
  return value;
}

export function rowDouble(row: Row, column: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(column, 'a double', value);
  return value;
}

export function rowOptionalText(row: Row, column: string): string | null {
  const value = row[column];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(column, 'a text or NULL', value);
  return value;
}

export function rowText(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') fail(column, 'a text', value);
  return value;
}

/** A stored 1 is true; anything else (0, 2, NULL, a text) is false. */
export function rowFlag(row: Row, column: string): boolean {
  return row[column] === 1;
}

/** An integer column used as an optional flag: NULL is absent, 1 true, any other integer false. */
export function rowOptionalFlag(row: Row, column: string): boolean | null {
  const value = rowOptionalInt(row, column);
  return value === null ? null : value === 1;
}

/** The instant of an integer count of milliseconds since the epoch. */
export function dateFromMillis(millis: number): Date {
  return new Date(millis);
}

/** A required time column: integer milliseconds since the epoch. */
export function rowDate(row: Row, column: string): Date {
  return dateFromMillis(rowInt(row, column));
}
