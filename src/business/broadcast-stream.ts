import { reportError } from '../platform/error-sink';

/** What `listen` hands back: cancel it to stop receiving events. */
export interface StreamSubscription {
  cancel(): void;
}

interface Listener<T> {
  readonly onData: (event: T) => void;
  active: boolean;
}

/**
 * A stream with any number of listeners that delivers each event in a later turn of the event
 * loop (one zero-delay timer per event), in the order the events were added.
 *
 * Footguns
 * - An event reaches the listeners subscribed when it was added, in subscription order; a
 *   listener subscribed later never sees it, and nothing is buffered for absent listeners.
 * - A listener cancelled before the delivery does not receive it.
 * - A listener that throws is reported to the error sink and stays subscribed; the other
 *   listeners still receive the event.
 * - Nothing closes the stream.
 */
export class BroadcastStream<T> {
  private _listeners: Listener<T>[] = [];

  /** `name` only appears in the context of reported listener failures. */
  constructor(private readonly _name: string = 'stream') {}

  add(event: T): void {
    const receivers = this._listeners.slice();
    setTimeout(() => this._deliver(event, receivers), 0);
  }

  listen(onData: (event: T) => void): StreamSubscription {
    const listener: Listener<T> = { onData, active: true };
    this._listeners.push(listener);
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        this._listeners = this._listeners.filter((l) => l !== listener);
      },
    };
  }

  private _deliver(event: T, receivers: readonly Listener<T>[]): void {
    for (const listener of receivers) {
      if (!listener.active) continue;
      try {
        listener.onData(event);
      } catch (error) {
        reportError(error, `A listener of ${this._name} failed`);
      }
    }
  }
}
