import {
  SchedulerController,
  type ScheduledTask,
} from '../src/service/scheduling/scheduler-controller';

/** A scheduler that records the delay of every task handed to it and counts the finished ones. */
export class RecordingScheduler extends SchedulerController {
  /** The delay of every task handed in, in order. */
  readonly delays: number[] = [];
  /** Tasks that have ended, successfully or not. */
  finished = 0;
  /** Tasks handed in and neither cancelled nor ended. */
  private readonly _live = new Set<ScheduledTask>();

  override executeTaskIn(delayMillis: number, task: () => Promise<unknown>): ScheduledTask {
    this.delays.push(delayMillis);
    const scheduled = super.executeTaskIn(delayMillis, async () => {
      try {
        return await task();
      } finally {
        this.finished++;
        this._live.delete(handle);
      }
    });
    const handle: ScheduledTask = {
      dueAt: scheduled.dueAt,
      cancel: () => {
        scheduled.cancel();
        this._live.delete(handle);
      },
    };
    this._live.add(handle);
    return handle;
  }

  /** How many tasks wait for their delay to end. */
  get armed(): number {
    return [...this._live].filter((task) => task.dueAt > this.now()).length;
  }

  /** Whether a task is due or running: its delay has ended and it has not. */
  get busy(): boolean {
    return [...this._live].some((task) => task.dueAt <= this.now());
  }
}
