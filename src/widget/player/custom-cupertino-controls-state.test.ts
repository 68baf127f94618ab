/*
 * Tests the overlay state of the playback controls against a real shell and player controller on
 * top of a fake host, with fake timers. Every test gets a fresh 60-second video, and the helper
 * attaches an overlay state to the current shell, which starts its timers. Whether the player
 * plays before or after that call therefore matters: the 3 s hide timer starts at setup only for a
 * playing video. The timing tests check the hidden flag just before and at a deadline; the others
 * read the player's value and the messages and events the test bed recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, shellTestBed } from '../../../test/player-test-bed';
import { TambleController } from '../../player-shell/tamble-controller';
import { VideoPlayerControllerWithAnalytics } from '../../plugin/video-player-controller-with-analytics';
import { CustomCupertinoControls, speedLabel } from './custom-cupertino-controls';
import { CustomCupertinoControlsState } from './custom-cupertino-controls-state';

let bed: ReturnType<typeof shellTestBed>;
let player: VideoPlayerControllerWithAnalytics;
let shell: TambleController;

beforeEach(async () => {
  // Must come before any overlay or shell is made, so that their timeouts land on the fake clock
  // and advance can fire them.
  vi.useFakeTimers();
  bed = shellTestBed();
  player = await bed.initialisedController(60_000, 1920, 1080);
  shell = new TambleController({
    videoPlayerController: player,
    aspectRatio: player.value.aspectRatio,
    customControls: CustomCupertinoControls.playerConfiguration,
    looping: false,
    environment: bed.shellEnvironment,
  });
  await settle();
});

afterEach(() => {
  // Gives the real clock back, so fake timers do not leak out of a test.
  vi.useRealTimers();
});

/**
 * Reads the shell variable at the time of the call, so a test that assigns another shell first
 * gets an overlay on that one. The default callback ignores redraws.
 */
function overlay(configuration = CustomCupertinoControls.playerConfiguration, onChange = () => {}) {
  const state = new CustomCupertinoControlsState(configuration, onChange);
  state.didChangeDependencies(shell);
  return state;
}

async function advance(ms: number) {
  // The async variant also lets promise callbacks run between timers, which the plain one would
  // not.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('the hidden flag and its timers', () => {
  it('starts hidden, shows after 200 ms, and a playing video fades 3 s after setup', async () => {
    await player.play();
    const state = overlay();
    expect(state.hidden).toBe(true);
    await advance(199);
    expect(state.hidden).toBe(true);
    await advance(1);
    expect(state.hidden).toBe(false);
    // The hide timer counts from setup, not from the moment the bars appear: 199 + 1 + 2799 + 1 =
    // 3000 ms. The bars are thus visible for 2.8 s.
    await advance(2799);
    expect(state.hidden).toBe(false);
    await advance(1);
    expect(state.hidden).toBe(true);
  });

  it('a tap while hidden shows the bars for another 3 s', async () => {
    await player.play();
    const state = overlay();
    await advance(3000);
    state.onShowRequest();
    expect(state.hidden).toBe(false);
    await advance(2999);
    expect(state.hidden).toBe(false);
    await advance(1);
    expect(state.hidden).toBe(true);
  });

  it('each tap restarts the 3 s', async () => {
    await player.play();
    const state = overlay();
    await advance(2000);
    state.onShowRequest();
    // The taps fall at 2000 and 4000 ms. Timers left from setup or the first tap would fire at
    // 3000 and 5000 ms, so bars still shown at 6999 ms prove that both were cancelled.
    await advance(2000);
    state.onShowRequest();
    await advance(2999);
    expect(state.hidden).toBe(false);
    await advance(1);
    expect(state.hidden).toBe(true);
  });

  it('a paused video shows its bars after 200 ms and keeps them', async () => {
    // No play beforehand, so setup starts the 200 ms timer but no hide timer.
    const state = overlay();
    await advance(60_000);
    expect(state.hidden).toBe(false);
  });

  it('with the segment configuration the bars never fade by themselves; the picture toggles them', async () => {
    await player.play();
    const state = overlay(CustomCupertinoControls.segmentConfiguration);
    // Shows the bars at once and starts the hide timer. When it fires it writes autoHideControls
    // into the flag, which for this configuration leaves the bars shown.
    state.onShowRequest();
    await advance(60_000);
    expect(state.hidden).toBe(false);
    state.onHitAreaTap();
    expect(state.hidden).toBe(true);
    state.onHitAreaTap();
    expect(state.hidden).toBe(false);
    await advance(60_000);
    expect(state.hidden).toBe(false);
  });

  it('a tap on the picture hides shown bars at once and cancels the hide timer', async () => {
    await player.play();
    const state = overlay();
    await advance(200);
    state.onHitAreaTap();
    expect(state.hidden).toBe(true);
    // Unlike onShowRequest, this tap shows the bars without starting a hide timer, so they are
    // still there a minute later.
    state.onHitAreaTap();
    await advance(60_000);
    expect(state.hidden).toBe(false);
  });

  it('pausing keeps the bars until the next touch, even with the player configuration', async () => {
    await player.play();
    const state = overlay();
    await advance(200);
    // Pausing cancels the hide timer that setup started, due at 3000 ms, and starts no other.
    state.playPause();
    await settle();
    expect(player.value.isPlaying).toBe(false);
    await advance(60_000);
    expect(state.hidden).toBe(false);
  });

  it('a progress-bar drag holds the bars; its end starts the 3 s again', async () => {
    await player.play();
    const state = overlay();
    await advance(2500);
    // At 2500 ms the fade is 500 ms away; without the cancel it would strike in the middle of the
    // drag.
    state.onDragStart();
    await advance(10_000);
    expect(state.hidden).toBe(false);
    state.onDragEnd();
    await advance(2999);
    expect(state.hidden).toBe(false);
    await advance(1);
    expect(state.hidden).toBe(true);
  });

  it('tear-down cancels every timer and stops listening', async () => {
    await player.play();
    const onChange = vi.fn();
    const state = overlay(CustomCupertinoControls.playerConfiguration, onChange);
    // Toggling first leaves all three timers pending at tear-down: show, hide and full-screen
    // return.
    state.onExpandCollapse();
    state.tearDown();
    // Drops the redraws that the toggle itself caused, so that any call counted below comes from a
    // leftover timer or listener.
    onChange.mockClear();
    await advance(60_000);
    await player.pause();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('follows the value of the player and redraws on every change', async () => {
    const onChange = vi.fn();
    const state = overlay(CustomCupertinoControls.playerConfiguration, onChange);
    await player.setSpeed(1.5);
    expect(state.latestValue?.speed).toBe(1.5);
    expect(onChange).toHaveBeenCalled();
  });

  it('sets up again for another shell controller and leaves the old player alone', async () => {
    const state = overlay();
    const other = await bed.initialisedController(10_000);
    const otherShell = new TambleController({
      videoPlayerController: other,
      customControls: CustomCupertinoControls.playerConfiguration,
      looping: false,
      environment: bed.shellEnvironment,
    });
    state.didChangeDependencies(otherShell);
    expect(state.controller).toBe(other);
    // Still hidden: the first setup's 200 ms timer was cancelled before it fired, and the new one
    // counts from here.
    expect(state.hidden).toBe(true);
    // Changes the first player. Were the overlay still listening to it, it would redraw for a
    // player it no longer shows; the duration of 10,000 ms tells that the value is the second
    // player's.
    await player.setSpeed(0.5);
    expect(state.latestValue?.duration).toBe(10_000);
    await advance(200);
    expect(state.hidden).toBe(false);
  });
});

describe('full screen', () => {
  it('toggles the shell, hides the bars (player configuration) and shows them 300 ms later', async () => {
    await player.play();
    const state = overlay();
    await advance(200);
    const toggled = vi.fn();
    shell.addListener(toggled);
    state.onExpandCollapse();
    expect(shell.isFullScreen).toBe(true);
    expect(toggled).toHaveBeenCalledTimes(1);
    expect(state.hidden).toBe(true);
    await advance(300);
    expect(state.hidden).toBe(false);
    // The return at 500 ms restarts the hide timer, so the bars fade at 3500 ms, not at the 3000
    // ms set at setup.
    await advance(3000);
    expect(state.hidden).toBe(true);
  });
});

describe('mute', () => {
  it('mutes and unmutes back to 1.0', async () => {
    const state = overlay();
    state.onMute();
    // The second tap decides by latestValue, so the first change has to reach the overlay before
    // it.
    await settle();
    expect(player.value.volume).toBe(0);
    state.onMute();
    await settle();
    expect(player.value.volume).toBe(1);
    expect(bed.host.messagesOf('setVolume').slice(-2)).toEqual([
      { textureId: 1, volume: 0 },
      { textureId: 1, volume: 1 },
    ]);
  });

  it('unmutes a video silent from the start, with nothing remembered, to 0.5', async () => {
    // Done before the overlay exists: setup then reads volume 0, and the first tap unmutes with no
    // remembered volume to go back to.
    await player.setVolume(0);
    const state = overlay();
    state.onMute();
    await settle();
    expect(player.value.volume).toBe(0.5);
  });
});

describe('the speed slider', () => {
  it('rounds each value to two decimals and sets the speed each time, logging once in 3 s', async () => {
    const state = overlay();
    await player.play();
    // The first value has the usual floating-point tail; toFixed(2) makes it 0.30, sent as 0.3.
    // The clock is not advanced between the three changes, so they share one log entry.
    for (const value of [0.30000000000000004, 0.4, 0.5]) await state.onSpeedChanged(value);
    expect(state.speed).toBe(0.5);
    expect(player.value.speed).toBe(0.5);
    expect(
      bed.host
        .messagesOf('setSpeed')
        .slice(-3)
        .map((m) => m!['speed']),
    ).toEqual([0.3, 0.4, 0.5]);
    expect(bed.analytics.eventsNamed('video_set_speed')).toEqual([
      { slow_motion: true, fast_motion: false },
    ]);
  });

  it("shows the player's one speed on the page and in full screen, whichever set it", async () => {
    let pageRedraws = 0;
    const page = overlay(CustomCupertinoControls.playerConfiguration, () => pageRedraws++);
    await player.play();
    await page.onSpeedChanged(0.5);
    const fullScreen = overlay();
    expect(fullScreen.speed).toBe(0.5);

    // Clears the redraws of the first change, so the count below shows that the page's overlay
    // heard of a speed set through the other one.
    pageRedraws = 0;
    await fullScreen.onSpeedChanged(1.8);
    expect([page.speed, fullScreen.speed, player.value.speed]).toEqual([1.8, 1.8, 1.8]);
    expect(pageRedraws).toBeGreaterThan(0);
    expect(bed.host.messagesOf('setSpeed').at(-1)).toMatchObject({ speed: 1.8 });
  });

  // Whole speeds keep one decimal, so 1 reads "1.0x" and not "1x".
  it.each([
    [1, '1.0x'],
    [0.5, '0.5x'],
    [1.5, '1.5x'],
    [2, '2.0x'],
    [0.1, '0.1x'],
  ])('labels %s as %s', (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });
});

describe('play and pause', () => {
  it('at the end of the clip window starts again at its start', async () => {
    await player.clip(20_000, 30_000);
    await player.play();
    await settle();
    // Puts the player at the end of its window before the overlay is attached, so setup reads a
    // finished position.
    await bed.host.emitCompleted(1);
    const state = overlay();
    bed.host.clear();
    state.playPause();
    await settle();
    // The overlay asks for position 0, which counts from the start of the clip window; the host
    // receives 20,000. The seek has to precede the play.
    expect(bed.host.messages.slice(0, 2)).toEqual([
      { operation: 'seekTo', message: { textureId: 1, position: 20_000 } },
      { operation: 'play', message: { textureId: 1 } },
    ]);
  });

  it('on a paused video inside the window resumes where it stopped', async () => {
    // 12,000 is short of the end at 60,000, so playPause does not count the video as finished and
    // sends no seek.
    await player.seekTo(12_000);
    const state = overlay();
    bed.host.clear();
    state.playPause();
    await settle();
    expect(bed.host.operations.slice(0, 1)).toEqual(['play']);
    expect(bed.host.messagesOf('seekTo')).toEqual([]);
    expect(player.value.position).toBe(12_000);
  });

  it('before the player is initialised initialises it, then plays', async () => {
    const fresh = VideoPlayerControllerWithAnalytics.network(
      bed.playerEnvironment,
      'https://v/b.mp4',
    );
    shell = new TambleController({
      videoPlayerController: fresh,
      customControls: CustomCupertinoControls.playerConfiguration,
      looping: false,
      environment: bed.shellEnvironment,
    });
    await settle();
    const state = overlay();
    bed.host.clear();
    state.playPause();
    await settle();
    // Play has to wait: initialisation does not finish until the host reports the video as ready,
    // so creating the player is the sole message so far.
    expect(bed.host.operations).toEqual(['create']);
    // Texture 2, because the player from beforeEach already holds texture 1.
    await bed.host.emitInitialized(2, 5000);
    await settle();
    expect(fresh.value.isPlaying).toBe(true);
    expect(bed.host.operations).toContain('play');
    expect(bed.analytics.eventsNamed('video_play')).toHaveLength(1);
  });

  it('pauses a playing video and logs "video_pause"', async () => {
    await player.play();
    const state = overlay();
    state.playPause();
    await settle();
    expect(player.value.isPlaying).toBe(false);
    // The first event comes from the direct play call above: the controller does the logging, not
    // the overlay.
    expect(bed.analytics.events.map((e) => e.name)).toEqual(['video_play', 'video_pause']);
  });
});
