/*
 * Checks the message side of the player bridge from both ends of one in-memory messenger. On the
 * app side the tests call `MethodChannelVideoPlayer`; on the host side a fake player records each
 * request and can be told to give scripted replies or to emit events. The first groups follow a
 * request out and its reply back, the third follows events from the host into a listener, and the
 * last checks the rounding of `DurationRange`. Messenger, host and player are made anew for each
 * test, so texture ids start at 1 again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalMessenger } from '../platform/channels/messenger';
import { PlatformException } from '../platform/channels/platform-exception';
import { FakeVideoPlayerHost } from '../../test/fake-video-player-host';
import { DataSourceType, VideoFormat } from './data-source';
import { DurationRange } from './duration-range';
import { MethodChannelVideoPlayer } from './method-channel-video-player';
import { type PlayerEvent, PlayerEventType } from './player-event';
import { VIDEO_PLAYER_OPERATIONS, videoPlayerApiChannelName } from './player-channels';
import { Size } from './size';

/**
 * The other tests need some source that is accepted, whatever it is; the network test spreads this
 * one and overrides what differs.
 */
function fileSource(uri: string) {
  return { sourceType: DataSourceType.file, uri, formatHint: null, asset: null, package: null };
}

let messenger: LocalMessenger;
let host: FakeVideoPlayerHost;
let player: MethodChannelVideoPlayer;

// Host and player must sit on the two ends of the same messenger. With separate messengers each
// call would fail with "channel-error".
beforeEach(() => {
  messenger = new LocalMessenger();
  host = new FakeVideoPlayerHost(messenger.host);
  player = new MethodChannelVideoPlayer(messenger.app, (id) => `texture ${id}`);
});

/**
 * Gives the error a promise fails with. A promise that is fulfilled becomes null here, so a call
 * that wrongly succeeds is caught by the instance check instead of passing unnoticed.
 */
async function rejection(promise: Promise<unknown>): Promise<PlatformException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformException);
  return error as PlatformException;
}

describe('requests', () => {
  it('sends a file source with all four keys in order, nulls included', async () => {
    await player.create(fileSource('file:///videos/a.mp4'));
    const [message] = host.messagesOf('create');
    // Entries are compared as a list because the order of the keys is part of the check; comparing
    // two objects with `toEqual` would ignore it.
    expect(Object.entries(message!)).toEqual([
      ['asset', null],
      ['uri', 'file:///videos/a.mp4'],
      ['packageName', null],
      ['formatHint', null],
    ]);
  });

  it('sends the format hint of a network source as its text', async () => {
    await player.create({
      ...fileSource('https://x/v.m3u8'),
      sourceType: DataSourceType.network,
      formatHint: VideoFormat.hls,
    });
    expect(host.messagesOf('create')[0]).toEqual({
      asset: null,
      uri: 'https://x/v.m3u8',
      packageName: null,
      formatHint: 'hls',
    });
  });

  it('sends initialize with no message at all', async () => {
    await player.init();
    // The whole record is compared, so this also shows that building the player sends nothing by
    // itself.
    expect(host.messages).toEqual([{ operation: 'initialize', message: null }]);
  });

  // Each case compares the full record of the host, so an extra request would fail it too. The
  // seek case also pins the rounding: 1.999 goes out as 1, cut off and not rounded to 2.
  it.each([
    ['play', () => player.play(3), { textureId: 3 }],
    ['pause', () => player.pause(3), { textureId: 3 }],
    ['dispose', () => player.dispose(3), { textureId: 3 }],
    ['setLooping', () => player.setLooping(3, true), { textureId: 3, isLooping: true }],
    ['setVolume', () => player.setVolume(3, 0.5), { textureId: 3, volume: 0.5 }],
    ['setSpeed', () => player.setSpeed(3, 2), { textureId: 3, speed: 2 }],
    ['clip', () => player.clip(3, 2000, 5000), { textureId: 3, startMs: 2000, endMs: 5000 }],
    ['seekTo', () => player.seekTo(3, 1.999), { textureId: 3, position: 1 }],
    ['position', () => player.getPosition(3), { textureId: 3 }],
  ] as const)('%s sends its map on its own channel', async (operation, call, expected) => {
    await call();
    expect(host.messages).toEqual([{ operation, message: expected }]);
  });

  it('names one channel per operation by the one prefix', () => {
    expect(VIDEO_PLAYER_OPERATIONS.map(videoPlayerApiChannelName)).toContain(
      'vantiro.player.VideoPlayerApi.seekTo',
    );
    // Equal names would collapse in the set, so a size of 11 means that no two operations share a
    // channel.
    expect(new Set(VIDEO_PLAYER_OPERATIONS.map(videoPlayerApiChannelName)).size).toBe(11);
  });

  it('gives the texture id of the create reply and the position of the position reply', async () => {
    expect(await player.create(fileSource('file:///a'))).toBe(1);
    expect(await player.create(fileSource('file:///b'))).toBe(2);
    host.setPosition(2, 4321);
    expect(await player.getPosition(2)).toBe(4321);
  });
});

describe('reply envelope', () => {
  it.each(VIDEO_PLAYER_OPERATIONS)(
    'a null reply to %s fails it with channel-error',
    async (operation) => {
      host.scriptOnce(operation, () => null);
      // The calls are wrapped in functions so that only the one under test is sent; the scripted
      // null reply belongs to that operation alone.
      const calls = {
        initialize: () => player.init(),
        create: () => player.create(fileSource('file:///a')),
        dispose: () => player.dispose(1),
        setLooping: () => player.setLooping(1, false),
        setVolume: () => player.setVolume(1, 1),
        setSpeed: () => player.setSpeed(1, 1),
        clip: () => player.clip(1, 0, 1),
        play: () => player.play(1),
        position: () => player.getPosition(1),
        seekTo: () => player.seekTo(1, 0),
        pause: () => player.pause(1),
      };
      const error = await rejection(calls[operation]());
      expect([error.code, error.platformMessage, error.details]).toEqual([
        'channel-error',
        'Unable to establish connection on channel.',
        null,
      ]);
    },
  );

  // This messenger has no host on its other end. The failure must look the same as a null reply,
  // so callers have one code to handle.
  it('fails with channel-error when nothing serves the channel', async () => {
    const alone = new MethodChannelVideoPlayer(new LocalMessenger().app, () => null);
    expect((await rejection(alone.play(1))).code).toBe('channel-error');
  });

  // A null message stays null, and the details may be a plain value such as 5 as well as a map.
  it('fails with the code, message and details of an error entry', async () => {
    host.failOnce('play', 'VideoError', null, 5);
    const error = await rejection(player.play(1));
    expect([error.code, error.platformMessage, error.details]).toEqual(['VideoError', null, 5]);
  });

  // The cases fail at different depths with one code: text instead of a map and a null result are
  // refused while the envelope is read, 1.5 and '1' while the id is decoded, and a null id by
  // `create` itself.
  it.each([
    ['no texture id', { result: { textureId: null } }],
    ['no result', { result: null }],
    ['a texture id that is not an integer', { result: { textureId: 1.5 } }],
    ['a texture id that is text', { result: { textureId: '1' } }],
    ['a reply that is not a map', 'ok'],
  ])('fails create on a reply with %s', async (_case, reply) => {
    host.scriptOnce('create', () => reply);
    expect((await rejection(player.create(fileSource('file:///a')))).code).toBe('invalid-reply');
  });

  // An empty map has no error entry and so passes as a reply; it fails only when its result is
  // looked for.
  it.each([
    ['a null position', { result: { textureId: 1, position: null } }],
    ['no result', {}],
    ['a fractional position', { result: { textureId: 1, position: 0.5 } }],
  ])('fails getPosition on a reply with %s', async (_case, reply) => {
    host.scriptOnce('position', () => reply);
    expect((await rejection(player.getPosition(1))).code).toBe('invalid-reply');
  });
});

describe('events', () => {
  // Subscribes to one player and collects what arrives. The arrays are filled in place, so a test
  // may take them out before it emits anything.
  async function listen(textureId: number) {
    const events: PlayerEvent[] = [];
    const errors: PlatformException[] = [];
    const subscription = player.videoEventsFor(textureId).listen({
      onEvent: (event) => events.push(event),
      onError: (error) => errors.push(error),
    });
    // Yields one microtask turn, so that work queued there by `listen` has run before the caller
    // emits.
    await Promise.resolve();
    return { events, errors, subscription };
  }

  it('decodes the events of texture 7 from the channel ending in videoEvents7', async () => {
    // Seven players are created so that the last one has texture id 7.
    for (let i = 0; i < 7; i++) await player.create(fileSource('file:///a'));
    const received: unknown[] = [];
    player.videoEventsFor(7).listen({ onEvent: (e) => received.push(e), onError: () => {} });
    // The events are sent on literal channel names and not through the helpers of the host, which
    // pins the exact spelling. The second one goes to player 1 and must not reach this listener,
    // hence a length of 1.
    await messenger.host.send('vantiro.player/videoPlayer/videoEvents7', {
      event: { event: 'completed' },
    });
    await messenger.host.send('vantiro.player/videoPlayer/videoEvents1', {
      event: { event: 'completed' },
    });
    expect(received).toHaveLength(1);
  });

  // Width and height may be absent or null and then count as 0, while the duration has to be
  // there. A fractional height such as 1080.5 is kept as it is.
  it.each([
    [
      'initialized without a size',
      { event: 'initialized', duration: 90000 },
      90000,
      new Size(0, 0),
    ],
    [
      'initialized with an integer width',
      { event: 'initialized', duration: 5, width: 1920, height: 1080.5 },
      5,
      new Size(1920, 1080.5),
    ],
    [
      'initialized with null sizes',
      { event: 'initialized', duration: 5, width: null, height: null },
      5,
      new Size(0, 0),
    ],
  ])('decodes %s', async (_case, map, duration, size) => {
    await player.create(fileSource('file:///a'));
    const { events } = await listen(1);
    await host.emit(1, map);
    expect(events).toHaveLength(1);
    expect(events[0]!.eventType).toBe(PlayerEventType.initialized);
    expect(events[0]!.duration).toBe(duration);
    expect(events[0]!.size!.equals(size)).toBe(true);
  });

  // An empty list has to arrive as an empty list and not as null, which stands for an event that
  // carries no ranges.
  it('decodes buffering updates in order, and an empty list as empty', async () => {
    await player.create(fileSource('file:///a'));
    const { events } = await listen(1);
    await host.emitBufferingUpdate(1, [
      [0, 1000],
      [2000, 3500],
    ]);
    await host.emitBufferingUpdate(1, []);
    expect(events.map((e) => e.buffered)).toEqual([
      [new DurationRange(0, 1000), new DurationRange(2000, 3500)],
      [],
    ]);
  });

  // Kinds are matched by exact case, so 'Completed' is unknown. An unknown or missing kind is
  // still an event, never an error.
  it.each([
    [{ event: 'completed' }, PlayerEventType.completed],
    [{ event: 'bufferingStart' }, PlayerEventType.bufferingStart],
    [{ event: 'bufferingEnd' }, PlayerEventType.bufferingEnd],
    [{ event: 'Completed' }, PlayerEventType.unknown],
    [{ event: 'somethingElse' }, PlayerEventType.unknown],
    [{ duration: 5 }, PlayerEventType.unknown],
  ])('decodes %j to %s', async (map, type) => {
    await player.create(fileSource('file:///a'));
    const { events, errors } = await listen(1);
    await host.emit(1, map);
    expect(events.map((e) => e.eventType)).toEqual([type]);
    expect(errors).toEqual([]);
  });

  // Nothing is converted or repaired: the text '10' is no width and three numbers are no range.
  // The details of the error are the whole event as it was sent.
  it.each([
    ['initialized without a duration', { event: 'initialized' }],
    ['initialized with a fractional duration', { event: 'initialized', duration: 1.5 }],
    ['initialized with a text width', { event: 'initialized', duration: 1, width: '10' }],
    ['a bufferingUpdate whose values are not a list', { event: 'bufferingUpdate', values: 3 }],
    [
      'a bufferingUpdate with a three-number range',
      { event: 'bufferingUpdate', values: [[0, 1, 2]] },
    ],
    ['an event that is not a map', 'initialized'],
  ])('turns %s into a platform error on the stream', async (_case, map) => {
    await player.create(fileSource('file:///a'));
    const { events, errors } = await listen(1);
    await host.emit(1, map);
    expect(events).toEqual([]);
    expect(errors.map((e) => [e.code, e.details])).toEqual([['bad-event', map]]);
  });

  it('passes an error event of the native side on as a platform error', async () => {
    await player.create(fileSource('file:///a'));
    const { errors } = await listen(1);
    await host.emitError(1, 'VideoError', 'Video player had error', { why: 'codec' });
    expect(errors.map((e) => [e.code, e.platformMessage, e.details])).toEqual([
      ['VideoError', 'Video player had error', { why: 'codec' }],
    ]);
  });

  // After `cancel` the host gets two microtask turns to see the end of the subscription; an event
  // emitted later must not reach the listener.
  it('subscribes with listen and ends with cancel', async () => {
    await player.create(fileSource('file:///a'));
    const { events, subscription } = await listen(1);
    expect(host.isListening(1)).toBe(true);
    subscription.cancel();
    await Promise.resolve();
    await Promise.resolve();
    expect(host.isListening(1)).toBe(false);
    await host.emitCompleted(1);
    expect(events).toEqual([]);
  });
});

describe('DurationRange', () => {
  // Fractions cut both numbers first: 1500.9 over 6000.7 becomes 1500 / 6000 = 0.25, and 3000.2
  // over 6000 becomes 0.5. Equality does not cut, so the ends 3000.2 and 3000 differ.
  it('gives fractions in whole milliseconds and compares by both ends', () => {
    const range = new DurationRange(1500.9, 3000.2);
    expect(range.startFraction(6000.7)).toBe(0.25);
    expect(range.endFraction(6000)).toBe(0.5);
    expect(range.equals(new DurationRange(1500.9, 3000.2))).toBe(true);
    expect(range.equals(new DurationRange(1500.9, 3000))).toBe(false);
  });
});
