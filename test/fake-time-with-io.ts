import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Fake timers for tests whose code also waits on real I/O: HTTP on 127.0.0.1, SQLite files,
 * the simulated phone's files. Only setTimeout and Date are faked; setImmediate stays real, so
 * `waitFor` can let the I/O progress. Call at the top of a describe block, after the fixtures
 * whose servers it must not start under fake time.
 *
 * Footguns
 * - Time moves only with `advance`, which fires the due timers synchronously; what they start
 *   runs afterwards, at the new time. So jump to one deadline at a time, then `waitFor` what
 *   the woken task does.
 * - The fake clock makes a zero delay set while it is firing timers asynchronously into 1 ms,
 *   which reorders zero-delay timers (the bus's deliveries): never use the async advances here.
 * - The development server runs in the test's process: its delay switch waits on fake time too.
 * - Node's fetch keeps its own timeouts on timers it made under the first fake clock of the
 *   file: they do not fire reliably. Let a slow server answer late (a delay with a status)
 *   rather than wait for the client to give up.
 */
export function useFakeTimeWithIo(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Moves fake time on, firing every timer due on the way. */
export function advance(millis: number): void {
  vi.advanceTimersByTime(millis);
}

async function turn(): Promise<void> {
  vi.advanceTimersByTime(0);
  await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Runs the timers due now and lets real I/O go on, turn after turn, until `condition` holds;
 * fails after `deadlineMs` of real time, naming what was awaited. Fake time does not move.
 */
export async function waitFor(
  condition: () => boolean | Promise<boolean>,
  what: string,
  deadlineMs = 4000,
): Promise<void> {
  const deadline = performance.now() + deadlineMs;
  while (!(await condition())) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await turn();
  }
}

/** Lets zero-delay timers and real I/O run for a while, for checks that nothing (more) happens. */
export async function idle(realMillis = 50): Promise<void> {
  const end = performance.now() + realMillis;
  while (performance.now() < end) await turn();
}
