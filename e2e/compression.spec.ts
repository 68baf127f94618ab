import { expect, test, type Page } from '@playwright/test';
import { screenshot } from './artifacts';
import { compressionBarStates, recordCompressionBar, statesFrom } from './compression-bar-recorder';
import { activeFile, chip, dialog, player } from './compression-page';
import { setFault } from './device-faults';
import { appStarted, openLibrary, tiles, videoIdOf, videoTile } from './library-page';
import { phoneHasFile } from './phone-files';

// The compression road on the simulated Android phone against the development server and its
// encoder: upload, encoding, download, the switch to the compressed copy and back, and the
// deletion of the original.

async function playsForAWhile(page: Page): Promise<void> {
  const controls = player(page).getByTestId('player-controls');
  await expect(controls).toBeVisible({ timeout: 10_000 });
  await controls.getByRole('button', { name: 'Play' }).tap();
  await expect
    .poll(() =>
      player(page)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.currentTime),
    )
    .toBeGreaterThan(0.3);
}

test('compress, use the compressed copy, revert, free up space: the copy still plays after a reload', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await recordCompressionBar(page);
  const { touch, errors } = await openLibrary(page, '?shortRetryDelay=1500', {
    consoleErrors: false,
  });
  await touch.press(page.getByText('TAG A VIDEO'));
  await expect(page.locator('.vantiro-tile-image')).toHaveCount(5);
  const tile = tiles(page).first();
  const videoId = await videoIdOf(tile);
  const original = (await activeFile(page, videoId))!;
  await touch.press(tile);
  await expect(chip(page)).toHaveText('Compress Video');
  await screenshot(page, 'compression-bar-none');

  // The explanation, then the upload.
  await touch.press(chip(page));
  await expect(dialog(page).getByRole('heading', { name: 'Compress Video' })).toBeVisible();
  expect(
    await dialog(page)
      .locator('.vantiro-compress-explanation > div')
      .evaluateAll((lines) => lines.map((line) => line.textContent)),
  ).toEqual([
    'Compressing your video files involves the following automated steps:\n',
    "1. We'll upload your video file to a secure server",
    "2. We'll compress it as much as we can",
    "3. We'll automatically download a smaller version of your file when ready\n",
    '\nOnce downloaded, you will be given the option to remove the original file (to save disk space) or revert back to the orignal.',
  ]);
  // A text that begins or ends with a line break shows an empty line there.
  const drawnLines = await dialog(page)
    .locator('.vantiro-compress-explanation > div')
    .evaluateAll((lines) =>
      lines.map((line) => {
        const range = document.createRange();
        range.selectNodeContents(line);
        const textRects = [...range.getClientRects()].filter((rect) => rect.width > 0);
        const textLines = new Set(textRects.map((rect) => Math.round(rect.top))).size;
        const text = line.textContent ?? '';
        const emptyLines = (text.startsWith('\n') ? 1 : 0) + (text.endsWith('\n') ? 1 : 0);
        const lineHeight = parseFloat(getComputedStyle(line).lineHeight);
        return {
          drawn: Math.round(line.getBoundingClientRect().height / lineHeight),
          textLines,
          emptyLines,
        };
      }),
    );
  for (const { drawn, textLines, emptyLines } of drawnLines) {
    expect(drawn).toBe(textLines + emptyLines);
  }
  await expect(dialog(page).getByText('Do not show this message again')).toBeVisible();
  await screenshot(page, 'compress-dialog');
  // The server refuses the segment first: "Upload Failed", explained, then the retry.
  await setFault(page, 'POST /api/v2/video-segment', { status: 500, times: 1 });
  await dialog(page).getByText('Upload & Compress').click();
  await expect(chip(page)).toHaveText('Upload Failed', { timeout: 20_000 });
  await screenshot(page, 'compression-bar-upload-failed');
  await touch.press(chip(page));
  await expect(dialog(page).getByRole('heading', { name: 'Upload Failed' })).toBeVisible();
  await expect(dialog(page).locator('.vantiro-upload-error-description-text')).toHaveText(
    'Oops. Looks like our servers may be taking a break.\n\nPlease try again shortly or contact us if the problem persists.',
  );
  await screenshot(page, 'retry-upload-dialog');
  await setFault(page, '*', null);
  await dialog(page).getByText('Retry Upload').click();
  await expect(chip(page)).toHaveText('Uploading...');
  await screenshot(page, 'compression-bar-uploading');

  // The bus carries the upload, the encoding and the download; the page then opens itself
  // again on the compressed copy, which the download made the active file.
  const seen = new Set<string>();
  await expect
    .poll(
      async () => {
        const text = (await chip(page).textContent()) ?? '';
        if (!seen.has(text)) {
          seen.add(text);
          if (text === 'Processing...') await screenshot(page, 'compression-bar-processing');
        }
        return text;
      },
      { timeout: 90_000, intervals: [200] },
    )
    .toMatch(/^Tap to save \d+\.\d MB$/);
  expect(seen).toContain('Processing...');
  // From the encoding on, the footer drew nothing but the spinners and the settled state: no
  // "Saving 0.0 MB", no "Use Compressed", no blank duration while the copy was taken in.
  const road = statesFrom(await compressionBarStates(page), 'Processing...');
  const settled = road.at(-1)!;
  expect(settled).toMatch(/^Tap to save \d+\.\d MB \| \d+ s$/);
  expect(road.filter((state) => !/^(Processing|Downloading)\.\.\. \| \d+ s$/.test(state))).toEqual([
    settled,
  ]);
  const compressed = (await activeFile(page, videoId))!;
  expect(compressed).not.toBe(original);
  await playsForAWhile(page);
  await screenshot(page, 'compression-bar-tap-to-save');

  // "Revert to Original" goes back to the original file.
  await touch.press(chip(page));
  await expect(
    dialog(page).getByRole('heading', { name: 'Delete original video file?' }),
  ).toBeVisible();
  await expect(dialog(page).locator('.vantiro-delete-original-text')).toHaveText(
    'Tap "Free Up Space" to delete the original video file.\n\nThis action cannot be undone. Please ensure you can play the new video file before continuing.',
  );
  await screenshot(page, 'delete-original-dialog');
  await dialog(page).getByText('Revert to Original').click();
  await expect(chip(page)).toHaveText('Use Compressed');
  expect(await activeFile(page, videoId)).toBe(original);
  await screenshot(page, 'compression-bar-use-compressed');

  // Again to the copy, then "Free Up Space": the original is deleted from the phone.
  await touch.press(chip(page));
  await expect(chip(page)).toHaveText(/^Tap to save/);
  expect(await activeFile(page, videoId)).toBe(compressed);
  await touch.press(chip(page));
  await dialog(page).getByText('Free Up Space', { exact: true }).click();
  await expect(chip(page)).toHaveText(/^Saving \d+\.\d MB$/);
  await screenshot(page, 'compression-bar-saving');
  expect(await phoneHasFile(page, original)).toBe(false);
  expect(await phoneHasFile(page, compressed)).toBe(true);
  const events = (await page.evaluate(() => window.vantiroDev!.analyticsEvents())).map(
    (event) => event.name,
  );
  expect(
    events.filter(
      (name) =>
        name.startsWith('video_') &&
        !name.startsWith('video_play') &&
        !name.startsWith('video_pause') &&
        !name.startsWith('video_seek'),
    ),
  ).toEqual(['video_revert_to_original', 'video_switch_to_compressed', 'video_delete_original']);
  expect(events).toContain('upload_private_video');

  // After a reload the library still opens the copy, which plays.
  await page.reload();
  await appStarted(page);
  expect(await activeFile(page, videoId)).toBe(compressed);
  await touch.press(page.getByText('TAG A VIDEO'));
  await expect(page.locator('.vantiro-tile-image')).toHaveCount(5);
  await touch.press(videoTile(page, videoId));
  await expect(chip(page)).toHaveText(/^Saving/);
  await playsForAWhile(page);
  expect(errors).toEqual([]);
});
