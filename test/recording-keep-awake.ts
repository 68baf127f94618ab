/*
 * Records screen-on requests, tracks the resulting state and can be told to fail.
 */
import type { KeepAwake } from '../src/platform/device/keep-awake';

type KeepAwakeCall = 'keepAwake' | 'allowSleep';

/** Keep-screen-on in tests: records every call; `failNext` makes the next call of a kind fail. */
export class RecordingKeepAwake implements KeepAwake {
  readonly calls: KeepAwakeCall[] = [];
  awake = false;
  private readonly _failures = new Map<KeepAwakeCall, Error>();

  /**
   * A second error set for the same kind before it is used replaces the first.
   */
  failNext(call: KeepAwakeCall, error: Error): void {
    this._failures.set(call, error);
  }

  async keepAwake(): Promise<void> {
    this._record('keepAwake');
    this.awake = true;
  }

  async allowSleep(): Promise<void> {
    this._record('allowSleep');
    this.awake = false;
  }

  /**
   * Notes the call before failing, so failed calls are listed too, while the throw leaves `awake`
   * unchanged.
   */
  private _record(call: KeepAwakeCall): void {
    this.calls.push(call);
    const failure = this._failures.get(call);
    if (failure) {
      this._failures.delete(call);
      throw failure;
    }
  }
}
