import type { DurationRange } from './duration-range';
import type { Size } from './size';

/** A caption of the video; captions are never loaded, so every value holds the empty one. */
export class Caption {
  static readonly none = new Caption(0, 0, 0, '');

  constructor(
    readonly number: number,
    readonly start: number,
    readonly end: number,
    readonly text: string,
  ) {}
}

/** The fields of `copyWith`; a field left out, or given as null, keeps its value. */
export interface VideoPlayerValueChanges {
  duration?: number | null;
  size?: Size | null;
  position?: number | null;
  startPosition?: number | null;
  endPosition?: number | null;
  caption?: Caption | null;
  buffered?: readonly DurationRange[] | null;
  isPlaying?: boolean | null;
  isLooping?: boolean | null;
  isBuffering?: boolean | null;
  volume?: number | null;
  speed?: number | null;
}

interface VideoPlayerValueFields {
  duration: number | null;
  startPosition: number;
  endPosition: number;
  position: number;
  caption: Caption;
  buffered: readonly DurationRange[];
  isPlaying: boolean;
  isLooping: boolean;
  isBuffering: boolean;
  volume: number;
  errorDescription: string | null;
  size: Size | null;
  speed: number;
}

const fresh: VideoPlayerValueFields = {
  duration: null,
  startPosition: 0,
  endPosition: 0,
  position: 0,
  caption: Caption.none,
  buffered: [],
  isPlaying: false,
  isLooping: false,
  isBuffering: false,
  volume: 1.0,
  errorDescription: null,
  size: null,
  speed: 1.0,
};

/**
 * The state of one player, immutable: every change makes a new value. Durations and positions
 * are milliseconds.
 */
export class VideoPlayerValue implements VideoPlayerValueFields {
  /** The length of the video; null until the player is initialised, and after a player error. */
  readonly duration: number | null;
  /** The start of the clip window. */
  readonly startPosition: number;
  /** The end of the clip window; the duration once the player is initialised. */
  readonly endPosition: number;
  /** The last known playback position. */
  readonly position: number;
  readonly caption: Caption;
  readonly buffered: readonly DurationRange[];
  /** Whether playback is wanted; applied to the native player once it is initialised. */
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly isBuffering: boolean;
  /** 0.0 to 1.0. */
  readonly volume: number;
  /** The message of the last player error. */
  readonly errorDescription: string | null;
  /** The frame size in pixels. */
  readonly size: Size | null;
  /** The playback rate; 1.0 is normal. */
  readonly speed: number;

  constructor(fields: Partial<VideoPlayerValueFields> = {}) {
    const all = { ...fresh, ...fields };
    this.duration = all.duration;
    this.startPosition = all.startPosition;
    this.endPosition = all.endPosition;
    this.position = all.position;
    this.caption = all.caption;
    this.buffered = all.buffered;
    this.isPlaying = all.isPlaying;
    this.isLooping = all.isLooping;
    this.isBuffering = all.isBuffering;
    this.volume = all.volume;
    this.errorDescription = all.errorDescription;
    this.size = all.size;
    this.speed = all.speed;
  }

  /** A fresh value that carries the message of a player error. */
  static erroneous(errorDescription: string | null): VideoPlayerValue {
    return new VideoPlayerValue({ errorDescription });
  }

  /** True once the duration is known. */
  get initialized(): boolean {
    return this.duration !== null;
  }

  /** Width over height, when that is a finite number above 0; else 1.0. */
  get aspectRatio(): number {
    if (this.size === null) return 1.0;
    const ratio = this.size.width / this.size.height;
    return Number.isFinite(ratio) && ratio > 0 ? ratio : 1.0;
  }

  copyWith(changes: VideoPlayerValueChanges): VideoPlayerValue {
    return new VideoPlayerValue({
      duration: changes.duration ?? this.duration,
      size: changes.size ?? this.size,
      position: changes.position ?? this.position,
      startPosition: changes.startPosition ?? this.startPosition,
      endPosition: changes.endPosition ?? this.endPosition,
      caption: changes.caption ?? this.caption,
      buffered: changes.buffered ?? this.buffered,
      isPlaying: changes.isPlaying ?? this.isPlaying,
      isLooping: changes.isLooping ?? this.isLooping,
      isBuffering: changes.isBuffering ?? this.isBuffering,
      volume: changes.volume ?? this.volume,
      errorDescription: this.errorDescription,
      speed: changes.speed ?? this.speed,
    });
  }

  toString(): string {
    return (
      `VideoPlayerValue(duration: ${this.duration}, size: ${this.size}, position: ${this.position}, ` +
      `caption: ${JSON.stringify(this.caption.text)}, buffered: [${this.buffered.join(', ')}], ` +
      `isPlaying: ${this.isPlaying}, isLooping: ${this.isLooping}, isBuffering: ${this.isBuffering}, ` +
      `volume: ${this.volume}, errorDescription: ${this.errorDescription}, speed: ${this.speed})`
    );
  }
}
