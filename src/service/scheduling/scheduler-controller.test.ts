/*
 * Checks when `SchedulerController` starts its tasks, and what cancelling or failing does to them.
 * Tasks built by `task` write their start and end with the fake time into the shared `log`, so one
 * list shows order, waiting and overlap together. The clock begins at 0 for each test, which makes
 * delays and logged times directly comparable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SchedulerController } from './scheduler-controller';
import { reportedErrors } from '../../../test/reported-errors';

describe('SchedulerController', () => {
  let log: string[];

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    log = [];
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** A task that logs its start and end with the fake time and takes `millis`. */
  function task(name: string, millis = 0, failure?: Error) {
    // Gives back a function, so nothing is logged until the scheduler calls it; the start entry is
    // therefore the moment the slot was granted.
    return async () => {
      log.push(`${name} start @${Date.now()}`);
      if (millis > 0) await new Promise((done) => setTimeout(done, millis));
      else await Promise.resolve();
      log.push(`${name} end @${Date.now()}`);
      if (failure) throw failure;
    };
  }

  it('runs zero-delay tasks one after the other, in the order handed in', async () => {
    const scheduler = new SchedulerController();
    scheduler.executeTaskIn(0, task('first', 2000));
    scheduler.executeTaskIn(0, task('second', 1000));
    scheduler.executeTaskIn(0, task('third', 500));
    log.push('caller returned');

    // Even a zero delay goes through a timer, so no task can start before the clock is advanced
    // here, and 'caller returned' comes first in the log.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual([
      'caller returned',
      'first start @0',
      'first end @2000',
      'second start @2000',
      'second end @3000',
      'third start @3000',
      'third end @3500',
    ]);
  });

  it('runs a task only after its delay, so a later zero-delay task goes first', async () => {
    const scheduler = new SchedulerController();
    scheduler.executeTaskIn(30_000, task('delayed'));
    await vi.advanceTimersByTimeAsync(1000);
    scheduler.executeTaskIn(0, task('immediate'));

    // 1000 + 28 999 is 29 999, one millisecond before the delayed task is due.
    await vi.advanceTimersByTimeAsync(28_999);
    expect(log).toEqual(['immediate start @1000', 'immediate end @1000']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.slice(2)).toEqual(['delayed start @30000', 'delayed end @30000']);
  });

  it('lets a task whose delay ends while another runs wait for the slot', async () => {
    const scheduler = new SchedulerController();
    scheduler.executeTaskIn(0, task('long', 5000));
    scheduler.executeTaskIn(1000, task('waiting'));
    await vi.advanceTimersByTimeAsync(10_000);
    // The second task is due at 1000 but gets the slot only at 5000. It takes no time of its own,
    // so it starts and ends at the same instant.
    expect(log).toEqual([
      'long start @0',
      'long end @5000',
      'waiting start @5000',
      'waiting end @5000',
    ]);
  });

  it('drops a cancelled task, also one whose delay has ended while it waits for the slot', async () => {
    const scheduler = new SchedulerController();
    scheduler.executeTaskIn(0, task('long', 5000));
    const waiting = scheduler.executeTaskIn(1000, task('waiting'));
    const delayed = scheduler.executeTaskIn(8000, task('delayed'));
    // `dueAt` is fixed when the task is handed in, at time 0 here, and does not move while the
    // task waits for the slot.
    expect([waiting.dueAt, delayed.dueAt]).toEqual([1000, 8000]);
    await vi.advanceTimersByTimeAsync(2000);
    // At 2000 the timer of `waiting` has already fired and its run is queued in the pool, so only
    // the cancelled flag can stop it. For `delayed`, due at 8000, clearing the timer is enough.
    waiting.cancel();
    delayed.cancel();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual(['long start @0', 'long end @5000']);
  });

  it('reports a failed task and still runs the next one', async () => {
    const scheduler = new SchedulerController();
    const failure = new Error('server down');
    scheduler.executeTaskIn(0, task('failing', 100, failure));
    scheduler.executeTaskIn(0, task('next', 100));
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual([
      'failing start @0',
      'failing end @100',
      'next start @100',
      'next end @200',
    ]);
    // The caller of `executeTaskIn` gets no promise to await, so the error sink is the one place
    // where the failure can be seen.
    expect(reportedErrors.take()).toEqual([{ error: failure, context: 'A scheduled task failed' }]);
  });

  it('lets tasks of different schedulers overlap', async () => {
    const uploads = new SchedulerController();
    const downloads = new SchedulerController();
    uploads.executeTaskIn(0, task('upload', 2000));
    downloads.executeTaskIn(0, task('download', 2000));
    await vi.advanceTimersByTimeAsync(2000);
    // Each scheduler has a pool of its own, so both tasks hold a slot from 0 to 2000.
    expect(log).toEqual([
      'upload start @0',
      'download start @0',
      'upload end @2000',
      'download end @2000',
    ]);
  });
});
