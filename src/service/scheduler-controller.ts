import { detach } from '../platform/error-sink';
import { ResourcePool } from './resource-pool';

/**
 * A background scheduler with one slot: a task handed to it runs after its delay, and only when
 * no other task of this scheduler is running.
 *
 * Footguns
 * - Every call arms its own timer and leads to its own run; nothing merges repeated requests.
 * - Nothing can be cancelled, and the caller learns nothing of the run.
 * - A failing task frees the slot and goes to the error sink: jobs catch their own failures
 *   and reschedule themselves.
 */
export class SchedulerController {
  private readonly _pool = new ResourcePool(1);

  /** Runs `task` in this scheduler's slot once `delayMillis` (zero allowed) have passed. */
  executeTaskIn(delayMillis: number, task: () => Promise<unknown>): void {
    setTimeout(() => {
      detach(this._pool.withResource(task), 'A scheduled task failed');
    }, delayMillis);
  }
}
