/*
 * Checks the untyped arguments of a channel call and turns them into typed values. Each reader
 * takes the argument map and a key, and either returns the value or throws the `INVALID_ARGUMENTS`
 * exception that `invalid` builds, so a handler can use the results without further checks. No
 * value is converted from another type: the text "5" is not accepted as a number.
 */
import { PlatformException } from '../../src/platform/channels/platform-exception';

/** The arguments of a method call on a channel. */
export type Args = Record<string, unknown>;

/**
 * Null and arrays are ruled out by hand, since `typeof` gives "object" for both.
 */
export function isArgs(value: unknown): value is Args {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `JSON.stringify` returns undefined for an undefined value, so a missing argument reads "got
 * nothing". The exception is returned, and the caller has to throw it.
 */
export function invalid(key: string, expected: string, value: unknown): PlatformException {
  return new PlatformException(
    'INVALID_ARGUMENTS',
    `"${key}" must be ${expected}, got ${JSON.stringify(value) ?? 'nothing'}`,
  );
}

export function stringArg(args: Args, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw invalid(key, 'a text', value);
  return value;
}

/**
 * A missing key and an explicit null both give null; an empty text is kept as a text.
 */
export function optionalStringArg(args: Args, key: string): string | null {
  const value = args[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw invalid(key, 'a text or null', value);
  return value;
}

export function intArg(args: Args, key: string): number {
  const value = args[key];
  // Beyond 2^53 - 1 neighbouring integers can no longer be told apart, so larger values are
  // refused, as are fractions and NaN.
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw invalid(key, 'an integer', value);
  return value;
}

export function boolArg(args: Args, key: string): boolean {
  const value = args[key];
  if (typeof value !== 'boolean') throw invalid(key, 'a bool', value);
  return value;
}

export function realArg(args: Args, key: string): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(key, 'a number', value);
  return value;
}

export function urlArg(args: Args, key: string): URL {
  const text = stringArg(args, key);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw invalid(key, 'an http(s) URL', text);
  }
  // Addresses such as `file:` or `data:` parse as valid URLs, so the scheme needs a check of its
  // own.
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw invalid(key, 'an http(s) URL', text);
  return url;
}

/**
 * Fields are read in order and the first bad one throws, so an error names one key even if several
 * are wrong.
 */
export function identifierArgs(args: Args) {
  return {
    videoId: intArg(args, 'videoId'),
    makePublic: boolArg(args, 'makePublic'),
    videoStart: realArg(args, 'videoStart'),
    videoEnd: realArg(args, 'videoEnd'),
  };
}

export function fileNotFound(what: string): PlatformException {
  return new PlatformException('FILE_NOT_FOUND', `File not found: ${what}`);
}

export function describe(error: unknown): string {
  if (error instanceof Error) {
    // Goes one level deep: a cause of the cause is left out, and so is a cause that is not an
    // `Error`.
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return `${error.message}${cause}`;
  }
  return String(error);
}
