/*
 * Holds a single millisecond count that tests set or step by hand, so code reading the time gets
 * repeatable answers.
 */
import type { Clock } from '../src/platform/clock';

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
