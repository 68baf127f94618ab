/*
 * Drives the analytics player controller against a fake player host and checks what it tells the
 * keep-screen-on recorder and the analytics recorder. Before each test the set-up builds a new
 * bed, new recorders and a clock that moves only by hand, so no event or throttle stamp carries
 * over. Most tests start from an initialised network controller, act on it, then compare the
 * recorded calls with the messages the host received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState } from '../platform/device/app-lifecycle';
import { RecordingAnalytics } from '../platform/device/analytics';
import { playerTestBed, settle } from '../../test/player-test-bed';
import { RecordingKeepAwake } from '../../test/recording-keep-awake';
import {
  type AnalyticsPlayerEnvironment,
  VideoPlayerControllerWithAnalytics,
} from './video-player-controller-with-analytics';
import { ManualClock } from '../../test/manual-clock';

let bed: ReturnType<typeof playerTestBed>;
let analytics: RecordingAnalytics;
let keepAwake: RecordingKeepAwake;
let clock: ManualClock;
let environment: AnalyticsPlayerEnvironment;

beforeEach(() => {
  vi.useFakeTimers();
  bed = playerTestBed('ios');
  analytics = new RecordingAnalytics();
  keepAwake = new RecordingKeepAwake();
  // Months count from zero, so this is 29 March 2026, one second before 02:00 local time. In zones
  // that go to summer time at that moment the local hour jumps, but the throttle subtracts
  // getTime() values, so the jump adds nothing to the elapsed time.
  clock = new ManualClock(new Date(2026, 2, 29, 1, 59, 59));
  // The three fields come after the spread so that they win over any of the same name in the bed's
  // environment.
  environment = { ...bed.environment, analytics, keepAwake, clock };
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Starts initialize() without awaiting it, lets pending work run, and only then has the host
 * report the video as ready. Awaiting the promise first would block the very line that emits that
 * report.
 */
async function initialised() {
  const controller = VideoPlayerControllerWithAnalytics.network(environment, 'https://v/a.mp4');
  const done = controller.initialize();
  await settle();
  await bed.host.emitInitialized(1, 60_000, 640, 360);
  await done;
  await settle();
  return controller;
}

/**
 * A function rather than a value, because the set-up replaces the recorder before each test.
 */
const names = () => analytics.events.map((event) => event.name);

describe('play and pause', () => {
  it('play switches keep-screen-on on and logs "video_play" without parameters; pause the reverse', async () => {
    const controller = await initialised();
    await controller.play();
    expect(keepAwake.calls).toEqual(['keepAwake']);
    // The controller passes no parameters for this event, and the recorder shows that as an empty
    // object.
    expect(analytics.events).toEqual([{ name: 'video_play', parameters: {} }]);
    await controller.pause();
    expect(keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
    expect(analytics.events.at(-1)).toEqual({ name: 'video_pause', parameters: {} });
    expect(bed.host.operations).toContain('pause');
  });

  it('a failed play logs nothing and leaves keep-screen-on alone', async () => {
    const controller = await initialised();
    // The base play rejects first, so neither the keep-screen-on call nor the logging after it is
    // reached.
    bed.host.failOnce('play', 'VideoError', 'NotAllowedError');
    await expect(controller.play()).rejects.toThrow('NotAllowedError');
    expect(keepAwake.calls).toEqual([]);
    expect(analytics.events).toEqual([]);
  });

  it('a failed keep-screen-on fails play and logs nothing', async () => {
    const controller = await initialised();
    // Here the base play has already succeeded; the failure comes in the second step, ahead of the
    // logging.
    keepAwake.failNext('keepAwake', new Error('no wake lock'));
    await expect(controller.play()).rejects.toThrow('no wake lock');
    expect(analytics.events).toEqual([]);
  });

  it('before initialisation still switches keep-screen-on and logs, as the base call succeeds', async () => {
    const controller = VideoPlayerControllerWithAnalytics.localFile(environment, 'ABC/L0/001');
    expect(controller.dataSource).toBe('phasset://ABC/L0/001');
    await controller.play();
    expect(names()).toEqual(['video_play']);
    expect(keepAwake.awake).toBe(true);
  });

  it('the background pause and the return log both events and switch keep-screen-on', async () => {
    const controller = await initialised();
    await controller.play();
    // Nothing calls pause() or play() here: the lifecycle event has to reach the overriding
    // methods by itself. The emit hands back nothing to await, hence the settle after each one.
    bed.appLifecycle.emit(AppLifecycleState.paused);
    await settle();
    expect(keepAwake.awake).toBe(false);
    expect(names()).toEqual(['video_play', 'video_pause']);
    bed.appLifecycle.emit(AppLifecycleState.resumed);
    await settle();
    expect(keepAwake.awake).toBe(true);
    expect(names()).toEqual(['video_play', 'video_pause', 'video_play']);
    expect(controller.value.isPlaying).toBe(true);
  });
});

describe('the throttles of seeks and speed changes', () => {
  it('logs the first seek, none within 3000 ms of it, and one 3001 ms after it', async () => {
    const controller = await initialised();
    await controller.seekTo(1000);
    // Each time is set from the logged stamp, not added to the previous one. The stamp stays put
    // because none of these seeks logs, and 3000 itself is still refused as the comparison is
    // strict.
    for (const elapsed of [0, 1000, 2999, 3000]) {
      clock.set(controller.lastSeekLoggedAt!.getTime() + elapsed);
      await controller.seekTo(2000);
    }
    expect(names()).toEqual(['video_seek_to']);
    // The clock stands at 3000 ms after the loop, so one more makes 3001.
    clock.advance(1);
    await controller.seekTo(3000);
    expect(analytics.eventsNamed('video_seek_to')).toEqual([{}, {}]);
    // One seek before the loop, four in it and one after: the throttle holds back the logging,
    // never the seek.
    expect(bed.host.messagesOf('seekTo')).toHaveLength(6);
  });

  it('measures from the last logged seek, not the last call', async () => {
    const controller = await initialised();
    await controller.seekTo(1000);
    // The seeks fall at 0, 2000 and 3500 ms. The last is 3500 after the logged one but only 1500
    // after the previous call, so a stamp renewed on every call would leave a single event.
    clock.advance(2000);
    await controller.seekTo(1000);
    clock.advance(1500);
    await controller.seekTo(1000);
    expect(analytics.eventsNamed('video_seek_to')).toHaveLength(2);
  });

  it('logs nothing when the clock was set back', async () => {
    const controller = await initialised();
    await controller.seekTo(1000);
    // The elapsed time becomes -10000, which is not above 3000.
    clock.advance(-10_000);
    await controller.seekTo(1000);
    expect(analytics.eventsNamed('video_seek_to')).toHaveLength(1);
  });

  it('keeps the two throttles apart', async () => {
    const controller = await initialised();
    await controller.seekTo(1000);
    await controller.setSpeed(0.5);
    expect(names()).toEqual(['video_seek_to', 'video_set_speed']);
  });

  // Both flags compare strictly with 1.0, so normal speed sets neither. Every row gets a new
  // controller, whose first speed change is always logged.
  it.each([
    [0.5, { slow_motion: true, fast_motion: false }],
    [1.0, { slow_motion: false, fast_motion: false }],
    [2.0, { slow_motion: false, fast_motion: true }],
  ])('logs speed %s with %j', async (speed, parameters) => {
    const controller = await initialised();
    await controller.setSpeed(speed);
    expect(analytics.events).toEqual([{ name: 'video_set_speed', parameters }]);
    expect(controller.value.speed).toBe(speed);
  });

  // Unlike play, seekTo logs and stamps before it calls the base method, so a rejection by the
  // host comes too late to prevent the event.
  it('counts a seek that fails', async () => {
    const controller = await initialised();
    bed.host.failOnce('seekTo', 'VideoError', 'busy');
    await expect(controller.seekTo(1000)).rejects.toThrow('busy');
    expect(names()).toEqual(['video_seek_to']);
  });
});

describe('dispose', () => {
  it('logs nothing, leaves keep-screen-on off and releases the player', async () => {
    const controller = await initialised();
    await controller.play();
    // Drops the "video_play" entry, so whatever is found later was logged by dispose.
    analytics.events.length = 0;
    await controller.dispose();
    expect(analytics.events).toEqual([]);
    expect(keepAwake.awake).toBe(false);
    expect(bed.host.messagesOf('dispose')).toEqual([{ textureId: 1 }]);
  });

  it('releases the player even when keep-screen-on cannot be switched off, then fails with that', async () => {
    const controller = await initialised();
    // The error is held back until the base dispose has run, which is why the host message and the
    // removed lifecycle listener can be checked after the rejection.
    keepAwake.failNext('allowSleep', new Error('plugin gone'));
    await expect(controller.dispose()).rejects.toThrow('plugin gone');
    expect(bed.host.messagesOf('dispose')).toEqual([{ textureId: 1 }]);
    expect(controller.isDisposed).toBe(true);
    expect(bed.appLifecycle.count).toBe(0);
  });
});
