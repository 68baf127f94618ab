/*
 * Follows one video from private to shared in a single test, because each stage needs the state
 * left by the one before. A fault set on the server breaks the first upload, clearing it lets the
 * retry through, and the resulting link is then compared in the dialog, the clipboard, the share
 * sheet and the analytics events. Opening the menu again at the end shows that the link was kept.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenshot } from './artifacts';
import { setFault } from './device-faults';
import { openLibrary, tiles } from './library-page';

// Sharing from the player page against the development server: the make-public dialog, its
// upload with a failure and a retry, then the share dialog with the stored link.

const dialog = (page: Page) => page.locator('ion-modal.vantiro-dialog').last();

test('make public: a failed upload explains itself, the retry gives the link to copy and share', async ({
  page,
  context,
}) => {
  // Two of the waits below may take 20 s each, on top of loading the library, so the test gets a
  // longer limit.
  test.setTimeout(90_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The browser logs the refused request as a console error, which would otherwise spoil the empty
  // list expected at the end.
  const { touch, errors } = await openLibrary(page, '', { consoleErrors: false });
  await touch.press(page.getByText('TAG A VIDEO'));
  await expect(page.locator('.vantiro-tile-image')).toHaveCount(5);
  await touch.press(tiles(page).first());
  const player = page.locator('[data-route-name="/video-player"]');
  await expect(player).toBeVisible();

  // The server refuses the public segment: the preparation fails with code 0.
  await setFault(page, 'POST /api/v2/video-segment', { status: 500, times: 1 });
  await touch.press(player.getByRole('button', { name: 'Options' }));
  await touch.press(page.getByRole('menuitem', { name: 'Share...' }));
  await expect(dialog(page).getByRole('heading', { name: 'Share this video?' })).toBeVisible();
  await expect(dialog(page).locator('ion-button')).toHaveText(['CANCEL', 'Create Shareable Link']);
  await screenshot(page, 'make-public-dialog');

  await dialog(page).getByText('Create Shareable Link').click();
  await expect(dialog(page).locator('ion-button')).toHaveText(['Retry Upload'], {
    timeout: 20_000,
  });
  await expect(dialog(page).locator('.vantiro-upload-error-description-text')).toHaveText(
    'Oops. Looks like our servers may be taking a break.\n\nPlease try again shortly or contact us if the problem persists.',
  );
  await screenshot(page, 'make-public-dialog-error');

  // Mended: the retry uploads; its first progress closes the dialog and shows the link.
  await setFault(page, '*', null);
  await dialog(page).getByText('Retry Upload').click();
  // The locator is resolved anew at each use, so it picks the last dialog present at that moment,
  // even while the old one is still closing.
  const share = dialog(page);
  await expect(share.getByRole('heading', { name: 'Share this Video' })).toBeVisible({
    timeout: 20_000,
  });
  // Waits until the upload dialog has left the page, so the text read next comes from the share
  // dialog.
  await expect(page.locator('ion-modal.vantiro-dialog')).toHaveCount(1);
  const shown = await share.locator('.vantiro-share-link-text').textContent();
  expect(shown).toContain('/video/\n');
  // textContent keeps the line break that the dialog puts after "/video/", so it is taken out to
  // get the real link: "/video/\nabc" becomes "/video/abc".
  const link = shown!.replace('/video/\n', '/video/');
  await screenshot(page, 'share-dialog');

  await share.getByRole('button', { name: 'Copy' }).click();
  await expect(page.locator('.vantiro-toast')).toHaveText('Copied to Clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await share.getByText('Share Link...').click();
  await expect(page.locator('.vantiro-share-sheet-text')).toHaveText(link);
  await page.locator('.vantiro-share-sheet').getByText('Close').click();
  await expect
    .poll(async () =>
      (await page.evaluate(() => window.vantiroDev!.analyticsEvents()))
        .filter((event) => event.name === 'share')
        .map((event) => event.parameters),
    )
    .toEqual([
      { content_type: 'video_clipboard', item_id: link, method: 'app' },
      { content_type: 'video_share', item_id: link, method: 'app' },
    ]);
  // There were two attempts but only one may be counted: the failed one must leave no upload
  // event.
  const events = await page.evaluate(() => window.vantiroDev!.analyticsEvents());
  expect(events.filter((event) => event.name === 'upload_public_video')).toHaveLength(1);

  // The next "Share..." finds the stored link at once.
  await share.getByText('CANCEL').click();
  // The closed dialog must be gone first, or the heading check below could be met by the old one.
  await expect(page.locator('ion-modal.vantiro-dialog')).toHaveCount(0);
  await touch.press(player.getByRole('button', { name: 'Options' }));
  await touch.press(page.getByRole('menuitem', { name: 'Share...' }));
  await expect(dialog(page).getByRole('heading', { name: 'Share this Video' })).toBeVisible();
  expect(errors).toEqual([]);
});
