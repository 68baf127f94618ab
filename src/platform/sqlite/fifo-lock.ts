/** A lock that grants waiting tasks first come, first served. */
export class FifoLock {
  private _tail: Promise<unknown> = Promise.resolve();
  private _held = 0;

  get isHeld(): boolean {
    return this._held > 0;
  }

  /** Runs `task` once every earlier task has settled; settles as `task` does. */
  run<T>(task: () => Promise<T>): Promise<T> {
    this._held++;
    const result = this._tail.then(task);
    const release = () => {
      this._held--;
    };
    this._tail = result.then(release, release);
    return result;
  }
}
