/*
 * Walks through the player page that has no metadata: waits for the controls, checks that the
 * source is an HTTP address and still paused, taps Play, then opens the options menu and copies
 * the link from its dialog. Errors are collected from before the navigation and compared with an
 * empty list at the very end, after the last step.
 */
import { expect, test } from '@playwright/test';
import { screenshot } from './artifacts';
import { collectErrors } from './page-errors';

// The player page without metadata, opened through the player-page launcher for a
// collection's server video: the sample clip served over HTTP by the development server.

test('a network video plays on the page without metadata, and "Share..." offers its link', async ({
  page,
  context,
}) => {
  // Granted before the page opens, because the readText call near the end runs in the page and
  // needs the read permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const errors = collectErrors(page);
  await page.goto('/e2e/player-stack.html?page=remote');
  const remote = page.locator('[data-route-name="/video-player-remote"]');
  await expect(remote).toBeVisible();
  const controls = remote.getByTestId('player-controls');
  await expect(controls).toBeVisible({ timeout: 10_000 });
  const video = remote.locator('video');
  expect(await video.evaluate((v: HTMLVideoElement) => v.src)).toMatch(
    /^http:\/\/127\.0\.0\.1:\d+\//,
  );
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await controls.getByRole('button', { name: 'Play' }).tap();
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.3);
  await screenshot(page, 'player-remote');

  await remote.getByRole('button', { name: 'Options' }).click();
  await page.getByRole('menuitem', { name: 'Share...' }).click();
  const dialog = page.locator('ion-modal.vantiro-dialog');
  await expect(dialog.getByRole('heading', { name: 'Share this Video' })).toBeVisible();
  // The shown link has a line break after "/video/", while the copied one below must have none. A
  // string given to toHaveText matches any run of white space there, though not its absence.
  await expect(dialog.locator('.vantiro-share-link-text')).toHaveText(
    'https://vantiro.example/video/\nremote-clip',
  );
  await dialog.getByRole('button', { name: 'Copy' }).click();
  await expect(page.locator('.vantiro-toast')).toHaveText('Copied to Clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'https://vantiro.example/video/remote-clip',
  );
  expect(errors).toEqual([]);
});
