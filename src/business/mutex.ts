/** Runs an asynchronous task unless one is already running; a second start is dropped. */
export class Mutex {
  constructor(private _running: boolean = false) {}

  /**
   * Completes when the task has completed and fails with its failure; completes at once,
   * without running the task, while another task is running.
   */
  async executeIfNotRunning(task: () => Promise<unknown>): Promise<void> {
    if (this._running) return;
    // Set before anything is awaited, so a second call in the same turn already sees it.
    this._running = true;
    try {
      await task();
    } finally {
      this._running = false;
    }
  }
}
