/**
 * The messenger on phones: every channel message goes to the native half through one Capacitor
 * plugin, "NativeMessenger", and the native half's messages (events, calls into the app) come
 * back as its "message" events, each answered with `reply`.
 *
 * Type-checked only: the native projects that implement the plugin are not built here.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { MessageHandler, Messenger } from './messenger';
import { detach } from '../error-sink';

interface NativeMessage {
  /** Set when the native half waits for an answer. */
  replyId?: number;
  channel: string;
  message: unknown;
}

interface NativeMessengerPlugin {
  send(options: { channel: string; message: unknown }): Promise<{ reply: unknown }>;
  reply(options: { replyId: number; reply: unknown }): Promise<void>;
  addListener(
    eventName: 'message',
    listener: (event: NativeMessage) => void,
  ): Promise<PluginListenerHandle>;
}

const NativeMessenger = registerPlugin<NativeMessengerPlugin>('NativeMessenger');

export class CapacitorMessenger implements Messenger {
  private readonly _handlers = new Map<string, MessageHandler>();

  constructor(private readonly _plugin: NativeMessengerPlugin = NativeMessenger) {
    detach(
      this._plugin.addListener('message', (event) => this._receive(event)),
      'Listening to the native messenger',
    );
  }

  async send(channel: string, message: unknown): Promise<unknown> {
    const { reply } = await this._plugin.send({ channel, message });
    return reply ?? undefined;
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
  }

  private _receive(event: NativeMessage): void {
    const handler = this._handlers.get(event.channel);
    const answer = async () => {
      const reply = handler ? await handler(event.message) : null;
      if (event.replyId !== undefined) {
        await this._plugin.reply({ replyId: event.replyId, reply: reply ?? null });
      }
    };
    detach(answer(), `A native message on ${event.channel}`);
  }
}
