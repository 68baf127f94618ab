/*
 * Turns typed messages into maps, posts them and checks what comes back. Each operation runs
 * through `_send`, which either returns a reply map without an error entry or throws; `create` and
 * `position` then take the result map out with `_result` and decode it. A caller can thus tell
 * apart a channel that gave no reply, a reply that cannot be read, and a failure reported by the
 * native side under its own code. The operations without a value do not look at the result at all.
 */
import { BasicMessageChannel } from '../platform/channels/basic-message-channel';
import type { Messenger } from '../platform/channels/messenger';
import { MissingPluginException, PlatformException } from '../platform/channels/platform-exception';
import {
  VIDEO_PLAYER_OPERATIONS,
  type VideoPlayerOperation,
  videoPlayerApiChannelName,
} from './player-channels';

/**
 * The messages of the player's channels. Requests go out as maps with every key present, in a
 * fixed order, nulls included; all times are whole milliseconds.
 */
export type MessageMap = Record<string, unknown>;

/** The code of the failure of a reply that the bridge cannot read. */
export const INVALID_REPLY_CODE = 'invalid-reply';

/**
 * Null and arrays also have the type 'object', so both are ruled out by hand.
 */
function isMap(value: unknown): value is MessageMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing key and a null both give null, and the caller decides whether that is acceptable.
 * Anything else must be a whole number already: 1.5 and '1' both throw, with the full map as
 * details.
 */
function integerOrNull(map: MessageMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Number.isInteger(value)) {
    throw new PlatformException(INVALID_REPLY_CODE, `The reply's "${key}" is not an integer.`, map);
  }
  return value as number;
}

/**
 * Serves in both directions: as the request of the operations that need only a player, and as the
 * reply to `create`.
 */
export class TextureMessage {
  constructor(public textureId: number | null = null) {}

  _toMap(): MessageMap {
    return { textureId: this.textureId };
  }

  static _fromMap(map: MessageMap): TextureMessage {
    return new TextureMessage(integerOrNull(map, 'textureId'));
  }
}

/**
 * Starts out with every field null, so that a caller sets only the ones that apply to its source.
 */
export class CreateMessage {
  constructor(
    public asset: string | null = null,
    public uri: string | null = null,
    public packageName: string | null = null,
    public formatHint: string | null = null,
  ) {}

  _toMap(): MessageMap {
    // The order of the keys here is the order in which they go out.
    return {
      asset: this.asset,
      uri: this.uri,
      packageName: this.packageName,
      formatHint: this.formatHint,
    };
  }
}

export class LoopingMessage {
  constructor(
    public textureId: number | null,
    public isLooping: boolean,
  ) {}

  _toMap(): MessageMap {
    return { textureId: this.textureId, isLooping: this.isLooping };
  }
}

/**
 * The volume is sent as given; a caller that wants it kept within a range has to do that first.
 */
export class VolumeMessage {
  constructor(
    public textureId: number | null,
    public volume: number,
  ) {}

  _toMap(): MessageMap {
    return { textureId: this.textureId, volume: this.volume };
  }
}

export class SpeedMessage {
  constructor(
    public textureId: number | null,
    /** 1.0 is normal speed. */
    public speed: number,
  ) {}

  _toMap(): MessageMap {
    return { textureId: this.textureId, speed: this.speed };
  }
}

/**
 * Used as the request of `seekTo` and as the reply of `position`. Only the reply is checked for
 * whole numbers, so a caller has to cut off fractions before a seek.
 */
export class PositionMessage {
  constructor(
    public textureId: number | null,
    /** Whole milliseconds. */
    public position: number | null,
  ) {}

  _toMap(): MessageMap {
    return { textureId: this.textureId, position: this.position };
  }

  static _fromMap(map: MessageMap): PositionMessage {
    return new PositionMessage(integerOrNull(map, 'textureId'), integerOrNull(map, 'position'));
  }
}

/**
 * Start and end are not compared with each other here.
 */
export class ClipMessage {
  constructor(
    public textureId: number | null,
    public startMs: number,
    public endMs: number,
  ) {}

  _toMap(): MessageMap {
    return { textureId: this.textureId, startMs: this.startMs, endMs: this.endMs };
  }
}

/**
 * The client of the native player's message channels: one channel per operation, no state.
 * A reply is a map with "result" or "error"; no reply fails with "channel-error".
 *
 * Footguns
 * - Each request is posted when its method is called, before the first await, so requests go
 *   out in call order; several may be outstanding at once.
 * - `initialize` sends no message at all (null), not an empty map.
 */
export class VideoPlayerApi {
  /**
   * Holds a channel for each listed operation from construction on, which is why `_send` may look
   * one up without a check.
   */
  private readonly _channels: ReadonlyMap<VideoPlayerOperation, BasicMessageChannel>;

  constructor(messenger: Messenger) {
    this._channels = new Map(
      VIDEO_PLAYER_OPERATIONS.map((operation) => [
        operation,
        new BasicMessageChannel(videoPlayerApiChannelName(operation), messenger),
      ]),
    );
  }

  async initialize(): Promise<void> {
    await this._send('initialize', null);
  }

  async create(message: CreateMessage): Promise<TextureMessage> {
    return TextureMessage._fromMap(this._result(await this._send('create', message._toMap())));
  }

  async dispose(message: TextureMessage): Promise<void> {
    await this._send('dispose', message._toMap());
  }

  async setLooping(message: LoopingMessage): Promise<void> {
    await this._send('setLooping', message._toMap());
  }

  async setVolume(message: VolumeMessage): Promise<void> {
    await this._send('setVolume', message._toMap());
  }

  async setSpeed(message: SpeedMessage): Promise<void> {
    await this._send('setSpeed', message._toMap());
  }

  async clip(message: ClipMessage): Promise<void> {
    await this._send('clip', message._toMap());
  }

  async play(message: TextureMessage): Promise<void> {
    await this._send('play', message._toMap());
  }

  async position(message: TextureMessage): Promise<PositionMessage> {
    return PositionMessage._fromMap(this._result(await this._send('position', message._toMap())));
  }

  async seekTo(message: PositionMessage): Promise<void> {
    await this._send('seekTo', message._toMap());
  }

  async pause(message: TextureMessage): Promise<void> {
    await this._send('pause', message._toMap());
  }

  /**
   * Posts one message and sorts the outcome. Other methods can rely on the returned map having no
   * error entry, but not on it having a result.
   */
  private async _send(
    operation: VideoPlayerOperation,
    message: MessageMap | null,
  ): Promise<MessageMap> {
    const channel = this._channels.get(operation)!;
    let reply: unknown;
    try {
      reply = await channel.send(message);
    } catch (error) {
      // A channel that nobody serves is treated like a null reply, so both end as "channel-error"
      // below. Other failures of the channel pass through unchanged.
      if (!(error instanceof MissingPluginException)) throw error;
      reply = null;
    }
    if (reply === null || reply === undefined) {
      throw new PlatformException('channel-error', 'Unable to establish connection on channel.');
    }
    if (!isMap(reply)) {
      throw new PlatformException(
        INVALID_REPLY_CODE,
        `The reply on ${channel.name} is not a map.`,
        reply,
      );
    }
    const error = reply['error'];
    // An error entry that is present but null counts as success.
    if (error !== null && error !== undefined) {
      // Without a text code there is nothing to throw the error under, so the reply itself is
      // reported as unreadable.
      if (!isMap(error) || typeof error['code'] !== 'string') {
        throw new PlatformException(
          INVALID_REPLY_CODE,
          `The error on ${channel.name} has no code.`,
          reply,
        );
      }
      const errorMessage = error['message'];
      // A message that is not text becomes null instead of hiding the native error. Missing
      // details become null too, while values such as 0 or false are kept.
      throw new PlatformException(
        error['code'],
        typeof errorMessage === 'string' ? errorMessage : null,
        error['details'] ?? null,
      );
    }
    return reply;
  }

  /**
   * An empty map is accepted here; a key missing from it shows up as null when the message is
   * decoded.
   */
  private _result(reply: MessageMap): MessageMap {
    const result = reply['result'];
    if (!isMap(result)) {
      throw new PlatformException(INVALID_REPLY_CODE, 'The reply lacks its "result" map.', reply);
    }
    return result;
  }
}
