import { detach } from '../../platform/error-sink';
import { ResourcePool } from './resource-pool';

/** A task handed to a scheduler. */
export interface ScheduledTask {
  /** The scheduler's time (`SchedulerController.now`) at which the delay ends. */
  readonly dueAt: number;
  /** Drops the task if it has not started yet (also while it waits for the slot). */
  cancel(): void;
}

/**
 * A background scheduler with one slot: a task handed to it runs after its delay, and only when
 * no other task of this scheduler is running.
 *
 * Footguns
 * - Every call arms its own timer and leads to its own run; nothing merges repeated requests.
 *   A job that asks for itself again (a retry, a trigger per edit) goes through a
 *   `CoalescingRun`, which keeps at most one run of it armed.
 * - A task can be cancelled only before it starts; the caller learns nothing of the run.
 * - A failing task frees the slot and goes to the error sink: jobs catch their own failures
 *   and reschedule themselves.
 */
export class SchedulerController {
  private readonly _pool = new ResourcePool(1);

  /** Milliseconds on the time line that the scheduler's timers follow. */
  now(): number {
    return Date.now();
  }

  /** Runs `task` in this scheduler's slot once `delayMillis` (zero allowed) have passed. */
  executeTaskIn(delayMillis: number, task: () => Promise<unknown>): ScheduledTask {
    let cancelled = false;
    const timer = setTimeout(() => {
      const run = () => (cancelled ? Promise.resolve() : task());
      detach(this._pool.withResource(run), 'A scheduled task failed');
    }, delayMillis);
    return {
      dueAt: this.now() + delayMillis,
      cancel: () => {
        cancelled = true;
        clearTimeout(timer);
      },
    };
  }
}
