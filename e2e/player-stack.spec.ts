/*
 * Tests the playback stack on a page of its own, where the query string picks the clip window,
 * looping and the kind of controls. Each test opens the page through openPlayer and then judges
 * the result from the video element's own clock and paused flag, and in places from the value and
 * analytics events the page exposes on window. Tests about timers install a fake clock before
 * opening the page and stop it once the video plays. An automatic fixture compares the collected
 * page errors with an empty list after each test.
 */
import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { collectErrors } from './page-errors';
import './pages/player-stack-page';

/** Every test fails on an error printed by the page. */
const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      // The collector is attached before use hands over to the test, so it is there before the
      // page loads; the check after use runs once the test body has ended. With auto set, this
      // happens even though no test names the fixture.
      const errors = collectErrors(page);
      await use(errors);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
});

// The playback stack in Chromium on a 6-second H.264 sample clip (640 by 360).

async function openPlayer(page: Page, query = ''): Promise<void> {
  await page.goto(`/e2e/player-stack.html${query}`);
  // The title is awaited as the page's signal that it is ready, before its controls are looked at.
  await expect(page).toHaveTitle('Player stack ready');
  await expect(pageControls(page)).toHaveAttribute('data-hidden', 'false');
}

function pageControls(page: Page): Locator {
  // Limited to the test route, so the controls of the full-screen player, which also carry this
  // test id, do not match as a second element.
  return page.locator('[data-route-name="/player-test"] [data-testid="player-controls"]');
}

function video(page: Page): Locator {
  return page.locator('video');
}

const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const isPaused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused);

async function tapPlay(page: Page): Promise<void> {
  await pageControls(page).getByRole('button', { name: 'Play' }).tap();
  // Playback starts some time after the tap, so the flag is polled. Callers can rely on the video
  // no longer being paused when this returns.
  await expect.poll(() => isPaused(page)).toBe(false);
}

/** How far the video moves in `ms` of wall time, in seconds. */
async function progressOver(page: Page, ms: number): Promise<number> {
  const before = await currentTime(page);
  await page.waitForTimeout(ms);
  return (await currentTime(page)) - before;
}

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((visibility) => {
    // An own property on the document hides the browser's getter. It must be configurable, because
    // the second call defines it again and would throw otherwise. Setting it fires no event, hence
    // the dispatch by hand.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => visibility,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('a clip window plays from its start and stops at its end', async ({ page }) => {
  await openPlayer(page, '?window=1500-3500');
  // The video must already stand at the window's start, 1500 ms or 1.5 s, before anyone presses
  // Play.
  await expect.poll(() => currentTime(page)).toBeCloseTo(1.5, 1);
  // Every frame's media time and every timeupdate, from the first play on.
  await video(page).evaluate((v: HTMLVideoElement) => {
    const times: number[] = [];
    (window as unknown as { mediaTimes: number[] }).mediaTimes = times;
    // A video frame callback fires once only, so each call registers the next. The timeupdate
    // listener adds the positions reported between and after frames.
    const onFrame = (_now: number, frame: VideoFrameCallbackMetadata) => {
      times.push(frame.mediaTime);
      v.requestVideoFrameCallback(onFrame);
    };
    v.requestVideoFrameCallback(onFrame);
    v.addEventListener('timeupdate', () => times.push(v.currentTime));
  });
  // Play comes after the listeners are in place; otherwise the first frames, which show where
  // playback began, would be missed.
  await tapPlay(page);
  await expect
    .poll(() => page.evaluate(() => window.playerStackPage!.value().isPlaying), { timeout: 10_000 })
    .toBe(false);
  expect(await isPaused(page)).toBe(true);
  const times = await page.evaluate(
    () => (window as unknown as { mediaTimes: number[] }).mediaTimes,
  );
  // Also guards the checks below: for an empty list Math.min gives Infinity and Math.max gives
  // -Infinity, and both bounds would pass.
  expect(times.length).toBeGreaterThan(5);
  expect(Math.min(...times)).toBeGreaterThanOrEqual(1.4);
  expect(times[0]).toBeLessThanOrEqual(1.6);
  expect(Math.max(...times)).toBeLessThanOrEqual(3.6);
  expect(Math.abs((await currentTime(page)) - 3.5)).toBeLessThanOrEqual(0.1);
  expect(await page.evaluate(() => window.playerStackPage!.value())).toMatchObject({
    position: 3500,
    startPosition: 1500,
    endPosition: 3500,
  });
});

test('a looping clip window starts again at its start when it reaches its end', async ({
  page,
}) => {
  await openPlayer(page, '?window=1000-2000&looping');
  await tapPlay(page);
  const seen: number[] = [];
  // 25 samples 100 ms apart cover at least 2.5 s, more than twice the 1 s window, so a restart
  // must fall among them.
  for (let i = 0; i < 25; i++) {
    seen.push(await currentTime(page));
    await page.waitForTimeout(100);
  }
  expect(await isPaused(page)).toBe(false);
  expect(Math.min(...seen)).toBeGreaterThanOrEqual(0.95);
  expect(Math.max(...seen)).toBeLessThanOrEqual(2.1);
  // Time went backwards at least once: the window started again.
  expect(seen.some((time, i) => i > 0 && time < seen[i - 1]!)).toBe(true);
});

test('a tap on the progress bar seeks there, held inside the clip window', async ({ page }) => {
  await openPlayer(page, '?window=1500-4500');
  const bar = pageControls(page).getByTestId('progress-bar');
  const box = (await bar.boundingBox())!;
  // The bar stands for the whole 6 s clip and not only the window, so its middle is 3.0 s, which
  // lies inside 1.5 to 4.5.
  await bar.tap({ position: { x: box.width / 2, y: box.height / 2 } });
  await expect.poll(() => currentTime(page)).toBeCloseTo(3.0, 1);
  // Two pixels from the left edge is close to 0 s, before the window, so the seek must be held at
  // 1.5 s.
  await bar.tap({ position: { x: 2, y: box.height / 2 } });
  await expect.poll(() => currentTime(page)).toBeCloseTo(1.5, 1);
  const handle = pageControls(page).getByTestId('progress-handle');
  const handleBox = (await handle.boundingBox())!;
  // The handle is placed on the whole clip's scale as well: 1.5 s of 6 s is 0.25 of the bar.
  expect((handleBox.x + handleBox.width / 2 - box.x) / box.width).toBeCloseTo(0.25, 1);
});

test('the speed slider plays at 0.5x and at 2x', async ({ page }) => {
  await openPlayer(page);
  await tapPlay(page);
  const slider = pageControls(page).getByRole('slider', { name: 'Speed' });
  await slider.fill('0.5');
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(0.5);
  await expect(pageControls(page).getByText('0.5x')).toBeVisible();
  expect(await progressOver(page, 1000)).toBeGreaterThan(0.35);
  expect(await progressOver(page, 1000)).toBeLessThan(0.7);
  await slider.fill('2');
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2);
  const fast = await progressOver(page, 1000);
  expect(fast).toBeGreaterThan(1.6);
  expect(fast).toBeLessThan(2.4);
  const speedEvents = (await page.evaluate(() => window.playerStackPage!.analyticsEvents())).filter(
    (event) => event.name === 'video_set_speed',
  );
  // The second change came within 3 seconds of the first: one event.
  expect(speedEvents).toEqual([
    { name: 'video_set_speed', parameters: { slow_motion: true, fast_motion: false } },
  ]);
});

test('the video pauses while the page is hidden and plays again only if it was playing', async ({
  page,
}) => {
  await openPlayer(page);
  await tapPlay(page);
  await setVisibility(page, 'hidden');
  // Polled, since the pause follows the visibility event and need not have happened when the
  // dispatch returns.
  await expect.poll(() => isPaused(page)).toBe(true);
  await setVisibility(page, 'visible');
  await expect.poll(() => isPaused(page)).toBe(false);
  expect(await progressOver(page, 500)).toBeGreaterThan(0.2);

  await pageControls(page).getByRole('button', { name: 'Pause' }).tap();
  await expect.poll(() => isPaused(page)).toBe(true);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  // A paused video stays paused when the page comes back: half a second on, still paused.
  await page.waitForTimeout(500);
  expect(await isPaused(page)).toBe(true);
  const names = (await page.evaluate(() => window.playerStackPage!.analyticsEvents())).map(
    (e) => e.name,
  );
  // In order: the tap on Play, the pause on hiding, the play on return, the tap on Pause, and one
  // more pause from the second round of hiding and showing. No play follows it, as the video was
  // already paused.
  expect(names).toEqual(['video_play', 'video_pause', 'video_play', 'video_pause', 'video_pause']);
});

test('full screen opens and closes while the video goes on playing', async ({ page }) => {
  await openPlayer(page);
  await tapPlay(page);
  await pageControls(page).getByRole('button', { name: 'Full screen' }).tap();
  const fullScreen = page.getByTestId('full-screen-player');
  await expect(fullScreen).toBeVisible();
  // Together with the check after closing, this shows that the video element is in the full-screen
  // page while that is open and back in the test route afterwards.
  await expect(fullScreen.locator('video')).toHaveCount(1);
  expect(await isPaused(page)).toBe(false);
  expect(await progressOver(page, 500)).toBeGreaterThan(0.2);
  const box = await fullScreen.locator('video').boundingBox();
  expect(box?.width).toBeCloseTo(390, 0);

  // The full-screen page has its own overlay, shown 200 ms after it opens.
  const fullScreenControls = fullScreen.getByTestId('player-controls');
  await expect(fullScreenControls).toHaveAttribute('data-hidden', 'false');
  await fullScreenControls.getByRole('button', { name: 'Exit full screen' }).tap();
  await expect(fullScreen).toHaveCount(0);
  await expect(page.locator('[data-route-name="/player-test"] video')).toHaveCount(1);
  expect(await isPaused(page)).toBe(false);
  expect(await progressOver(page, 500)).toBeGreaterThan(0.2);
});

/** Stops the page's clock (installed before it opened): its timers then run on runFor alone. */
async function standStill(page: Page): Promise<void> {
  // The time is read inside the page, where Date already belongs to the installed clock.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1));
}

test('the controls of a playing video hide after 3 seconds and come back on a tap', async ({
  page,
}) => {
  // Installed before the page loads, so that the timers the controls set are created on the fake
  // clock.
  await page.clock.install();
  await openPlayer(page);
  await tapPlay(page);
  await standStill(page);
  const controls = pageControls(page);
  // The two runs add up to 3500 ms and straddle the limit of 3000: still showing at 2500, hidden
  // by the end of the second.
  await page.clock.runFor(2500);
  await expect(controls).toHaveAttribute('data-hidden', 'false');
  await page.clock.runFor(1000);
  await expect(controls).toHaveAttribute('data-hidden', 'true');
  // The bar is reached as the parent of the Pause button. Its opacity is polled because the
  // attribute can change before the fade is complete.
  const bottomBar = controls.getByRole('button', { name: 'Pause' }).locator('..');
  await expect.poll(() => bottomBar.evaluate((bar) => getComputedStyle(bar).opacity)).toBe('0');
  // While hidden a tap anywhere only shows the bars: the video keeps playing.
  await controls.tap({ position: { x: 195, y: 60 } });
  await expect(controls).toHaveAttribute('data-hidden', 'false');
  await expect.poll(() => bottomBar.evaluate((bar) => getComputedStyle(bar).opacity)).toBe('1');
  expect(await isPaused(page)).toBe(false);
});

test('the segment controls never hide by themselves; a tap on the picture hides them', async ({
  page,
}) => {
  await page.clock.install();
  await openPlayer(page, '?controls=segment');
  await tapPlay(page);
  await standStill(page);
  const controls = pageControls(page);
  // The same 3500 ms that hide the ordinary controls in the test above, so the difference lies in
  // the segment controls and not in the wait.
  await page.clock.runFor(3500);
  await expect(controls).toHaveAttribute('data-hidden', 'false');
  await controls.getByTestId('controls-hit-area').tap();
  await expect(controls).toHaveAttribute('data-hidden', 'true');
});
