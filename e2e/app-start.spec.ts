/*
 * Checks what a user meets when the app starts: the library or, with storage refused, the
 * missing-permissions screen, then the browser's back, and a first drawing that does not jump. The
 * start tests run once for each simulated platform, chosen by the page's query. They combine what
 * the screen shows with the counters and logs that the page exposes on window.vantiroDev. The last
 * tests hold the app's script back to look at the served page alone, then release it and measure
 * how far the layout moves.
 */
import { expect, test } from '@playwright/test';
import { screenshot } from './artifacts';
import { appStarted, tiles } from './library-page';
import { collectErrors } from './page-errors';
import { TouchScreen } from './touch-screen';

for (const platform of ['android', 'ios'] as const) {
  const query = platform === 'ios' ? '?platform=ios' : '';

  test.describe(`on the simulated ${platform} phone`, () => {
    test('the first start shows the app titled Vantiro on its library route, without errors', async ({
      page,
    }) => {
      // Collecting begins before the page is opened, so errors of the start itself are caught.
      const errors = collectErrors(page);
      await page.goto(`/${query}`);
      expect(await appStarted(page)).toBe('app');
      await expect(page).toHaveTitle('Vantiro');
      await expect(page.getByText('TAG A VIDEO')).toBeVisible();
      expect(await page.evaluate(() => window.vantiroDev!.screenViews())).toEqual(['/']);
      expect(await page.evaluate(() => window.vantiroDev!.crashReports())).toEqual([]);
      expect(errors).toEqual([]);
      // Taken on one platform only, since both would write the same picture file.
      if (platform === 'android') {
        await screenshot(page, 'first-screen');
      }
    });

    test('the device id survives a reload without a second native call', async ({ page }) => {
      await page.goto(`/${query}`);
      expect(await appStarted(page)).toBe('app');
      const first = await page.evaluate(() => ({
        id: window.vantiroDev!.deviceUuid,
        calls: window.vantiroDev!.deviceUuidCalls(),
      }));
      // The first start has to ask the native side once. After the reload the count is expected to
      // be 0 and the id unchanged, so the id must have come from storage.
      expect(first.calls).toBe(1);
      expect(first.id).toMatch(/^[0-9a-f-]{36}$/);
      await page.reload();
      expect(await appStarted(page)).toBe('app');
      const second = await page.evaluate(() => ({
        id: window.vantiroDev!.deviceUuid,
        calls: window.vantiroDev!.deviceUuidCalls(),
      }));
      expect(second).toEqual({ id: first.id, calls: 0 });
    });

    test('with storage refused only the missing-permissions screen shows', async ({ page }) => {
      const errors = collectErrors(page);
      // Gives ?platform=ios&deny=storage for iOS and ?deny=storage for Android, whose own query is
      // empty.
      const separator = query ? '&' : '?';
      await page.goto(`/${query}${separator}deny=storage`);
      expect(await appStarted(page)).toBe('missingPermissions');
      await expect(page.getByText('Missing Permissions')).toBeVisible();
      await expect(page.getByText('Vantiro app requires read/write permissions.')).toBeVisible();
      await expect(
        page.getByText('Please enable them in your phone settings and open this app again.'),
      ).toBeVisible();
      await expect(page.locator('.vantiro-tile')).toHaveCount(0);
      await expect(page.getByRole('button')).toHaveCount(0);
      // No route counts as viewed, since the library behind the refusal must not have been shown.
      expect(await page.evaluate(() => window.vantiroDev!.screenViews())).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}

test("the browser's back on the library leaves the app for the page before it, as Android's back does", async ({
  page,
}) => {
  // Gives the history an entry before the app. If the library added an entry of its own, one step
  // back would stay in the app and the address check would fail.
  await page.goto('/e2e/sqlite-contract.html');
  await page.goto('/');
  expect(await appStarted(page)).toBe('app');
  await expect(page.getByText('TAG A VIDEO')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/e2e\/sqlite-contract\.html$/);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
]) {
  test.describe(`the first start on a ${viewport.width} x ${viewport.height} screen`, () => {
    test.use({ viewport });

    test('shows the red title bar before the code has loaded, and the first screen does not move once drawn', async ({
      page,
    }) => {
      const errors = collectErrors(page);
      // An init script runs before the page's own scripts, so the observer is there from the
      // start. Shifts soon after user input are left out, as they answer the user.
      await page.addInitScript(() => {
        const shifts: { value: number; at: number }[] = [];
        (window as unknown as { layoutShifts: typeof shifts }).layoutShifts = shifts;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & {
            value: number;
            hadRecentInput: boolean;
          })[]) {
            if (!entry.hadRecentInput) shifts.push({ value: entry.value, at: entry.startTime });
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      // The app's code is held back: the page as served shows the title bar meanwhile.
      let release!: () => void;
      // The executor runs at once, so release is set before the route handler can wait on the
      // promise.
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
        await released;
        await route.continue();
      });
      // The held script also holds back the load event, so waiting for that here would never end
      // before release is called.
      await page.goto('/', { waitUntil: 'commit' });
      await page.waitForFunction(() => document.readyState === 'interactive');
      const colourAt = (x: number, y: number) =>
        page.evaluate(
          ([px, py]) => {
            // Starts at the topmost element at the point and climbs to the first one with a
            // background that is not fully transparent, which is the colour seen there.
            for (let e = document.elementFromPoint(px!, py!); e; e = e.parentElement) {
              const colour = getComputedStyle(e).backgroundColor;
              if (colour !== 'rgba(0, 0, 0, 0)') return colour;
            }
            return 'none';
          },
          [x, y],
        );
      expect(await colourAt(viewport.width / 2, 28)).toBe('rgb(244, 67, 54)');
      expect(await colourAt(viewport.width / 2, viewport.height / 2)).toBe('rgb(255, 255, 255)');
      release();

      expect(await appStarted(page)).toBe('app');
      const button = page.getByText('TAG A VIDEO');
      await expect(button).toBeVisible();
      // Measured as soon as the button is visible and compared exactly after the wait, so even a
      // shift of a pixel fails.
      const first = await button.boundingBox();
      // Longer than the panel's 300 ms fold: whatever was to move has moved.
      await page.waitForTimeout(1_000);
      expect(await button.boundingBox()).toEqual(first);
      const shifts = await page.evaluate(
        () => (window as unknown as { layoutShifts: { value: number }[] }).layoutShifts,
      );
      // The single shifts are summed, so many small ones count too: three of 0.02 make 0.06 and
      // fail.
      const score = shifts.reduce((sum, shift) => sum + shift.value, 0);
      expect(score).toBeLessThan(0.05);
      await expect(page.getByRole('tab')).toHaveCount(0);
      // The frame is gone: a tap reaches the tutorial's button.
      await expect(page.locator('#vantiro-launch-frame')).toHaveCount(0);
      await (await TouchScreen.of(page)).press(button);
      await expect(tiles(page)).toHaveCount(5);
      expect(errors).toEqual([]);
    });
  });
}
