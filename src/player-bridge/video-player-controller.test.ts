/*
 * Drives a `VideoPlayerController` against a fake player host and compares its value, the requests
 * that reach the host and the errors that are reported. Each test gets a new bed on fake timers,
 * so the position poll moves only when the test advances the clock. `settle` is awaited to let
 * outstanding replies and follow-up requests through before the record is read. Texture ids count
 * up from 1 in each bed, so events are emitted to player 1 at first and to player 2 or 3 after
 * further calls of `initialize`. Where an exact list of requests matters, the record is cleared
 * after the setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState } from '../platform/device/app-lifecycle';
import { PlatformException } from '../platform/channels/platform-exception';
import { playerTestBed, settle } from '../../test/player-test-bed';
import { reportedErrors } from '../../test/reported-errors';
import { DurationRange } from './duration-range';
import { Size } from './size';
import { VideoPlayerController } from './video-player-controller';
import { VideoPlayerValue } from './video-player-value';

let bed: ReturnType<typeof playerTestBed>;

// The fake clock is installed first, so that timers started by the bed or a controller run on it.
beforeEach(() => {
  vi.useFakeTimers();
  bed = playerTestBed();
});

// Puts the real clock back, so that the fake one does not outlive the test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the bed at the time of the call, so it can be used only inside a test, after the setup has
 * run.
 */
function network(url = 'https://videos.example/a.mp4') {
  return VideoPlayerController.network(bed.environment, url);
}

/** Initialises a controller against the fake host, whose first player is texture 1. */
async function initialised(
  controller = network(),
  durationMs = 10_000,
  width = 1920,
  height = 1080,
) {
  // Not awaited yet: `initialize` finishes only after an initialized event or a failure, and the
  // event is emitted further down. Awaiting it here would wait forever.
  const done = controller.initialize();
  // The reply to create has to arrive first, since the controller knows its texture id only from
  // then on.
  await settle();
  await bed.host.emitInitialized(controller.textureId!, durationMs, width, height);
  await done;
  // Lets the requests that follow initialisation go out, so that a test clearing the record
  // afterwards starts from an empty one.
  await settle();
  return controller;
}

/**
 * Gives the error as a value and never rejects. A promise that is fulfilled gives a text instead,
 * which then fails the check of the error's code or class.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'no failure',
    (error: unknown) => error,
  );
}

describe('creating the player', () => {
  it('sends "initialize" once, with no message, before the first create of the run', async () => {
    await initialised(network());
    // Left unawaited on purpose: no initialized event is emitted for the second player, and the
    // test needs only its create request. Both controllers share one bed, so a second 'initialize'
    // would show up in the list.
    void network('https://videos.example/b.mp4').initialize();
    await settle();
    expect(bed.host.operations.filter((op) => op === 'initialize' || op === 'create')).toEqual([
      'initialize',
      'create',
      'create',
    ]);
    expect(bed.host.messagesOf('initialize')).toEqual([null]);
  });

  it('sends a network URL unchanged with asset, package and hint null', async () => {
    // The space and the query in the URL show that nothing is encoded or cut on the way.
    await initialised(network('https://videos.example/a b.mp4?x=1'));
    expect(bed.host.messagesOf('create')).toEqual([
      {
        asset: null,
        uri: 'https://videos.example/a b.mp4?x=1',
        packageName: null,
        formatHint: null,
      },
    ]);
  });

  it.each([
    ['ios', 'phasset://ABC-123/L0/001'],
    ['android', 'file:///storage/DCIM/a.mp4'],
  ] as const)('addresses a local file on %s as %s', (os, uri) => {
    const path = os === 'ios' ? 'ABC-123/L0/001' : '/storage/DCIM/a.mp4';
    const controller = VideoPlayerController.localFile(playerTestBed(os).environment, path);
    expect(controller.dataSource).toBe(uri);
    expect(controller.dataSourceType).toBe('file');
  });

  // The native error comes out of `initialize` with its own code, not wrapped in another one.
  it('fails initialize with the error of a failed create, and stays uninitialised', async () => {
    bed.host.failOnce('create', 'VideoError', 'Failed to load video', null);
    const controller = network();
    const error = await failure(controller.initialize());
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('VideoError');
    expect(controller.value.initialized).toBe(false);
  });

  // The reply is a success in form, yet without an id there is no player to address, so it ends as
  // a failure of the bridge.
  it('fails initialize when the create reply holds no texture id', async () => {
    bed.host.scriptOnce('create', () => ({ result: { textureId: null } }));
    const error = await failure(network().initialize());
    expect((error as PlatformException).code).toBe('invalid-reply');
  });

  // The two cases take different routes: the first is an error sent by the host, the second an
  // ordinary event whose duration is text and so fails to decode. Both must fail `initialize` and
  // leave their message in the value.
  it.each([
    [
      'an error event',
      () => bed.host.emitError(1, 'VideoError', 'Codec not supported'),
      'VideoError',
      'Codec not supported',
    ],
    [
      'an event that cannot be read',
      () => bed.host.emit(1, { event: 'initialized', duration: 'long' }),
      'bad-event',
      'The "initialized" event lacks an integer "duration".',
    ],
  ])('fails initialize on %s, keeping its message', async (_case, emit, code, message) => {
    const controller = network();
    // Wrapped before the event is emitted, so that the rejection already has a handler when it
    // comes.
    const done = failure(controller.initialize());
    await settle();
    await emit();
    const error = (await done) as PlatformException;
    expect(error.code).toBe(code);
    expect(controller.value.errorDescription).toBe(message);
    expect(controller.value.duration).toBeNull();
  });

  // Without a clip the window covers the whole video, here 0 to 90 000.
  it('takes duration, window end and size from the initialized event', async () => {
    const controller = await initialised(network(), 90_000, 1920, 1080);
    expect(controller.value.duration).toBe(90_000);
    expect(controller.value.endPosition).toBe(90_000);
    expect(controller.value.startPosition).toBe(0);
    expect(controller.value.size?.equals(new Size(1920, 1080))).toBe(true);
  });

  // After the clip the window is 2000 to 5000. The second event brings a duration of 90 000, which
  // replaces the end, while the start of 2000 stays.
  it('a later initialized event sets the end again and keeps the start of the window', async () => {
    const controller = await initialised(network(), 10_000);
    await controller.clip(2000, 5000);
    await bed.host.emitInitialized(1, 90_000);
    expect([controller.value.startPosition, controller.value.endPosition]).toEqual([2000, 90_000]);
  });
});

describe('what goes out when the player is initialised', () => {
  it('play before initialisation sends nothing; then looping, volume, play, speed go out in order', async () => {
    const controller = network();
    const done = controller.initialize();
    await settle();
    bed.host.clear();
    // Nothing may go out yet, but the wish to play is kept: the play request appears below, once
    // the initialized event is in.
    await controller.play();
    expect(bed.host.operations).toEqual([]);
    await bed.host.emitInitialized(1, 10_000);
    await done;
    await settle();
    // The second setSpeed follows the play reply, together with the start of the poll.
    expect(bed.host.operations).toEqual([
      'setLooping',
      'setVolume',
      'play',
      'setSpeed',
      'setSpeed',
    ]);
    // The poll is running as well, although `play` was called before there was anything to play.
    expect(controller.pollTimer).not.toBeNull();
  });

  it('a paused controller sends pause after looping and volume', async () => {
    const controller = network();
    // Set before there is a player, so it is only stored; the message below carries it as true
    // once the player is ready.
    await controller.setLooping(true);
    const done = controller.initialize();
    await settle();
    bed.host.clear();
    await bed.host.emitInitialized(1, 10_000);
    await done;
    await settle();
    expect(bed.host.messages).toEqual([
      { operation: 'setLooping', message: { textureId: 1, isLooping: true } },
      { operation: 'setVolume', message: { textureId: 1, volume: 1 } },
      { operation: 'pause', message: { textureId: 1 } },
    ]);
  });
});

describe('operations on an initialised player', () => {
  // Values are limited to 0 through 1, so 1.7 becomes 1 and -0.2 becomes 0. The limited value is
  // both stored and sent, so the controller and the player agree.
  it.each([
    [1.7, 1.0],
    [-0.2, 0.0],
    [0.4, 0.4],
  ])('setVolume(%s) stores and sends %s', async (volume, sent) => {
    const controller = await initialised();
    bed.host.clear();
    await controller.setVolume(volume);
    await settle();
    expect(controller.value.volume).toBe(sent);
    expect(bed.host.messagesOf('setVolume')).toEqual([{ textureId: 1, volume: sent }]);
  });

  // Unlike looping or play, an early volume is not kept for later: the value stays at 1.0.
  it('setVolume before initialisation changes nothing and sends nothing', async () => {
    const controller = network();
    await controller.setVolume(0.3);
    expect(controller.value.volume).toBe(1.0);
    expect(bed.host.messages).toEqual([]);
  });

  it('a speed set while paused waits for the next play, and goes out after its reply', async () => {
    const controller = await initialised();
    bed.host.clear();
    // Only stored for now. The empty record below shows that a paused player is not told about it.
    await controller.setSpeed(0.5);
    await settle();
    expect(controller.value.speed).toBe(0.5);
    expect(bed.host.operations).toEqual([]);
    await controller.play();
    await settle();
    expect(bed.host.messages).toEqual([
      { operation: 'play', message: { textureId: 1 } },
      { operation: 'setSpeed', message: { textureId: 1, speed: 0.5 } },
    ]);
  });

  // A speed of 4 goes out as 4; the limit that applies to the volume has no counterpart here.
  it('a speed set while playing goes out at once, without a clamp', async () => {
    const controller = await initialised();
    await controller.play();
    await settle();
    bed.host.clear();
    await controller.setSpeed(4);
    await settle();
    expect(bed.host.messagesOf('setSpeed')).toEqual([{ textureId: 1, speed: 4 }]);
  });

  // Targets outside the window move to its nearer end: 6000 becomes 5000 and 1000 becomes 2000.
  // The ends belong to the window, so 2000 and 5000 are sent unchanged.
  it.each([
    [6000, 5000],
    [1000, 2000],
    [3000, 3000],
    [5000, 5000],
    [2000, 2000],
  ])('with the window 2 s to 5 s, seekTo(%s) sends and sets %s', async (target, sent) => {
    const controller = await initialised();
    await controller.clip(2000, 5000);
    bed.host.clear();
    await controller.seekTo(target);
    expect(bed.host.messagesOf('seekTo')).toEqual([{ textureId: 1, position: sent }]);
    expect(controller.value.position).toBe(sent);
  });

  // With a start of 5000 and an end of 2000, the target 3000 is past the end and before the start
  // at once. Testing the end first gives 2000; the other order would give 5000.
  it('tests the end first when the window is upside down', async () => {
    const controller = await initialised();
    await controller.clip(5000, 2000);
    await controller.seekTo(3000);
    expect(controller.value.position).toBe(2000);
  });

  // The position stays at 0 because it moves only for a seek that went through.
  it('a failed seek fails and leaves the position alone', async () => {
    const controller = await initialised();
    bed.host.failOnce('seekTo', 'VideoError', 'busy');
    expect(((await failure(controller.seekTo(3000))) as PlatformException).code).toBe('VideoError');
    expect(controller.value.position).toBe(0);
  });

  // The seek is not kept for later either. The lines after the check only let `initialize` finish,
  // so that it is not left open.
  it('a seek before initialisation is dropped', async () => {
    const controller = network();
    const done = controller.initialize();
    await settle();
    bed.host.clear();
    await controller.seekTo(3000);
    expect(bed.host.operations).toEqual([]);
    await bed.host.emitInitialized(1, 10_000);
    await done;
  });

  it('clip on a playing player marks it not playing, sends the window and no pause', async () => {
    const controller = await initialised();
    await controller.play();
    await settle();
    bed.host.clear();
    // The record was cleared while the video was playing, so the single clip message below proves
    // that no pause was sent along with it.
    await controller.clip(2000, 5000);
    await settle();
    expect(controller.value).toMatchObject({
      isPlaying: false,
      startPosition: 2000,
      endPosition: 5000,
    });
    expect(bed.host.messages).toEqual([
      { operation: 'clip', message: { textureId: 1, startMs: 2000, endMs: 5000 } },
    ]);
  });

  // Before initialisation the window is 0 to 0, and it has to stay that way.
  it('clip before initialisation does nothing', async () => {
    const controller = network();
    await controller.clip(2000, 5000);
    expect(controller.value).toMatchObject({ startPosition: 0, endPosition: 0 });
    expect(bed.host.messages).toEqual([]);
  });

  // Playing is marked before the reply and is not taken back when the request fails; the poll, in
  // contrast, waits for a reply that succeeded.
  it('a failed play fails and starts no poll', async () => {
    const controller = await initialised();
    bed.host.failOnce('play', 'VideoError', 'NotAllowedError');
    expect(((await failure(controller.play())) as PlatformException).code).toBe('VideoError');
    expect(controller.pollTimer).toBeNull();
    expect(controller.value.isPlaying).toBe(true);
  });

  // Once disposed, the controller answers null instead of failing, so a late reader needs no error
  // handling.
  it('position reads the native position, and gives null once disposed', async () => {
    const controller = await initialised();
    bed.host.setPosition(1, 4321);
    expect(await controller.position()).toBe(4321);
    await controller.dispose();
    expect(await controller.position()).toBeNull();
  });
});

describe('the position poll', () => {
  it('reads the position every 500 ms while playing and notifies twice per reply', async () => {
    const controller = await initialised();
    await controller.play();
    await settle();
    const notified = vi.fn();
    // Added after play has settled, so that only the notifications of the poll are counted.
    controller.addListener(notified);
    bed.host.clear();
    bed.host.setPosition(1, 1250);
    // 499 ms must bring no read and one more millisecond exactly one, which pins both the interval
    // and the fact that the poll does not read at once.
    await vi.advanceTimersByTimeAsync(499);
    expect(bed.host.operations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(bed.host.operations).toEqual(['position']);
    expect(controller.value.position).toBe(1250);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // The window ends at 5000, yet the 5200 read from the player is kept. Only `seekTo` limits
  // positions to the window.
  it('does not clamp the polled position to the window', async () => {
    const controller = await initialised();
    await controller.clip(2000, 5000);
    await controller.play();
    await settle();
    bed.host.setPosition(1, 5200);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(controller.value.position).toBe(5200);
  });

  // 1500 ms hold three ticks of one poll. A second poll started by the second `play` would make it
  // six reads.
  it('runs once however often play is called', async () => {
    const controller = await initialised();
    await controller.play();
    await controller.play();
    await settle();
    bed.host.clear();
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(bed.host.messagesOf('position')).toHaveLength(3);
  });

  it('stops on pause', async () => {
    const controller = await initialised();
    await controller.play();
    await controller.pause();
    await settle();
    bed.host.clear();
    // Long enough for four ticks, had the poll gone on.
    await vi.advanceTimersByTimeAsync(2000);
    expect(bed.host.messagesOf('position')).toEqual([]);
  });

  it('still starts when a pause came while the play was outstanding', async () => {
    const controller = await initialised();
    // Holds back the reply to play until the gate is opened, so that the pause is complete before
    // the play is. The poll depends on that reply and not on the playing flag at that moment.
    const gate = bed.host.holdOnce('play');
    const played = controller.play();
    await settle();
    await controller.pause();
    gate.resolve();
    await played;
    expect(controller.value.isPlaying).toBe(false);
    expect(controller.pollTimer).not.toBeNull();
  });

  // The read at 500 ms fails, is reported and leaves the position at 0; the poll itself survives,
  // so the read at 1000 ms brings 700.
  it('a failed read updates nothing and the next tick tries again', async () => {
    const controller = await initialised();
    await controller.play();
    await settle();
    bed.host.failOnce('position', 'VideoError', 'not ready');
    bed.host.setPosition(1, 700);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(controller.value.position).toBe(0);
    expect(reportedErrors.take().map((e) => (e.error as PlatformException).code)).toEqual([
      'VideoError',
    ]);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(controller.value.position).toBe(700);
  });

  it('reports a run of the same failed read once, and again after a read went through', async () => {
    const controller = await initialised();
    await controller.play();
    await settle();
    // Queues several failures of one operation, each used up by one read.
    const failReads = (times: number, message = 'not ready') => {
      for (let i = 0; i < times; i++) bed.host.failOnce('position', 'VideoError', message);
    };
    // Taking the reported errors also empties their record, so each check below sees only what
    // came since the last one.
    const reported = () =>
      reportedErrors.take().map((e) => [e.context, (e.error as PlatformException).message]);

    // Six ticks in 3000 ms give six failed reads but a single report.
    failReads(6);
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(bed.host.messagesOf('position')).toHaveLength(6);
    expect(reported()).toEqual([['reading the video position', 'not ready']]);

    // A different message counts as a new failure and is reported at once, although no read went
    // through in between.
    failReads(2, 'player gone');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(reported()).toEqual([['reading the video position', 'player gone']]);

    // The successful read ends the run. Without it, the next failures would carry the same message
    // as the last ones and stay unreported.
    bed.host.setPosition(1, 900);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(controller.value.position).toBe(900);
    failReads(3, 'player gone');
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(reported()).toEqual([['reading the video position', 'player gone']]);
  });
});

describe('events after initialisation', () => {
  // The position goes to 5000, the end of the window, and not to 10 000, the end of the video.
  it('completed moves the position to the window end, stops playing and stops the poll', async () => {
    const controller = await initialised();
    await controller.clip(2000, 5000);
    await controller.play();
    await settle();
    await bed.host.emitCompleted(1);
    expect(controller.value).toMatchObject({ position: 5000, isPlaying: false });
    expect(controller.pollTimer).toBeNull();
  });

  // The ranges and the flag come from separate events: an update of the ranges does not end the
  // buffering, only its own end event does.
  it('keeps the buffered ranges and the buffering flag', async () => {
    const controller = await initialised();
    await bed.host.emitBufferingStart(1);
    expect(controller.value.isBuffering).toBe(true);
    await bed.host.emitBufferingUpdate(1, [[0, 4000]]);
    expect(controller.value.buffered).toEqual([new DurationRange(0, 4000)]);
    await bed.host.emitBufferingEnd(1);
    expect(controller.value.isBuffering).toBe(false);
  });

  // The error replaces the whole value and does not just add a text: the speed falls from 2 back
  // to 1 and the window end from 10 000 to 0. The subscription must outlive the error, or the
  // later initialized event could not bring the player back.
  it('an error turns the value erroneous and stops the poll; a new initialized event recovers', async () => {
    const controller = await initialised();
    await controller.setSpeed(2);
    await controller.play();
    await settle();
    await bed.host.emitError(1, 'VideoError', 'Decoder lost');
    expect(controller.value.initialized).toBe(false);
    expect(controller.value).toMatchObject({
      errorDescription: 'Decoder lost',
      isPlaying: false,
      speed: 1,
      endPosition: 0,
    });
    expect(controller.pollTimer).toBeNull();
    await bed.host.emitInitialized(1, 8000);
    expect(controller.value.duration).toBe(8000);
  });
});

describe('the app going to the background', () => {
  it('pauses a playing video and plays it again on return', async () => {
    const controller = await initialised();
    await controller.play();
    await settle();
    bed.host.clear();
    bed.appLifecycle.emit(AppLifecycleState.paused);
    await settle();
    expect(controller.value.isPlaying).toBe(false);
    // Passing through inactive on the way back must change nothing; a request caused by it would
    // show up in the list below.
    bed.appLifecycle.emit(AppLifecycleState.inactive);
    bed.appLifecycle.emit(AppLifecycleState.resumed);
    await settle();
    expect(controller.value.isPlaying).toBe(true);
    expect(bed.host.operations).toEqual(['pause', 'play', 'setSpeed']);
  });

  // Coming back may start only a video that was playing when the app left, so no play is sent
  // here.
  it('leaves a paused video paused', async () => {
    const controller = await initialised();
    bed.appLifecycle.emit(AppLifecycleState.paused);
    bed.appLifecycle.emit(AppLifecycleState.resumed);
    await settle();
    expect(controller.value.isPlaying).toBe(false);
    expect(bed.host.messagesOf('play')).toEqual([]);
  });
});

describe('dispose', () => {
  // No player was created, so there is nothing to release. The later `play` still changes the
  // value, but it reaches neither the host nor the released listener.
  it('of a controller never initialised sends nothing and releases its listeners', async () => {
    const controller = network();
    const listener = vi.fn();
    controller.addListener(listener);
    await controller.dispose();
    await controller.play();
    expect(bed.host.messages).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(controller.value.isPlaying).toBe(true);
  });

  it('while create is outstanding waits for its reply, then releases that player', async () => {
    // Keeps the create reply back, so that `dispose` is called while the texture id is still
    // unknown.
    const gate = bed.host.holdOnce('create');
    const controller = network();
    void controller.initialize();
    await settle();
    const disposed = controller.dispose();
    await settle();
    // The release has to wait, since it must name a texture id. Sending nothing at all would leave
    // the player alive once the reply arrives.
    expect(bed.host.messagesOf('dispose')).toEqual([]);
    gate.resolve();
    await disposed;
    expect(bed.host.messagesOf('dispose')).toEqual([{ textureId: 1 }]);
    expect(bed.host.isListening(1)).toBe(false);
    expect(bed.appLifecycle.count).toBe(0);
  });

  it('after a failed create sends no dispose but removes the lifecycle observer', async () => {
    bed.host.failOnce('create', 'VideoError', 'no file');
    const controller = network();
    await failure(controller.initialize());
    // The observer is in place even though create failed, so `dispose` has to remove it although
    // there is no player to release.
    expect(bed.appLifecycle.count).toBe(1);
    await controller.dispose();
    expect(bed.host.messagesOf('dispose')).toEqual([]);
    expect(bed.appLifecycle.count).toBe(0);
  });

  // Here create succeeded and only the loading failed. The native player therefore exists and must
  // be released like a working one.
  it('of a failed player releases it', async () => {
    const controller = network();
    const done = failure(controller.initialize());
    await settle();
    await bed.host.emitError(1, 'VideoError', 'broken');
    await done;
    await controller.dispose();
    expect(bed.host.messagesOf('dispose')).toEqual([{ textureId: 1 }]);
  });

  it('of a playing player stops the poll, cancels the events first, and ignores what comes later', async () => {
    const controller = await initialised();
    await controller.play();
    await settle();
    bed.host.clear();
    const listener = vi.fn();
    controller.addListener(listener);
    await controller.dispose();
    await settle();
    expect(bed.host.operations).toEqual(['dispose']);
    expect(bed.host.isListening(1)).toBe(false);
    // Time for four ticks of the poll, followed by a lifecycle change: neither may add a request
    // to the single dispose.
    await vi.advanceTimersByTimeAsync(2000);
    bed.appLifecycle.emit(AppLifecycleState.paused);
    await settle();
    expect(bed.host.operations).toEqual(['dispose']);
    expect(listener).not.toHaveBeenCalled();
    expect(bed.appLifecycle.count).toBe(0);
  });

  it('a second dispose sends nothing more', async () => {
    const controller = await initialised();
    await controller.dispose();
    await controller.dispose();
    expect(bed.host.messagesOf('dispose')).toHaveLength(1);
  });

  // The caller gets the error of the native side, but the cleanup on the app side must not depend
  // on it, or the observer would stay registered for good.
  it('a failed dispose fails, yet removes the observer and releases the listeners', async () => {
    const controller = await initialised();
    const listener = vi.fn();
    controller.addListener(listener);
    bed.host.failOnce('dispose', 'VideoError', 'gone');
    expect(((await failure(controller.dispose())) as PlatformException).code).toBe('VideoError');
    expect(bed.appLifecycle.count).toBe(0);
    await controller.play();
    expect(listener).not.toHaveBeenCalled();
  });

  it('a play reply that comes after dispose starts no poll', async () => {
    const controller = await initialised();
    const gate = bed.host.holdOnce('play');
    const played = controller.play();
    await settle();
    const disposed = controller.dispose();
    // Opened only after `dispose` has been called, so the play reply finds a controller that is
    // already disposed and must not start a timer that nothing would stop.
    gate.resolve();
    await Promise.all([played, disposed]);
    expect(controller.pollTimer).toBeNull();
  });
});

describe('a second initialize', () => {
  it('releases the first player, its events and its observer before it makes another', async () => {
    const controller = await initialised();
    bed.host.clear();
    // Not awaited, as the second player still needs its own initialized event, emitted below for
    // texture 2.
    const again = controller.initialize();
    await settle();
    expect(bed.host.operations).toEqual(['dispose', 'create']);
    expect(bed.host.isListening(1)).toBe(false);
    expect(controller.textureId).toBe(2);
    // One observer, not two: the one of the first player was removed before the new one was added.
    expect(bed.appLifecycle.count).toBe(1);
    await bed.host.emitInitialized(2, 7000);
    await again;
    // A late event of the released player 1 must not touch the value, which now belongs to player
    // 2.
    await bed.host.emitCompleted(1);
    expect(controller.value.duration).toBe(7000);
  });

  // The old player is no longer of use to the caller, so a failure to release it is only reported,
  // under its own context, while `initialize` succeeds with texture 2.
  it('goes on with a new player when releasing the first one fails, and reports that failure', async () => {
    const controller = await initialised();
    bed.host.failOnce('dispose', 'VideoError', 'gone');
    const again = controller.initialize();
    await settle();
    await bed.host.emitInitialized(2, 7000);
    await again;
    expect(controller.textureId).toBe(2);
    expect(reportedErrors.take().map((e) => e.context)).toEqual([
      'releasing the previous video player',
    ]);
  });

  it('a dispose while the first player is being released releases it once and makes no other', async () => {
    const controller = await initialised();
    bed.host.clear();
    // Keeps `initialize` waiting at the release of the first player, which is the moment at which
    // the test disposes the controller.
    const gate = bed.host.holdOnce('dispose');
    // Wrapped at once, since the rejection arrives while the test is still waiting for the other
    // promise.
    const again = failure(controller.initialize());
    await settle();
    const disposed = controller.dispose();
    await settle();
    gate.resolve();
    await disposed;
    expect(((await again) as Error).message).toBe('The video player controller is disposed.');
    await settle();
    // One dispose serves both calls, and the missing create shows that the second `initialize`
    // stopped after the release.
    expect(bed.host.operations).toEqual(['dispose']);
    expect(bed.appLifecycle.count).toBe(0);
  });

  it('two at once on a failed player release each player once and keep only the last one', async () => {
    const controller = await initialised();
    await bed.host.emitError(1, 'VideoError', 'lost');
    bed.host.clear();
    // Its promise is not awaited: player 2 is released before it gets an initialized event.
    void controller.initialize();
    const second = controller.initialize();
    await settle();
    // The two calls do not overlap: the second waits until the first has made player 2, then
    // releases that one and makes player 3. Interleaved, they could release player 1 twice or lose
    // track of player 2.
    expect(bed.host.operations).toEqual(['dispose', 'create', 'dispose', 'create']);
    expect(bed.host.messagesOf('dispose')).toEqual([{ textureId: 1 }, { textureId: 2 }]);
    expect(controller.textureId).toBe(3);
    expect(bed.host.isListening(2)).toBe(false);
    expect(bed.appLifecycle.count).toBe(1);
    await bed.host.emitInitialized(3, 7000);
    await second;
    // The final dispose releases only player 3, so across the whole test each of the three is
    // released once.
    await controller.dispose();
    expect(bed.host.messagesOf('dispose')).toEqual([
      { textureId: 1 },
      { textureId: 2 },
      { textureId: 3 },
    ]);
    expect(bed.appLifecycle.count).toBe(0);
  });
});

describe('VideoPlayerValue', () => {
  // The ratio is width over height, about 1.78 for 1920 by 1080. A missing size, a zero or a
  // negative side gives 1.0, so a layout never gets a zero, negative or infinite ratio from these.
  it.each([
    [new Size(1920, 1080), 1920 / 1080],
    [new Size(1080, 1920), 1080 / 1920],
    [null, 1.0],
    [new Size(0, 0), 1.0],
    [new Size(-1920, 1080), 1.0],
    [new Size(1920, 0), 1.0],
  ])('gives the aspect ratio of %s as %s', (size, ratio) => {
    expect(new VideoPlayerValue({ size }).aspectRatio).toBe(ratio);
  });

  // Null means "not given" to `copyWith`, so it cannot clear a field. The volume of 0 is taken
  // over, which shows that the test is for null and not for a falsy value. The error text survives
  // both copies.
  it('copyWith keeps fields given as null and carries the error text over', () => {
    const value = VideoPlayerValue.erroneous('bad').copyWith({
      duration: 5000,
      size: new Size(1, 1),
    });
    const copy = value.copyWith({ duration: null, size: null, volume: 0 });
    expect(copy).toMatchObject({ duration: 5000, errorDescription: 'bad', volume: 0 });
    expect(copy.size).not.toBeNull();
  });
});
