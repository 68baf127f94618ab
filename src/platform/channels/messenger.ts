/**
 * The one messenger under every native channel. The app sends a message on a named channel
 * and gets the other side's reply; each side registers handlers for the channels it serves.
 * On phones it forwards to a Capacitor plugin; in the browser and in Node both halves live in
 * one process (`LocalMessenger`) and the stand-ins of the native half register on its host side.
 *
 * Footguns
 * - Messages cross as structured clones: functions, class instances and `undefined` fields
 *   do not arrive as they were sent. Send plain maps, lists, texts, numbers and byte arrays.
 * - A message to a channel with no handler is answered with `undefined`; the channels turn
 *   that into a `MissingPluginException`.
 */
export type MessageHandler = (message: unknown) => unknown;

export interface Messenger {
  send(channel: string, message: unknown): Promise<unknown>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

class MessengerSide implements Messenger {
  readonly handlers = new Map<string, MessageHandler>();
  peer!: MessengerSide;

  async send(channel: string, message: unknown): Promise<unknown> {
    const copy = structuredClone(message);
    await Promise.resolve();
    const handler = this.peer.handlers.get(channel);
    if (!handler) return undefined;
    return structuredClone(await handler(copy));
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

/** Both halves of the messenger in one process: `app` for the system, `host` for the stand-ins. */
export class LocalMessenger {
  readonly app: Messenger;
  readonly host: Messenger;

  constructor() {
    const app = new MessengerSide();
    const host = new MessengerSide();
    app.peer = host;
    host.peer = app;
    this.app = app;
    this.host = host;
  }
}
