import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { TouchScreen } from './touch-screen';

// The compression of a library video on the simulated Android phone, against the development
// server and its encoder: the upload, the private download pass 30 s after it (the page's
// clock is moved on), the encoded copy saved in OPFS, and the copy playing in the page's player.

const tiles = (page: Page) => page.locator('.vantiro-tile[data-preview]');
const playerPage = (page: Page) => page.locator('[data-route-name="/video-player"]');
const chip = (page: Page, text: string) =>
  playerPage(page).locator('.vantiro-compression-status').getByText(text);

test('a compressed copy comes back into OPFS and plays in the player', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
    else lines.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  // Time flows as usual; the test jumps it forward over the waits of the pipeline.
  await page.clock.install();
  await page.goto('/');
  await page.waitForFunction(() => window.vantiroDev !== undefined, null, { timeout: 20_000 });
  const touch = await TouchScreen.of(page);
  await touch.press(page.getByText('TAG A VIDEO'));
  await expect(tiles(page)).toHaveCount(4);
  const before = await page.evaluate(() => window.vantiroDev!.libraryVideos());

  await touch.press(tiles(page).first());
  await expect(playerPage(page)).toBeVisible();
  await touch.press(chip(page, 'Compress Video'));
  await touch.press(page.getByRole('button', { name: 'Upload & Compress' }));
  // The upload starts 5 s after it is asked for.
  await page.clock.fastForward(5_000);
  await expect(chip(page, 'Processing...')).toBeVisible({ timeout: 20_000 });

  // The private pass 30 s after the upload; a follow-up 30 s later while the encoder works.
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(30_000);
        return lines.some((line) => line.startsWith('File downloaded to '));
      },
      { timeout: 45_000, intervals: [1_000] },
    )
    .toBe(true);
  // The bar follows the download to its end.
  await expect(playerPage(page).locator('.vantiro-compression-status')).toContainText(
    /Use Compressed|Tap to save/,
    { timeout: 10_000 },
  );
  const downloaded = lines.find((line) => line.startsWith('File downloaded to '))!;
  const path = downloaded.slice('File downloaded to '.length);
  expect(path).toMatch(
    /^\/storage\/emulated\/0\/Vantiro\/xqmv-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.mp4$/,
  );
  expect(lines).toContain(`Downloading file to ${path}`);

  // The copy is a file of the simulated phone's folder in OPFS.
  const sizes = await page.evaluate(async (file) => {
    const origin = await navigator.storage.getDirectory();
    let folder = await origin.getDirectoryHandle('simulated-phone-android');
    const parts = file.split('/').filter((part) => part.length > 0);
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
    const copy = await (await folder.getFileHandle(parts.at(-1)!)).getFile();
    return { copy: copy.size };
  }, path);
  expect(sizes.copy).toBeGreaterThan(0);
  const after = await page.evaluate(() => window.vantiroDev!.libraryVideos());
  expect(after).toHaveLength(before.length);

  // Opened again, the page plays the copy.
  expect(after.map((row) => row.assetIdentifier)).toContain(path);
  await touch.press(playerPage(page).getByRole('button', { name: 'Back' }));
  await expect(playerPage(page)).toHaveCount(0);
  await touch.press(tiles(page).first());
  await expect(playerPage(page)).toBeVisible();
  const video = page.locator('video');
  await expect(video).toHaveCount(1, { timeout: 10_000 });
  // The page's own element decodes and plays the copy (muted, as autoplay allows).
  await video.evaluate((element: HTMLVideoElement) => {
    element.muted = true;
    return element.play();
  });
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), {
      timeout: 15_000,
    })
    .toBeGreaterThan(1);
  const size = await video.evaluate((element: HTMLVideoElement) => [
    element.videoWidth,
    element.videoHeight,
  ]);
  expect(size[0]).toBeGreaterThan(0);
  mkdirSync('artifacts', { recursive: true });
  await page.screenshot({ path: 'artifacts/compressed-copy-playing.png' });
  expect(errors).toEqual([]);
});
