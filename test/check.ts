/**
 * Assertions with no test framework behind them, for suites that run both in Vitest and in a
 * browser page driven by Playwright.
 */
export class CheckFailure extends Error {
  override name = 'CheckFailure';
}

function show(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => (v instanceof Uint8Array ? Array.from(v) : v));
}

export function checkEqual(actual: unknown, expected: unknown, label: string): void {
  if (show(actual) !== show(expected)) {
    throw new CheckFailure(`${label}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

export function checkTrue(condition: boolean, label: string): void {
  if (!condition) throw new CheckFailure(label);
}

/** Awaits a promise that must fail with a message matching `pattern`; returns the error. */
export async function checkRejects(
  promise: Promise<unknown>,
  pattern: RegExp,
  label: string,
): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (!pattern.test(message)) {
      throw new CheckFailure(`${label}: failed with "${message}", expected ${String(pattern)}`);
    }
    return error;
  }
  throw new CheckFailure(`${label}: did not fail`);
}
