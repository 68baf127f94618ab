/*
 * Runs a `CoalescingRun` on fake time that begins at 0, so each number in `starts` is both a clock
 * reading and the milliseconds since the test began. The shared job notes when it starts and then
 * lasts `jobMillis`; two tests put a job of their own in its place, one that asks for its own
 * retry and one that fails. `requests` plays a timetable of triggers, and the tests compare the
 * start times that come out of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingScheduler } from '../../../test/recording-scheduler';
import { reportedErrors } from '../../../test/reported-errors';
import { CoalescingRun } from './coalescing-run';

describe('CoalescingRun', () => {
  let scheduler: RecordingScheduler;
  let starts: number[];
  let jobMillis: number;
  let run: CoalescingRun;

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    scheduler = new RecordingScheduler();
    starts = [];
    jobMillis = 0;
    run = new CoalescingRun(scheduler, async () => {
      starts.push(Date.now());
      await new Promise((done) => setTimeout(done, jobMillis));
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Hands in each request `[at, delay]` at its time, then lets the runs go on until `until`. */
  async function requests(list: [number, number][], until: number): Promise<void> {
    // `at` is a time on the clock, not a gap, so the list must be in ascending order: [0, 5000]
    // then [1000, 5000] moves the clock by 0 and then by 1000.
    for (const [at, delay] of list) {
      await vi.advanceTimersByTimeAsync(at - Date.now());
      run.requestIn(delay);
      expect(scheduler.armed).toBeLessThanOrEqual(1);
    }
    await vi.advanceTimersByTimeAsync(until - Date.now());
  }

  it.each<[string, [number, number][], number[]]>([
    [
      'a later request is absorbed by the armed run',
      [
        [0, 5000],
        [1000, 5000],
        [2000, 300_000],
      ],
      [5000],
    ],
    [
      'an equal request is absorbed',
      [
        [0, 5000],
        [0, 5000],
      ],
      [5000],
    ],
    [
      'an earlier request brings the armed run forward',
      [
        [0, 300_000],
        [1000, 5000],
      ],
      [6000],
    ],
    [
      'requests after a run arm a new one',
      [
        [0, 5000],
        [6000, 5000],
        [20_000, 0],
      ],
      [5000, 11_000, 20_000],
    ],
  ])('%s', async (_case, list, expected) => {
    // 400 000 lies beyond the latest time asked for (2000 + 300 000), so a request that was
    // wrongly kept would still show up as an extra start.
    await requests(list, 400_000);
    expect(starts).toEqual(expected);
    expect(scheduler.armed).toBe(0);
  });

  it('requests made while the job runs lead to exactly one follow-up, after the running one', async () => {
    jobMillis = 10_000;
    await requests(
      [
        [0, 0],
        [1000, 5000],
        [2000, 0],
        [3000, 300_000],
      ],
      100_000,
    );
    // The request at 1000 arms a run for 6000 and the one at 2000 brings it forward to 2000. That
    // run then waits for the slot until the job ends at 10 000, and absorbs the request at 3000.
    expect(starts).toEqual([0, 10_000]);
  });

  it('a job that asks for its own retry keeps one chain, which an earlier request brings forward', async () => {
    run = new CoalescingRun(scheduler, () => {
      starts.push(Date.now());
      // The armed run is cleared before the job is called, so this request arms a new one instead
      // of being absorbed by the run it is made from.
      run.requestIn(300_000);
      return Promise.resolve();
    });
    await requests(
      [
        [0, 0],
        [1000, 5000],
        [100_000, 5000],
        [101_000, 5000],
      ],
      1_000_000,
    );
    // 0 and 6000 re-arm the retry, 105 000 brings it forward; then one retry every 300 s.
    expect(starts).toEqual([0, 6000, 105_000, 405_000, 705_000]);
    // The run at 705 000 asked for the next one at 1 005 000, after the end of the test.
    expect(scheduler.armed).toBe(1);
  });

  it('a failing job goes to the error sink, and the next request still runs it', async () => {
    const failure = new Error('store closed');
    run = new CoalescingRun(scheduler, () => {
      starts.push(Date.now());
      return starts.length === 1 ? Promise.reject(failure) : Promise.resolve();
    });
    await requests(
      [
        [0, 0],
        [1000, 0],
      ],
      2000,
    );
    expect(starts).toEqual([0, 1000]);
    expect(reportedErrors.take()).toEqual([{ error: failure, context: 'A scheduled task failed' }]);
  });
});
