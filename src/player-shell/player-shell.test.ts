/*
 * Exercises the player shell without rendering it: the controller's flag, the full-screen route
 * that follows the flag, and the pure helpers for ratio, time text and colours. A toggle notifies
 * `TambleState`, which pushes a page on the fake navigator; popping that page settles the push
 * promise, and only then does the closing half of the route code run. Tests therefore call
 * `settle` between a toggle and their assertions. The module-level `bed` holds the fakes of the
 * current test and is replaced by each set-up, so it must not be read before `shell()` or
 * `shellTestBed()` has run.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceOrientation, SystemUiOverlay } from '../platform/device/system-chrome';
import { settle, shellTestBed } from '../../test/player-test-bed';
import { formatDuration } from './format-duration';
import { shellAspectRatio } from './player-with-controls';
import { TambleController } from './tamble-controller';
import { Paint, TambleProgressColors } from './tamble-progress-colors';
import { type ShellNavigator, TambleState } from './tamble-state';

/** A navigator that keeps its pushed pages; `back` pops the top one as the system's back action does. */
class FakeNavigator implements ShellNavigator {
  readonly pages: { page: () => ReactNode; options: { fullScreen: boolean }; close: () => void }[] =
    [];
  /**
   * Counts every push and never goes down, so a reopened route can be told from one that stayed
   * open, which the length of `pages` cannot show.
   */
  pushes = 0;

  push(
    _name: string | null,
    page: () => ReactNode,
    options: { fullScreen: boolean },
  ): Promise<unknown> {
    this.pushes++;
    // The promise stays pending while the page is open and resolves only through `close`. This
    // holds the route code at its `await`, as an open page would.
    return new Promise((resolve) =>
      this.pages.push({ page, options, close: () => resolve(undefined) }),
    );
  }

  pop(): boolean {
    // On an empty stack there is nothing to resolve, and the result is false.
    const top = this.pages.pop();
    top?.close();
    return top !== undefined;
  }

  back(): void {
    this.pop();
  }
}

/**
 * Returning null is enough, because the fake navigator stores the page builders and no test calls
 * them.
 */
const controls = { build: () => null };
const allOrientations = [
  DeviceOrientation.portraitUp,
  DeviceOrientation.portraitDown,
  DeviceOrientation.landscapeLeft,
  DeviceOrientation.landscapeRight,
];

let bed: ReturnType<typeof shellTestBed>;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

async function shell(os: 'android' | 'ios' = 'android', width?: number, height?: number) {
  bed = shellTestBed(os);
  const videoPlayerController = await bed.initialisedController(60_000, width, height);
  const controller = new TambleController({
    videoPlayerController,
    aspectRatio: videoPlayerController.value.aspectRatio,
    customControls: controls,
    looping: true,
    environment: bed.shellEnvironment,
  });
  // The constructor sends its looping setting without waiting for it, so this lets that call
  // finish before a test looks at the host.
  await settle();
  const navigator = new FakeNavigator();
  const state = new TambleState(navigator);
  state.attach(controller);
  return { controller, navigator, state };
}

describe('TambleController', () => {
  it('applies its looping to the player controller when it is made', async () => {
    await shell();
    // Takes the last message, so any earlier `setLooping` messages do not matter.
    expect(bed.host.messagesOf('setLooping').at(-1)).toEqual({ textureId: 1, isLooping: true });
  });

  it('pauses through the analytics controller, which logs "video_pause"', async () => {
    const { controller } = await shell();
    await controller.videoPlayerController.play();
    await controller.pause();
    expect(bed.analytics.events.map((e) => e.name)).toEqual(['video_play', 'video_pause']);
    expect(controller.videoPlayerController.value.isPlaying).toBe(false);
  });
});

describe('full screen', () => {
  // Landscape needs a ratio strictly above 1.0: 1920 / 1080 is about 1.78 and locks landscape,
  // while 500 / 500 is exactly 1 and locks portrait. A value without a size reports 1.0, so it
  // locks portrait too.
  it.each([
    [
      'a landscape video',
      1920,
      1080,
      [DeviceOrientation.landscapeLeft, DeviceOrientation.landscapeRight],
    ],
    [
      'a portrait video',
      1080,
      1920,
      [DeviceOrientation.portraitUp, DeviceOrientation.portraitDown],
    ],
    ['a square video', 500, 500, [DeviceOrientation.portraitUp, DeviceOrientation.portraitDown]],
    [
      'a video with no size yet',
      undefined,
      undefined,
      [DeviceOrientation.portraitUp, DeviceOrientation.portraitDown],
    ],
  ])(
    'on Android opens %s with the system bars hidden, locked to %j',
    async (_case, width, height, locked) => {
      const { controller, navigator, state } = await shell('android', width, height);
      controller.toggleFullScreen();
      await settle();
      expect(navigator.pages.map((p) => p.options)).toEqual([{ fullScreen: true }]);
      expect(state.isRouteShown).toBe(true);
      // The page is still open here, so only the opening calls are recorded, bars first and then
      // the orientation lock.
      expect(bed.systemChrome.calls).toEqual([{ overlays: [] }, { orientations: locked }]);
    },
  );

  it('on iOS hides the bars, changes no orientation, and frees all four when it closes', async () => {
    const { controller, navigator } = await shell('ios', 1920, 1080);
    controller.toggleFullScreen();
    await settle();
    // This toggle turns the flag false while the route is shown, which pops the page. The
    // orientations are then freed on iOS as well, since only the lock depends on the platform.
    controller.toggleFullScreen();
    await settle();
    expect(navigator.pages).toEqual([]);
    expect(bed.systemChrome.calls).toEqual([
      { overlays: [] },
      { overlays: [SystemUiOverlay.top, SystemUiOverlay.bottom] },
      { orientations: allOrientations },
    ]);
  });

  it('closes from the full-screen controls, restoring bars and orientations, keep-screen-on off while playing', async () => {
    const { controller, navigator, state } = await shell('android', 1920, 1080);
    await controller.videoPlayerController.play();
    expect(bed.keepAwake.awake).toBe(true);
    controller.toggleFullScreen();
    await settle();
    // Empties the recorded calls in place, so the last comparison sees only what closing does.
    bed.systemChrome.calls.length = 0;
    controller.toggleFullScreen();
    await settle();
    expect(navigator.pages).toEqual([]);
    expect(state.isRouteShown).toBe(false);
    expect(controller.isFullScreen).toBe(false);
    // Closing lets the screen sleep without looking at playback, so the two expectations differ on
    // purpose: the video still plays but nothing keeps the screen on.
    expect(bed.keepAwake.awake).toBe(false);
    expect(controller.videoPlayerController.value.isPlaying).toBe(true);
    expect(bed.systemChrome.calls).toEqual([
      { overlays: [SystemUiOverlay.top, SystemUiOverlay.bottom] },
      { orientations: allOrientations },
    ]);
    // The next play switches keep-screen-on on again.
    await controller.videoPlayerController.play();
    expect(bed.keepAwake.awake).toBe(true);
  });

  it('closed by the back action leaves the flag false, so the next toggle opens it again', async () => {
    const { controller, navigator } = await shell();
    controller.toggleFullScreen();
    await settle();
    // Pops the page without touching the controller's flag. The route code clears its shown flag
    // first and then calls `exitFullScreen`, so that notification finds both flags false and pops
    // nothing more.
    navigator.back();
    // Without this wait the flag would still be true, and the next toggle would turn it false
    // instead of opening a page.
    await settle();
    expect(controller.isFullScreen).toBe(false);
    controller.toggleFullScreen();
    await settle();
    expect(navigator.pushes).toBe(2);
    expect(navigator.pages).toHaveLength(1);
  });

  it('any notification while the route is shown closes it instead of opening a second one', async () => {
    const { controller, navigator } = await shell();
    controller.toggleFullScreen();
    // No wait is needed before this call, because the route code runs up to its push without
    // yielding. The flag is still true here, yet the shown route makes the listener pop.
    controller.notifyListeners();
    await settle();
    expect(navigator.pushes).toBe(1);
    expect(navigator.pages).toEqual([]);
    expect(controller.isFullScreen).toBe(false);
  });

  it('stops following a controller once detached', async () => {
    bed = shellTestBed();
    const videoPlayerController = await bed.initialisedController();
    const controller = new TambleController({
      videoPlayerController,
      customControls: controls,
      looping: false,
      environment: bed.shellEnvironment,
    });
    const navigator = new FakeNavigator();
    const detachState = new TambleState(navigator).attach(controller);
    detachState();
    // The flag still flips, but the state no longer hears of it and pushes nothing.
    controller.toggleFullScreen();
    await settle();
    expect(navigator.pushes).toBe(0);
  });
});

describe('the shell box', () => {
  // A usable ratio wins over the screen. Otherwise the longer side is divided by the shorter, so
  // 1080 by 1920 and 1920 by 1080 give the same result, and a 0 by 0 screen yields NaN, which
  // falls back to 1.
  it.each([
    [16 / 9, 390, 844, 16 / 9],
    [null, 1080, 1920, 1920 / 1080],
    [null, 1920, 1080, 1920 / 1080],
    [0, 1080, 1920, 1920 / 1080],
    [-1, 1080, 1920, 1920 / 1080],
    [Number.POSITIVE_INFINITY, 1080, 1920, 1920 / 1080],
    [Number.NaN, 1080, 1920, 1920 / 1080],
    [null, 0, 0, 1],
  ])('with aspect ratio %s on a %s by %s screen uses %s', (ratio, width, height, expected) => {
    expect(shellAspectRatio(ratio, width, height)).toBe(expected);
  });
});

describe('formatDuration', () => {
  // Part seconds are cut off, not rounded: 59,900 ms gives 59 s. For 3,723,000 ms, 3723 s leaves 1
  // hour, 2 minutes and 3 seconds; the hours appear only once they are above zero.
  it.each([
    [0, '00:00'],
    [59_900, '00:59'],
    [75_000, '01:15'],
    [3_600_000, '01:00:00'],
    [3_723_000, '01:02:03'],
    [36_000_000, '10:00:00'],
  ])('gives %s ms as %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('TambleProgressColors', () => {
  it('has its defaults, and a clipped paint no argument changes', () => {
    const defaults = new TambleProgressColors();
    expect(
      [
        defaults.playedPaint,
        defaults.bufferedPaint,
        defaults.handlePaint,
        defaults.backgroundPaint,
        defaults.clippedPaint,
      ].map((paint) => paint.color),
    ).toEqual([0xb2ff0000, 0x331e1ec8, 0xffc8c8c8, 0x7fc8c8c8, 0xe5ff0000]);
    // The options have no colour for the clipped paint, so it stays the same while the two given
    // colours replace their defaults.
    const given = new TambleProgressColors({
      playedColor: 0x78ffffff,
      backgroundColor: 0x14ffffff,
    });
    expect([
      given.playedPaint.color,
      given.backgroundPaint.color,
      given.clippedPaint.color,
    ]).toEqual([0x78ffffff, 0x14ffffff, 0xe5ff0000]);
  });

  // The top byte is the alpha, divided by 255 and rounded to three places: 0xe5 is 229, giving
  // 0.898, and 0x14 is 20, giving 0.078. Full alpha prints as 1, without trailing zeros.
  it.each([
    [0xe5ff0000, 'rgba(255, 0, 0, 0.898)'],
    [0xffc8c8c8, 'rgba(200, 200, 200, 1)'],
    [0x14ffffff, 'rgba(255, 255, 255, 0.078)'],
  ])('paints %s as %s', (color, css) => {
    expect(new Paint(color).cssColor).toBe(css);
  });
});
