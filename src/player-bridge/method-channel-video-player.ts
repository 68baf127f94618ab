/*
 * Turns calls that name a player by its texture id into typed messages for `VideoPlayerApi`, and
 * turns the raw events of a player into decoded ones. Replies are checked in the api; `create` and
 * `getPosition` add a null check, since the reply types allow null. The one piece of changing
 * state is the map of event channels, which `videoEventsFor` fills on first use and `dispose`
 * empties again.
 */
import type { ReactNode } from 'react';
import { EventChannel } from '../platform/channels/event-channel';
import type { Messenger } from '../platform/channels/messenger';
import { PlatformException } from '../platform/channels/platform-exception';
import type { TextureViewBuilder } from '../platform/device/texture-view';
import { type DataSource, DataSourceType } from './data-source';
import { decodePlayerEvent } from './player-event';
import { videoEventsChannelName } from './player-channels';
import {
  ClipMessage,
  CreateMessage,
  INVALID_REPLY_CODE,
  LoopingMessage,
  PositionMessage,
  SpeedMessage,
  TextureMessage,
  VideoPlayerApi,
  VolumeMessage,
} from './video-player-api';
import type { PlayerEventStream, VideoPlayerPlatform } from './video-player-platform';

/** The player platform over the message channels of `VideoPlayerApi` and one event channel per player. */
export class MethodChannelVideoPlayer implements VideoPlayerPlatform {
  private readonly _api: VideoPlayerApi;
  private readonly _eventChannels = new Map<number, EventChannel>();

  constructor(
    private readonly _messenger: Messenger,
    private readonly _textureView: TextureViewBuilder,
  ) {
    this._api = new VideoPlayerApi(_messenger);
  }

  init(): Promise<void> {
    return this._api.initialize();
  }

  /**
   * All fields of the message start as null and each case sets only what its kind uses, so a
   * format hint on a file source is not sent.
   */
  async create(dataSource: DataSource): Promise<number> {
    const message = new CreateMessage();
    switch (dataSource.sourceType) {
      case DataSourceType.asset:
        message.asset = dataSource.asset;
        message.packageName = null;
        break;
      case DataSourceType.network:
        message.uri = dataSource.uri;
        message.formatHint = dataSource.formatHint;
        break;
      case DataSourceType.file:
        message.uri = dataSource.uri;
        break;
    }
    const reply = await this._api.create(message);
    // A null id passes the decoding of the reply, so it has to be stopped here before it is handed
    // out as a number.
    if (reply.textureId === null) {
      throw new PlatformException(
        INVALID_REPLY_CODE,
        'The player was created without a texture id.',
      );
    }
    return reply.textureId;
  }

  /**
   * The channel is forgotten before the request goes out, so this holds even if the request fails.
   * Forgetting it does not cancel a running subscription; that stays with whoever called `listen`.
   */
  async dispose(textureId: number): Promise<void> {
    this._eventChannels.delete(textureId);
    await this._api.dispose(new TextureMessage(textureId));
  }

  play(textureId: number): Promise<void> {
    return this._api.play(new TextureMessage(textureId));
  }

  pause(textureId: number): Promise<void> {
    return this._api.pause(new TextureMessage(textureId));
  }

  setLooping(textureId: number, looping: boolean): Promise<void> {
    return this._api.setLooping(new LoopingMessage(textureId, looping));
  }

  setVolume(textureId: number, volume: number): Promise<void> {
    return this._api.setVolume(new VolumeMessage(textureId, volume));
  }

  setSpeed(textureId: number, speed: number): Promise<void> {
    return this._api.setSpeed(new SpeedMessage(textureId, speed));
  }

  clip(textureId: number, startMs: number, endMs: number): Promise<void> {
    return this._api.clip(new ClipMessage(textureId, startMs, endMs));
  }

  /**
   * The channel carries whole milliseconds, so a fraction is cut off: 1.999 is sent as 1.
   */
  seekTo(textureId: number, position: number): Promise<void> {
    return this._api.seekTo(new PositionMessage(textureId, Math.trunc(position)));
  }

  async getPosition(textureId: number): Promise<number> {
    const reply = await this._api.position(new TextureMessage(textureId));
    if (reply.position === null) {
      throw new PlatformException(INVALID_REPLY_CODE, 'The position reply holds no position.');
    }
    return reply.position;
  }

  /**
   * Repeated calls for one texture id share one channel until `dispose`. Nothing is subscribed
   * before `listen` is called on the result.
   */
  videoEventsFor(textureId: number): PlayerEventStream {
    let channel = this._eventChannels.get(textureId);
    if (!channel) {
      channel = new EventChannel(videoEventsChannelName(textureId), this._messenger);
      this._eventChannels.set(textureId, channel);
    }
    const events = channel;
    return {
      listen: (listener) =>
        events.listen({
          // Only the decoding is inside the try. An event that cannot be read goes to `onError`
          // and the subscription goes on, while an exception thrown by the listener's own
          // `onEvent` is not mistaken for a bad event.
          onEvent: (event) => {
            let decoded;
            try {
              decoded = decodePlayerEvent(event);
            } catch (error) {
              listener.onError(error as PlatformException);
              return;
            }
            listener.onEvent(decoded);
          },
          onError: (error) => listener.onError(error),
        }),
    };
  }

  buildView(textureId: number): ReactNode {
    return this._textureView(textureId);
  }
}
