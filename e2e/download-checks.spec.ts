import { expect, test, type Page } from '@playwright/test';
import { compressionBarStates, recordCompressionBar, statesFrom } from './compression-bar-recorder';
import { startDownloadProxy, type DownloadProxy } from './download-proxy';
import { activeFile, chip, dialog } from './compression-page';
import { appStarted, tiles, videoIdOf, videoTile } from './library-page';
import { collectErrors } from './page-errors';
import { phoneFolderFiles, phoneHasFile } from './phone-files';
import { TouchScreen } from './touch-screen';

// The encoded copy's download on the simulated Android phone, through a loopback proxy in
// front of the development server that answers the first download with a captive portal's
// page and the second with half the file and no SHA-1: neither may stand in for the original.

const downloads = '/storage/emulated/0/Vantiro';

/** Opens the app at the proxy's origin (a fresh start, the phone's files kept) and the video. */
async function openVideo(page: Page, proxy: DownloadProxy, videoId: number | null) {
  await page.goto(`${proxy.origin}/?shortRetryDelay=1500`);
  await appStarted(page);
  const touch = await TouchScreen.of(page);
  await touch.press(page.getByText('TAG A VIDEO'));
  await expect(page.locator('.vantiro-tile-image')).toHaveCount(5);
  const tile = videoId === null ? tiles(page).first() : videoTile(page, videoId);
  const id = await videoIdOf(tile);
  await touch.press(tile);
  await expect(chip(page)).toBeVisible();
  return { touch, videoId: id };
}

/** No chip drawn so far offered the copy in place of the original. */
async function offeredNothing(page: Page): Promise<void> {
  const offers = (await compressionBarStates(page)).filter((state) =>
    /^(Tap to save|Use Compressed|Saving)/.test(state),
  );
  expect(offers).toEqual([]);
}

test('a portal page and half a file without its SHA-1 never replace the original; the real file does', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const proxy = await startDownloadProxy(baseURL!);
  try {
    const errors = collectErrors(page, { consoleErrors: false });
    await recordCompressionBar(page);
    proxy.answerNextDownloads(['portalPage', 'halfWithoutSha1', 'held']);

    const { touch, videoId } = await openVideo(page, proxy, null);
    const original = (await activeFile(page, videoId))!;
    await expect(chip(page)).toHaveText('Compress Video');
    await touch.press(chip(page));
    await dialog(page).getByText('Upload & Compress').tap();

    // The encoded copy is ready: the portal answers its download with a 55-byte page.
    await expect(chip(page)).toHaveText('Download Failed', { timeout: 90_000 });
    expect(proxy.answered).toEqual(['portalPage']);
    expect(await activeFile(page, videoId)).toBe(original);
    expect(await phoneHasFile(page, original)).toBe(true);
    expect(await phoneFolderFiles(page, downloads)).toEqual([]);
    await offeredNothing(page);

    // The next start's pass: half the file, chunked, without its SHA-1 and length.
    await openVideo(page, proxy, videoId);
    await expect(chip(page)).toHaveText('Download Failed', { timeout: 30_000 });
    expect(proxy.answered).toEqual(['portalPage', 'halfWithoutSha1']);
    expect(await activeFile(page, videoId)).toBe(original);
    expect(await phoneHasFile(page, original)).toBe(true);
    expect(await phoneFolderFiles(page, downloads)).toEqual([]);
    await offeredNothing(page);

    // The start after that gets the real file, once the page is shown.
    await openVideo(page, proxy, videoId);
    await expect.poll(() => proxy.answered.length, { timeout: 30_000 }).toBe(3);
    await expect(chip(page)).toHaveText('Downloading...');
    proxy.releaseHeld();
    await expect(chip(page)).toHaveText(/^Tap to save \d+\.\d MB$/, { timeout: 30_000 });
    const compressed = (await activeFile(page, videoId))!;
    expect(compressed).toMatch(/^\/storage\/emulated\/0\/Vantiro\/xqmv-[0-9a-f-]{36}\.mp4$/);
    expect(await phoneHasFile(page, original)).toBe(true);
    expect(await phoneFolderFiles(page, downloads)).toEqual([compressed.split('/').pop()]);

    // The footer went straight from the download to its settled state, the chip and the
    // duration, with nothing in between.
    const states = statesFrom(await compressionBarStates(page), 'Downloading...');
    const settled = states.at(-1)!;
    expect(settled).toMatch(/^Tap to save \d+\.\d MB \| \d+ s$/);
    expect(states.filter((state) => !state.startsWith('Downloading... |'))).toEqual([settled]);
    expect(errors).toEqual([]);
  } finally {
    await proxy.close();
  }
});
