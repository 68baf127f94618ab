import { print } from '../../log/logger';
import type { Clock } from '../../platform/clock';

export class InMemoryCacheItem<T> {
  constructor(
    /** The entry is valid up to and including this instant. */
    readonly expiresAt: Date,
    readonly value: T,
  ) {}
}

/**
 * A map from text keys to values that expire 600 seconds after they were put. Expired entries
 * are removed when a `get` finds them; there is no size limit.
 */
export class InMemoryCache<T> {
  readonly items = new Map<string, InMemoryCacheItem<T>>();
  /** Milliseconds. */
  readonly timeToLive = 600_000;

  constructor(private readonly _clock: Clock) {}

  get(key: string): T | null {
    const item = this.items.get(key);
    if (item === undefined) {
      print('InMemoryCache MISS');
      return null;
    }
    if (item.expiresAt.getTime() < this._clock.now().getTime()) {
      print('InMemoryCache expiring');
      this.items.delete(key);
      return null;
    }
    print('InMemoryCache HIT');
    return item.value;
  }

  put(key: string, value: T): void {
    this.items.set(
      key,
      new InMemoryCacheItem(new Date(this._clock.now().getTime() + this.timeToLive), value),
    );
  }
}
