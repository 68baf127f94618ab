/**
 * An asynchronous result whose outcome can be read synchronously: waiting, done with a value,
 * or failed. The failure is kept here (it counts as handled); callers show it.
 */
export class TrackedFuture<T> {
  private _state: 'waiting' | 'done' | 'failed' = 'waiting';
  private _value: T | undefined;
  private _error: unknown;
  /** Settles when the result is in, with no value and never failing. */
  readonly settled: Promise<void>;

  constructor(readonly promise: Promise<T>) {
    this.settled = promise.then(
      (value) => {
        this._state = 'done';
        this._value = value;
      },
      (error: unknown) => {
        this._state = 'failed';
        this._error = error;
      },
    );
  }

  get state(): 'waiting' | 'done' | 'failed' {
    return this._state;
  }

  /** The value; only while `state` is "done". */
  get value(): T {
    if (this._state !== 'done') throw new Error(`No value while the result is ${this._state}`);
    return this._value as T;
  }

  /** The failure; only while `state` is "failed". */
  get error(): unknown {
    if (this._state !== 'failed') throw new Error(`No failure while the result is ${this._state}`);
    return this._error;
  }
}
