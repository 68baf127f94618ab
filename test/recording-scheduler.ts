import { SchedulerController } from '../src/service/scheduler-controller';

/** A scheduler that records the delay of every task handed to it and counts the finished ones. */
export class RecordingScheduler extends SchedulerController {
  /** The delay of every task handed in, in order. */
  readonly delays: number[] = [];
  /** Tasks that have ended, successfully or not. */
  finished = 0;

  override executeTaskIn(delayMillis: number, task: () => Promise<unknown>): void {
    this.delays.push(delayMillis);
    super.executeTaskIn(delayMillis, async () => {
      try {
        return await task();
      } finally {
        this.finished++;
      }
    });
  }
}
