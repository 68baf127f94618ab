/** Where "now" comes from; tests hand in a clock they control. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** A clock that stands still until it is moved. */
export class ManualClock implements Clock {
  private _millis: number;

  constructor(start: Date | number) {
    this._millis = typeof start === 'number' ? start : start.getTime();
  }

  now(): Date {
    return new Date(this._millis);
  }

  advance(millis: number): void {
    this._millis += millis;
  }

  set(time: Date | number): void {
    this._millis = typeof time === 'number' ? time : time.getTime();
  }
}
