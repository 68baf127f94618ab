/*
 * Checks how `ResourcePool` hands out its slots: the limit, the order of the waiting tasks, and
 * the release after a rejection or a direct throw. Fake time makes the start times in the log
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResourcePool } from './resource-pool';

describe('ResourcePool', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs at most its size at once and grants the waiting tasks in the order they asked', async () => {
    const pool = new ResourcePool(2);
    const log: string[] = [];
    const durations = { a: 3000, b: 1000, c: 1000, d: 1000 };
    const results = Object.entries(durations).map(([name, millis]) =>
      pool.withResource(async () => {
        log.push(`${name} start @${Date.now()}`);
        await new Promise((done) => setTimeout(done, millis));
        return name;
      }),
    );
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c', 'd']);
    // c takes the slot that b frees at 1000 and d the one that c frees at 2000, while a keeps its
    // own until 3000.
    expect(log).toEqual(['a start @0', 'b start @0', 'c start @1000', 'd start @2000']);
  });

  it('frees the slot of a failed task and hands the failure to its caller', async () => {
    const pool = new ResourcePool(1);
    const failed = pool.withResource(() => Promise.reject(new Error('broken')));
    // The first call took the only slot before it returned, so this task is already queued when
    // the failure frees it.
    const next = pool.withResource(() => Promise.resolve('ran'));
    await expect(failed).rejects.toThrow('broken');
    await expect(next).resolves.toBe('ran');
  });

  it('frees the slot of a task that throws before returning a promise', async () => {
    const pool = new ResourcePool(1);
    const failed = pool.withResource((): Promise<void> => {
      throw new Error('thrown at once');
    });
    await expect(failed).rejects.toThrow('thrown at once');
    await expect(pool.withResource(() => Promise.resolve(1))).resolves.toBe(1);
  });

  // 0 and -1 fail the lower limit, 1.5 and NaN the integer check. With NaN free slots no request
  // would ever be granted.
  it.each([0, -1, 1.5, Number.NaN])('refuses a size of %s', (size) => {
    expect(() => new ResourcePool(size)).toThrow(RangeError);
  });
});
