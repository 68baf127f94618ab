import type { ScheduledTask, SchedulerController } from './scheduler-controller';

/**
 * One job on a scheduler that any number of triggers ask for, with at most one run of it armed
 * at a time. A trigger that asks for an earlier time than the armed run brings that run
 * forward; one that asks for the same or a later time is absorbed by it. A trigger that arrives
 * while the job runs arms one follow-up run, which starts after the running one.
 *
 * Footguns
 * - The job must pick up everything the absorbed triggers asked for when it runs (read what is
 *   waiting from the store, not from the trigger): triggers carry no data.
 * - A run armed to start has passed its due time while it waits for the scheduler's slot (the
 *   job itself, or another task of the same scheduler, still running): every trigger is
 *   absorbed by it then, also one that asks for a later time.
 * - A job that asks for its own retry (`requestIn` from inside the run) arms the follow-up like
 *   any trigger: a retry is absorbed by an earlier trigger that arrived during the run, and
 *   that run asks for the retry again if it still needs one.
 * - A failing job goes to the scheduler's error sink; nothing is armed for it.
 */
export class CoalescingRun {
  private _armed: ScheduledTask | null = null;

  constructor(
    private readonly _scheduler: SchedulerController,
    private readonly _job: () => Promise<void>,
  ) {}

  /** Asks for a run `delayMillis` from now (zero allowed); returns at once. */
  requestIn(delayMillis: number): void {
    const armed = this._armed;
    if (armed !== null && armed.dueAt <= this._scheduler.now() + delayMillis) return;
    armed?.cancel();
    const next = this._scheduler.executeTaskIn(delayMillis, () => {
      if (this._armed === next) this._armed = null;
      return this._job();
    });
    this._armed = next;
  }
}
