/**
 * At most `size` asynchronous tasks at a time; waiting tasks are granted a slot first come,
 * first served, and a slot is freed when its task completes or fails.
 */
export class ResourcePool {
  private _free: number;
  private readonly _waiting: (() => void)[] = [];

  constructor(readonly size: number) {
    if (!Number.isInteger(size) || size < 1) {
      throw new RangeError(`A resource pool needs at least one slot, not ${size}`);
    }
    this._free = size;
  }

  /** Runs `task` once a slot is granted; settles as `task` does. */
  async withResource<T>(task: () => Promise<T>): Promise<T> {
    await this._request();
    try {
      return await task();
    } finally {
      this._release();
    }
  }

  private _request(): Promise<void> {
    if (this._free > 0) {
      this._free--;
      return Promise.resolve();
    }
    return new Promise((grant) => this._waiting.push(grant));
  }

  private _release(): void {
    const next = this._waiting.shift();
    // The slot passes straight to the longest waiting request.
    if (next) next();
    else this._free++;
  }
}
