import type { ReactNode } from 'react';
import type { PlatformException } from '../platform/channels/platform-exception';
import type { Subscription } from '../platform/channels/event-channel';
import type { DataSource } from './data-source';
import type { PlayerEvent } from './player-event';

export interface PlayerEventListener {
  onEvent: (event: PlayerEvent) => void;
  /** An error of the native side, or an event map that could not be read. */
  onError: (error: PlatformException) => void;
}

/** The events of one native player; every listener sees every event; cancelling ends it. */
export interface PlayerEventStream {
  listen(listener: PlayerEventListener): Subscription;
}

/** Everything the player controller does to a native player. Durations are milliseconds. */
export interface VideoPlayerPlatform {
  /** Prepares the native side; sent once per run, before the first `create`. */
  init(): Promise<void>;
  /** Makes a native player and gives its texture id. */
  create(dataSource: DataSource): Promise<number>;
  dispose(textureId: number): Promise<void>;
  play(textureId: number): Promise<void>;
  pause(textureId: number): Promise<void>;
  setLooping(textureId: number, looping: boolean): Promise<void>;
  setVolume(textureId: number, volume: number): Promise<void>;
  setSpeed(textureId: number, speed: number): Promise<void>;
  /** Keeps playback between `startMs` and `endMs` (whole milliseconds). */
  clip(textureId: number, startMs: number, endMs: number): Promise<void>;
  seekTo(textureId: number, position: number): Promise<void>;
  getPosition(textureId: number): Promise<number>;
  videoEventsFor(textureId: number): PlayerEventStream;
  /** The view that shows the player's frames. */
  buildView(textureId: number): ReactNode;
}
