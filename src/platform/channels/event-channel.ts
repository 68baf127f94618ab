import type { EventEnvelope } from './channel-contract';
import type { Messenger } from './messenger';
import { exceptionFromPayload, MethodChannel } from './method-channel';
import type { PlatformException } from './platform-exception';
import { detach, reportError } from '../error-sink';

export interface Subscription {
  cancel(): void;
}

export interface EventListener {
  onEvent: (event: unknown) => void;
  onError?: (error: PlatformException) => void;
  onDone?: () => void;
}

/**
 * Events from the native half. The first listener makes the native half start sending (the
 * method "listen"), the last one to cancel makes it stop ("cancel"); every listener sees
 * every event sent in between, in order.
 */
export class EventChannel {
  private readonly _listeners: EventListener[] = [];
  private readonly _methods: MethodChannel;

  constructor(
    readonly name: string,
    private readonly _messenger: Messenger,
  ) {
    this._methods = new MethodChannel(name, _messenger);
  }

  listen(listener: EventListener, args: unknown = null): Subscription {
    const first = this._listeners.length === 0;
    this._listeners.push(listener);
    if (first) {
      this._messenger.setMessageHandler(this.name, (message) => this._dispatch(message));
      detach(this._methods.invokeMethod('listen', args), `listen on ${this.name}`);
    }
    let cancelled = false;
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        const index = this._listeners.indexOf(listener);
        if (index >= 0) this._listeners.splice(index, 1);
        if (this._listeners.length === 0) {
          this._messenger.setMessageHandler(this.name, null);
          detach(this._methods.invokeMethod('cancel', args), `cancel on ${this.name}`);
        }
      },
    };
  }

  private _dispatch(message: unknown): null {
    const envelope = message as EventEnvelope;
    for (const listener of [...this._listeners]) {
      try {
        if ('event' in envelope) listener.onEvent(envelope.event);
        else if ('error' in envelope) listener.onError?.(exceptionFromPayload(envelope.error));
        else if ('end' in envelope) listener.onDone?.();
      } catch (error) {
        reportError(error, `listener of ${this.name}`);
      }
    }
    return null;
  }
}
