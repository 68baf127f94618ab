import { type ErrorPayload, isMethodCall, type ReplyEnvelope } from './channel-contract';
import type { Messenger } from './messenger';
import { MissingPluginException, PlatformException } from './platform-exception';

export function exceptionFromPayload(payload: ErrorPayload): PlatformException {
  return new PlatformException(payload.code, payload.message, payload.details);
}

function isReply(value: unknown): value is ReplyEnvelope {
  return typeof value === 'object' && value !== null && ('result' in value || 'error' in value);
}

/** Calls methods of the native half by name, with an argument map, over the messenger. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _messenger: Messenger,
  ) {}

  /**
   * Completes with the method's result; fails with `PlatformException` when the native half
   * reports an error and with `MissingPluginException` when nothing answers.
   */
  async invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    const reply = await this._messenger.send(this.name, { method, arguments: args });
    if (reply === undefined || reply === null) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    if (!isReply(reply)) {
      throw new PlatformException('channel-error', `Malformed reply on channel ${this.name}`, null);
    }
    if ('error' in reply) throw exceptionFromPayload(reply.error);
    return reply.result as T;
  }

  /** Answers the native half's calls on this channel (null removes the handler). */
  setMethodCallHandler(
    handler: ((method: string, args: unknown) => Promise<unknown> | unknown) | null,
  ): void {
    if (!handler) {
      this._messenger.setMessageHandler(this.name, null);
      return;
    }
    this._messenger.setMessageHandler(this.name, async (message) => {
      if (!isMethodCall(message))
        return { error: { code: 'bad-call', message: null, details: null } };
      try {
        return { result: (await handler(message.method, message.arguments)) ?? null };
      } catch (error) {
        if (error instanceof PlatformException) {
          return {
            error: { code: error.code, message: error.platformMessage, details: error.details },
          };
        }
        return { error: { code: 'error', message: String(error), details: null } };
      }
    });
  }
}
