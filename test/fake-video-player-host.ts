import type { Messenger } from '../src/platform/channels/messenger';
import { BasicMessageChannel } from '../src/platform/channels/basic-message-channel';
import { MethodChannel } from '../src/platform/channels/method-channel';
import {
  VIDEO_PLAYER_OPERATIONS,
  type VideoPlayerOperation,
  videoEventsChannelName,
  videoPlayerApiChannelName,
} from '../src/player-bridge/player-channels';

type MessageMap = Record<string, unknown>;

export interface RecordedPlayerMessage {
  operation: VideoPlayerOperation;
  message: MessageMap | null;
}

/** Answers one message: the whole reply envelope (or null for "no reply"). */
export type ScriptedReply = (message: MessageMap | null) => unknown;

export interface Deferred<T = void> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A scripted native player for tests: it records every message in order, answers each one
 * (by default with success, fresh texture ids from 1 and the position set with `setPosition`),
 * and lets a test emit events on a player's event channel or change the next replies.
 */
export class FakeVideoPlayerHost {
  readonly messages: RecordedPlayerMessage[] = [];
  private readonly _positions = new Map<number, number>();
  private readonly _listening = new Set<number>();
  private readonly _once = new Map<VideoPlayerOperation, ScriptedReply[]>();
  private _nextTextureId = 1;

  constructor(private readonly _messenger: Messenger) {
    for (const operation of VIDEO_PLAYER_OPERATIONS) {
      new BasicMessageChannel(videoPlayerApiChannelName(operation), _messenger).setMessageHandler(
        (message) => this._answer(operation, message as MessageMap | null),
      );
    }
  }

  /** The operations received so far, in order; `clear` forgets them. */
  get operations(): VideoPlayerOperation[] {
    return this.messages.map((m) => m.operation);
  }

  messagesOf(operation: VideoPlayerOperation): (MessageMap | null)[] {
    return this.messages.filter((m) => m.operation === operation).map((m) => m.message);
  }

  clear(): void {
    this.messages.length = 0;
  }

  /** The next message of `operation` is answered by `reply` instead of the default. */
  scriptOnce(operation: VideoPlayerOperation, reply: ScriptedReply): void {
    const queue = this._once.get(operation) ?? [];
    queue.push(reply);
    this._once.set(operation, queue);
  }

  /** The next message of `operation` fails with this platform error. */
  failOnce(
    operation: VideoPlayerOperation,
    code: string,
    message: string | null = null,
    details: unknown = null,
  ): void {
    this.scriptOnce(operation, () => ({ error: { code, message, details } }));
  }

  /** The next message of `operation` is answered (by default) only once `release` resolves. */
  holdOnce(operation: VideoPlayerOperation): Deferred {
    const gate = deferred();
    this.scriptOnce(operation, async (message) => {
      await gate.promise;
      return this._defaultReply(operation, message);
    });
    return gate;
  }

  setPosition(textureId: number, positionMs: number): void {
    this._positions.set(textureId, positionMs);
  }

  isListening(textureId: number): boolean {
    return this._listening.has(textureId);
  }

  /** Sends one raw event map on the player's event channel. */
  async emit(textureId: number, event: unknown): Promise<void> {
    await this._messenger.send(videoEventsChannelName(textureId), { event });
  }

  emitInitialized(
    textureId: number,
    durationMs: number,
    width?: number,
    height?: number,
  ): Promise<void> {
    const event: MessageMap = { event: 'initialized', duration: durationMs };
    if (width !== undefined) event['width'] = width;
    if (height !== undefined) event['height'] = height;
    return this.emit(textureId, event);
  }

  emitCompleted(textureId: number): Promise<void> {
    return this.emit(textureId, { event: 'completed' });
  }

  emitBufferingUpdate(textureId: number, values: [number, number][]): Promise<void> {
    return this.emit(textureId, { event: 'bufferingUpdate', values });
  }

  emitBufferingStart(textureId: number): Promise<void> {
    return this.emit(textureId, { event: 'bufferingStart' });
  }

  emitBufferingEnd(textureId: number): Promise<void> {
    return this.emit(textureId, { event: 'bufferingEnd' });
  }

  /** An error event of the native side. */
  async emitError(
    textureId: number,
    code: string,
    message: string | null,
    details: unknown = null,
  ): Promise<void> {
    await this._messenger.send(videoEventsChannelName(textureId), {
      error: { code, message, details },
    });
  }

  private _answer(operation: VideoPlayerOperation, message: MessageMap | null): unknown {
    this.messages.push({ operation, message });
    const scripted = this._once.get(operation)?.shift();
    if (scripted) return scripted(message);
    return this._defaultReply(operation, message);
  }

  private _defaultReply(operation: VideoPlayerOperation, message: MessageMap | null): unknown {
    const textureId = message?.['textureId'] as number;
    switch (operation) {
      case 'create': {
        const id = this._nextTextureId++;
        new MethodChannel(videoEventsChannelName(id), this._messenger).setMethodCallHandler(
          (method) => {
            if (method === 'listen') this._listening.add(id);
            if (method === 'cancel') this._listening.delete(id);
            return null;
          },
        );
        return { result: { textureId: id } };
      }
      case 'position':
        return { result: { textureId, position: this._positions.get(textureId) ?? 0 } };
      case 'dispose':
        this._listening.delete(textureId);
        return { result: null };
      default:
        return { result: null };
    }
  }
}
