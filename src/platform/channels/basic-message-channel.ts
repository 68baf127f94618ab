import type { Messenger } from './messenger';
import { MissingPluginException } from './platform-exception';

/** Sends one message and receives one reply, with no method envelope around it. */
export class BasicMessageChannel {
  constructor(
    readonly name: string,
    private readonly _messenger: Messenger,
  ) {}

  async send(message: unknown): Promise<unknown> {
    const reply = await this._messenger.send(this.name, message);
    if (reply === undefined) {
      throw new MissingPluginException(`Unable to establish connection on channel: ${this.name}`);
    }
    return reply;
  }

  setMessageHandler(handler: ((message: unknown) => Promise<unknown> | unknown) | null): void {
    this._messenger.setMessageHandler(this.name, handler);
  }
}
