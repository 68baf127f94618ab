/*
 * Checks that a mutex drops overlapping starts, frees itself after success or failure, and passes
 * a failure on. The tests hold a task open with a promise they settle themselves, then look at
 * whether each call has completed.
 */
import { describe, expect, it } from 'vitest';
import { Mutex } from './mutex';

/** A promise the test settles itself. */
function deferred() {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Tells whether `promise` has settled, after the pending callbacks have run. */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // setImmediate fires after the queued promise callbacks, so a promise that is already settled
  // has set the flag by then.
  await new Promise((done) => setImmediate(done));
  return settled;
}

describe('Mutex', () => {
  it('drops a second start in the same turn: it completes at once, before the running task ends', async () => {
    const mutex = new Mutex(false);
    const gate = deferred();
    let runs = 0;
    const task = () => {
      runs++;
      return gate.promise;
    };
    const first = mutex.executeIfNotRunning(task);
    const second = mutex.executeIfNotRunning(task);

    expect(await isSettled(second)).toBe(true);
    expect(await isSettled(first)).toBe(false);
    expect(runs).toBe(1);

    gate.resolve();
    await first;
    expect(runs).toBe(1);
  });

  it('runs again once the previous task has completed', async () => {
    const mutex = new Mutex();
    let runs = 0;
    await mutex.executeIfNotRunning(async () => {
      runs++;
    });
    await mutex.executeIfNotRunning(async () => {
      runs++;
    });
    expect(runs).toBe(2);
  });

  it('hands a failure to its caller and lets the next call run', async () => {
    const mutex = new Mutex();
    const gate = deferred();
    const failing = mutex.executeIfNotRunning(() => gate.promise);
    gate.reject(new Error('import broke'));
    // The flag is cleared before the rejection reaches the caller, so the next call can start its
    // task.
    await expect(failing).rejects.toThrow('import broke');

    let ran = false;
    await mutex.executeIfNotRunning(async () => {
      ran = true;
    });
    expect(ran).toBe(true);
  });
});
