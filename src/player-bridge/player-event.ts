import { PlatformException } from '../platform/channels/platform-exception';
import { DurationRange } from './duration-range';
import { Size } from './size';

export enum PlayerEventType {
  initialized = 'initialized',
  completed = 'completed',
  bufferingUpdate = 'bufferingUpdate',
  bufferingStart = 'bufferingStart',
  bufferingEnd = 'bufferingEnd',
  unknown = 'unknown',
}

/** One decoded event of a native player; fields not set for its kind are null. */
export class PlayerEvent {
  constructor(
    readonly eventType: PlayerEventType,
    /** `initialized`: the length of the video in milliseconds. */
    readonly duration: number | null = null,
    /** `initialized`: the frame size in pixels. */
    readonly size: Size | null = null,
    /** `bufferingUpdate`: the buffered stretches. */
    readonly buffered: readonly DurationRange[] | null = null,
  ) {}

  equals(other: unknown): boolean {
    if (!(other instanceof PlayerEvent)) return false;
    if (other.eventType !== this.eventType || other.duration !== this.duration) return false;
    if (this.size === null ? other.size !== null : !this.size.equals(other.size)) return false;
    if (this.buffered === null || other.buffered === null) return this.buffered === other.buffered;
    return (
      this.buffered.length === other.buffered.length &&
      this.buffered.every((range, index) => range.equals(other.buffered?.[index]))
    );
  }
}

/** The code of the platform error that an event map which cannot be read turns into. */
export const BAD_PLAYER_EVENT_CODE = 'bad-event';

function badEvent(message: string, event: unknown): PlatformException {
  return new PlatformException(BAD_PLAYER_EVENT_CODE, message, event);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function realOrZero(value: unknown, name: string, event: unknown): number {
  if (value === undefined || value === null) return 0.0;
  if (typeof value !== 'number')
    throw badEvent(`The "initialized" event has a bad "${name}".`, event);
  return value;
}

/**
 * Reads one event map of a native player. The value under "event" decides the kind; an unknown
 * or missing kind gives `unknown`. A map that cannot be read fails with a platform error of
 * code "bad-event" whose details are the map.
 */
export function decodePlayerEvent(event: unknown): PlayerEvent {
  if (!isMap(event)) throw badEvent('A player event is not a map.', event);
  switch (event['event']) {
    case 'initialized': {
      const duration = event['duration'];
      if (!Number.isInteger(duration)) {
        throw badEvent('The "initialized" event lacks an integer "duration".', event);
      }
      const size = new Size(
        realOrZero(event['width'], 'width', event),
        realOrZero(event['height'], 'height', event),
      );
      return new PlayerEvent(PlayerEventType.initialized, duration as number, size);
    }
    case 'completed':
      return new PlayerEvent(PlayerEventType.completed);
    case 'bufferingUpdate': {
      const values = event['values'];
      const isPair = (pair: unknown): pair is [number, number] =>
        Array.isArray(pair) && pair.length === 2 && pair.every((end) => Number.isInteger(end));
      if (!Array.isArray(values) || !values.every(isPair)) {
        throw badEvent('The "bufferingUpdate" event lacks a list of [start, end] pairs.', event);
      }
      return new PlayerEvent(
        PlayerEventType.bufferingUpdate,
        null,
        null,
        values.map(([start, end]) => new DurationRange(start, end)),
      );
    }
    case 'bufferingStart':
      return new PlayerEvent(PlayerEventType.bufferingStart);
    case 'bufferingEnd':
      return new PlayerEvent(PlayerEventType.bufferingEnd);
    default:
      return new PlayerEvent(PlayerEventType.unknown);
  }
}
