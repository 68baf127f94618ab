/*
 * Plays video in HTML video elements on behalf of a caller that speaks through message channels.
 * The host registers a handler per operation; a request is validated, routed by texture id to its
 * player, and answered with a success or error envelope. Creating a player resolves the source
 * URI, builds the element and puts it in a view or the hidden parking box. The player turns the
 * element's DOM events into channel events, which are held back or dropped until the caller
 * listens and the metadata has loaded. Disposing a player calls back into the host, which then
 * forgets its texture id and views.
 */
import { BasicMessageChannel } from '../../../src/platform/channels/basic-message-channel';
import {
  errorEnvelope,
  type ReplyEnvelope,
  successEnvelope,
} from '../../../src/platform/channels/channel-contract';
import type { Messenger } from '../../../src/platform/channels/messenger';
import { MethodChannel } from '../../../src/platform/channels/method-channel';
import { detach } from '../../../src/platform/error-sink';
import {
  VIDEO_PLAYER_OPERATIONS,
  type VideoPlayerOperation,
  videoEventsChannelName,
  videoPlayerApiChannelName,
} from '../../../src/player-bridge/player-channels';
import type { SourceResolver } from './source-url';

type MessageMap = Record<string, unknown>;

/** The code of every failure this host reports, as the phones' players do. */
export const VIDEO_ERROR_CODE = 'VideoError';

/**
 * A request that cannot be carried out as sent. Its message reaches the caller in the error
 * envelope that `_answer` builds.
 */
class BadRequest extends Error {}

/**
 * Reads one value of an untyped request. The cast to `T` rests entirely on `check`, so the two
 * must agree. A null message or a missing key yields undefined, which the checks below refuse.
 */
function field<T>(message: unknown, key: string, check: (value: unknown) => boolean): T {
  const value = (message as MessageMap | null)?.[key];
  if (!check(value))
    throw new BadRequest(`The request's "${key}" is missing or of the wrong type.`);
  return value as T;
}

const isInteger = (value: unknown) => Number.isInteger(value);
/**
 * NaN is refused but Infinity passes; `setVolume` clamps it to 1.
 */
const isNumber = (value: unknown) => typeof value === 'number' && !Number.isNaN(value);
const isBoolean = (value: unknown) => typeof value === 'boolean';

/**
 * Code 4 with the message "no decoder" gives "Video player had error MEDIA_ERR_SRC_NOT_SUPPORTED:
 * no decoder". A code outside the table appears as its number.
 */
function mediaErrorText(element: HTMLVideoElement): string {
  const error = element.error;
  if (!error) return 'Video player had error';
  const kinds: Record<number, string> = {
    1: 'MEDIA_ERR_ABORTED',
    2: 'MEDIA_ERR_NETWORK',
    3: 'MEDIA_ERR_DECODE',
    4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
  };
  return `Video player had error ${kinds[error.code] ?? error.code}${error.message ? `: ${error.message}` : ''}`;
}

/**
 * One native player: an HTMLVideoElement, its event channel and its clip window.
 *
 * Footguns
 * - `timeupdate` comes only every ~250 ms, so the end of a clip window is enforced with a
 *   timer set for the time left at the current rate, re-armed on every play, seek and rate
 *   change.
 * - `play()` followed by `pause()` rejects the play with AbortError: that is no failure.
 * - An element taken out of the document pauses; between views it waits in a hidden parking
 *   box instead.
 */
class WebPlayer {
  readonly element: HTMLVideoElement;
  private _listening = false;
  /**
   * Stays true once set, so a caller that cancels and listens again gets no second "initialized".
   */
  private _initializedSent = false;
  /**
   * A load error kept until somebody listens; a later one replaces it.
   */
  private _pendingError: string | null = null;
  private _buffering = false;
  private _looping = false;
  private _window: { startMs: number; endMs: number } | null = null;
  private _endTimer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;
  private readonly _events: MethodChannel;
  private readonly _unlisten: (() => void)[] = [];

  constructor(
    readonly textureId: number,
    private readonly _messenger: Messenger,
    private readonly _release: () => void,
    document: Document,
    url: string,
  ) {
    this._events = new MethodChannel(videoEventsChannelName(textureId), _messenger);
    // The metadata or an error may arrive before the caller listens, so "listen" flushes the start
    // events that were waiting.
    this._events.setMethodCallHandler((method) => {
      if (method === 'listen') {
        this._listening = true;
        this._flushStartEvents();
      } else if (method === 'cancel') {
        this._listening = false;
      }
      return null;
    });
    const element = document.createElement('video');
    element.playsInline = true;
    element.preload = 'auto';
    element.setAttribute('playsinline', '');
    element.dataset['textureId'] = String(textureId);
    Object.assign(element.style, {
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      display: 'block',
    });
    this.element = element;
    const on = (type: string, handler: () => void) => {
      element.addEventListener(type, handler);
      this._unlisten.push(() => element.removeEventListener(type, handler));
    };
    on('loadedmetadata', () => this._flushStartEvents());
    on('error', () => {
      this._pendingError = mediaErrorText(element);
      this._flushStartEvents();
    });
    on('ended', () => this._reachEnd());
    on('waiting', () => this._setBuffering(true));
    on('playing', () => {
      this._setBuffering(false);
      this._armEndTimer();
    });
    on('canplay', () => this._setBuffering(false));
    on('progress', () => this._sendBuffered());
    on('seeked', () => this._armEndTimer());
    on('ratechange', () => this._armEndTimer());
    on('timeupdate', () => this._armEndTimer());
    on('pause', () => this._clearEndTimer());
    element.src = url;
  }

  /**
   * Playing from outside the clip window, or from within 1 ms of its end, starts the clip over.
   * With a window of 2000 to 5000, a position of 5000, where a finished clip rests, jumps back to
   * 2000, while 3000 plays on from there.
   */
  async play(): Promise<void> {
    const position = this.element.currentTime * 1000;
    if (
      this._window &&
      (position < this._window.startMs || position >= this._effectiveEndMs() - 1)
    ) {
      this.element.currentTime = this._window.startMs / 1000;
    }
    try {
      await this.element.play();
    } catch (error) {
      // `dispose` can also cut off a pending play, through its `pause()` and `load()`, and that
      // ends here as well.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
    this._armEndTimer();
  }

  pause(): void {
    this.element.pause();
  }

  /**
   * Keeps the target inside the clip window: with 2000 to 5000, a seek to 7000 lands on 5000. If
   * the element is playing, arming the timer there finds no time left and ends playback at once.
   * Without a window only negative targets are corrected, to 0.
   */
  seekTo(positionMs: number): void {
    let target = positionMs;
    if (this._window) target = Math.min(Math.max(target, this._window.startMs), this._window.endMs);
    this.element.currentTime = Math.max(0, target) / 1000;
    this._armEndTimer();
  }

  positionMs(): number {
    return Math.trunc(this.element.currentTime * 1000);
  }

  /**
   * Sets the window and leaves the element paused; a separate `play()` starts it. The position
   * moves to the start only if it lies outside the new window.
   */
  clip(startMs: number, endMs: number): void {
    this._window = { startMs, endMs };
    this.element.pause();
    const position = this.element.currentTime * 1000;
    if (position < startMs || position > endMs) this.element.currentTime = startMs / 1000;
  }

  setLooping(looping: boolean): void {
    this._looping = looping;
  }

  setVolume(volume: number): void {
    // The element throws on a volume outside 0 to 1, so 1.5 becomes 1 instead of an error reply.
    this.element.volume = Math.min(Math.max(volume, 0), 1);
  }

  setSpeed(speed: number): void {
    // The element answers a changed rate with `ratechange`, whose handler recomputes the end
    // timer.
    this.element.playbackRate = speed;
  }

  /**
   * The order matters. The flag makes a second call do nothing and silences `_send`; the listeners
   * go before `pause()` and `load()`, which fire events of their own. Loading without a `src`
   * makes the element let go of its media before `_release` frees the URL.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._clearEndTimer();
    for (const unlisten of this._unlisten) unlisten();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    this._events.setMethodCallHandler(null);
    this._release();
  }

  /** The end of playback: the window's end, or the video's own end when that comes first. */
  private _effectiveEndMs(): number {
    // The duration is NaN before the metadata and Infinity for an unbounded stream; both count as
    // no limit, leaving the window's end to decide. A window ending at 5000 on a 4.2 s video gives
    // 4200.
    const durationMs = Number.isFinite(this.element.duration)
      ? this.element.duration * 1000
      : Infinity;
    return Math.min(this._window?.endMs ?? Infinity, durationMs);
  }

  /**
   * Replaces any earlier timer, so at most one is pending. With the window's end at 5000, the
   * position at 2000 and rate 2, it waits 1500 ms.
   */
  private _armEndTimer(): void {
    this._clearEndTimer();
    if (this._disposed || !this._window || this.element.paused) return;
    const leftMs =
      (this._window.endMs - this.element.currentTime * 1000) / this.element.playbackRate;
    if (leftMs <= 1) {
      this._reachEnd();
      return;
    }
    // The timer measures again instead of ending playback directly: after a stall the position is
    // still short of the end, and a new timer covers the rest.
    this._endTimer = setTimeout(() => this._armEndTimer(), leftMs);
  }

  private _clearEndTimer(): void {
    if (this._endTimer !== null) clearTimeout(this._endTimer);
    this._endTimer = null;
  }

  /**
   * Reached from the `ended` event and from the end timer, which is why both cases below allow for
   * an element that is paused or still running.
   */
  private _reachEnd(): void {
    if (this._disposed) return;
    this._clearEndTimer();
    const startMs = this._window?.startMs ?? 0;
    if (this._looping) {
      this.element.currentTime = startMs / 1000;
      // After the video's own end the element is paused and must be started again; when the timer
      // got here it is still playing and the seek alone loops it.
      if (this.element.paused) detach(this.play(), 'looping the video');
      return;
    }
    // Pausing comes before the seek: the later `seeked` event then finds a paused element and arms
    // nothing. Were it still playing at the window's end, "completed" would be sent again.
    this.element.pause();
    if (this._window && this._window.endMs < this.element.duration * 1000) {
      this.element.currentTime = this._window.endMs / 1000;
    }
    this._send({ event: 'completed' });
  }

  /** "initialized" (or the load error) waits for both the metadata and the listener. */
  private _flushStartEvents(): void {
    if (!this._listening || this._disposed) return;
    if (this._pendingError !== null) {
      const message = this._pendingError;
      this._pendingError = null;
      // Sent past `_send`, which drops everything before "initialized", a point that a failed load
      // does not reach.
      detach(
        this._messenger.send(videoEventsChannelName(this.textureId), {
          error: { code: VIDEO_ERROR_CODE, message, details: null },
        }),
        'sending a player error',
      );
      return;
    }
    if (this._initializedSent || this.element.readyState < HTMLMediaElement.HAVE_METADATA) return;
    // Set before sending, because `_send` checks it. An unbounded duration is reported as 0.
    this._initializedSent = true;
    const duration = this.element.duration;
    this._send({
      event: 'initialized',
      duration: Number.isFinite(duration) ? Math.trunc(duration * 1000) : 0,
      width: this.element.videoWidth,
      height: this.element.videoHeight,
    });
    // Ranges reported by earlier `progress` events were dropped, so the current ones are sent now.
    this._sendBuffered();
  }

  private _setBuffering(buffering: boolean): void {
    if (this._buffering === buffering) return;
    this._buffering = buffering;
    this._send({ event: buffering ? 'bufferingStart' : 'bufferingEnd' });
  }

  private _sendBuffered(): void {
    const ranges = this.element.buffered;
    const values: [number, number][] = [];
    for (let i = 0; i < ranges.length; i++) {
      values.push([Math.trunc(ranges.start(i) * 1000), Math.trunc(ranges.end(i) * 1000)]);
    }
    this._send({ event: 'bufferingUpdate', values });
  }

  /**
   * Events sent too early are dropped, not queued. The map is wrapped once more, as in `{ event: {
   * event: 'completed' } }`, where a failure carries `error` instead.
   */
  private _send(event: MessageMap): void {
    if (!this._listening || this._disposed || !this._initializedSent) return;
    detach(
      this._messenger.send(videoEventsChannelName(this.textureId), { event }),
      'sending a player event',
    );
  }
}

/**
 * The native half of the player in the browser, and in the phone's WebView: one
 * HTMLVideoElement per texture, answering every operation of the player's channels and
 * sending its events. `attachView` shows a texture's element in a view; the latest view that
 * is still mounted shows it (full screen lays a second view over the page's).
 */
export class WebVideoPlayerHost {
  private readonly _players = new Map<number, WebPlayer>();
  /**
   * The containers showing a texture, in the order they were attached; the last one holds the
   * element.
   */
  private readonly _views = new Map<number, HTMLElement[]>();
  private readonly _parking: HTMLElement;
  private _nextTextureId = 1;

  constructor(
    private readonly _messenger: Messenger,
    private readonly _resolveSource: SourceResolver,
    private readonly _document: Document = document,
  ) {
    this._parking = _document.createElement('div');
    this._parking.hidden = true;
    this._parking.dataset['role'] = 'video-parking';
    _document.body.append(this._parking);
    for (const operation of VIDEO_PLAYER_OPERATIONS) {
      new BasicMessageChannel(videoPlayerApiChannelName(operation), _messenger).setMessageHandler(
        (message) => this._answer(operation, message),
      );
    }
  }

  /** The element of a texture, for tests and diagnostics. */
  elementOf(textureId: number): HTMLVideoElement | undefined {
    return this._players.get(textureId)?.element;
  }

  /** Shows the texture's element in `container` until the returned function is called. */
  attachView(textureId: number, container: HTMLElement): () => void {
    const views = this._views.get(textureId) ?? [];
    views.push(container);
    this._views.set(textureId, views);
    this._placeElement(textureId);
    // With page view A and full-screen view B attached, the element sits in B. Detaching B returns
    // it to A, and detaching A then parks it. Detaching A first leaves it in B.
    return () => {
      const index = views.indexOf(container);
      if (index >= 0) views.splice(index, 1);
      if (views.length === 0) this._views.delete(textureId);
      this._placeElement(textureId);
    };
  }

  private _placeElement(textureId: number): void {
    const player = this._players.get(textureId);
    if (!player) return;
    const views = this._views.get(textureId);
    const target = views?.[views.length - 1] ?? this._parking;
    // Appending an element to the parent it already has would still take it out and reinsert it,
    // so that is skipped.
    if (player.element.parentElement !== target) target.append(player.element);
  }

  /**
   * Turns whatever is thrown, a bad request or a browser error alike, into an error envelope, so
   * the caller gets a reply instead of a rejected handler.
   */
  private async _answer(operation: VideoPlayerOperation, message: unknown): Promise<ReplyEnvelope> {
    try {
      return successEnvelope(await this._perform(operation, message));
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      return errorEnvelope(VIDEO_ERROR_CODE, text);
    }
  }

  private _player(message: unknown): WebPlayer {
    const textureId = field<number>(message, 'textureId', isInteger);
    const player = this._players.get(textureId);
    if (!player) throw new BadRequest(`No player with texture id ${textureId}.`);
    return player;
  }

  private async _perform(operation: VideoPlayerOperation, message: unknown): Promise<unknown> {
    switch (operation) {
      case 'initialize':
        // Disposing a player deletes its entry from `_players`, so the loop walks a copy. Texture
        // ids keep counting up afterwards.
        for (const player of [...this._players.values()]) player.dispose();
        return null;
      case 'create':
        return { textureId: await this._create(message) };
      case 'dispose':
        this._player(message).dispose();
        return null;
      case 'play':
        // Awaited, so a browser's refusal to start playback becomes an error reply.
        await this._player(message).play();
        return null;
      case 'pause':
        this._player(message).pause();
        return null;
      case 'seekTo':
        this._player(message).seekTo(field<number>(message, 'position', isInteger));
        return null;
      case 'position': {
        const player = this._player(message);
        return { textureId: player.textureId, position: player.positionMs() };
      }
      case 'setLooping':
        this._player(message).setLooping(field<boolean>(message, 'isLooping', isBoolean));
        return null;
      case 'setVolume':
        this._player(message).setVolume(field<number>(message, 'volume', isNumber));
        return null;
      case 'setSpeed':
        this._player(message).setSpeed(field<number>(message, 'speed', isNumber));
        return null;
      case 'clip': {
        const player = this._player(message);
        // Both bounds are checked before `clip` runs; a bad `endMs` leaves the old window in
        // place.
        player.clip(
          field<number>(message, 'startMs', isInteger),
          field<number>(message, 'endMs', isInteger),
        );
        return null;
      }
    }
  }

  private async _create(message: unknown): Promise<number> {
    const uri = (message as MessageMap | null)?.['uri'];
    if (typeof uri !== 'string' || uri === '') {
      throw new BadRequest('Only sources with a "uri" can be played here.');
    }
    // The source is resolved first, so a failure here uses up no texture id and leaves no player
    // behind.
    const source = await this._resolveSource(uri);
    const textureId = this._nextTextureId++;
    const player = new WebPlayer(
      textureId,
      this._messenger,
      () => {
        source.release();
        this._players.delete(textureId);
        this._views.delete(textureId);
      },
      this._document,
      source.url,
    );
    this._players.set(textureId, player);
    // No view may exist yet, in which case the element waits in the parking box. The id is
    // returned without waiting for the metadata; readiness is told later by "initialized".
    this._placeElement(textureId);
    return textureId;
  }
}
