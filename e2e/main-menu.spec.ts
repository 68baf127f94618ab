import { expect, test, type Page } from '@playwright/test';
import { screenshot } from './artifacts';
import {
  collectionsPage,
  confirmAddition,
  createCollection,
  pickLibraryVideos,
} from './collections-page';
import { setFault } from './device-faults';
import { openLibrary } from './library-page';
import { deletePhoneFile } from './phone-files';

// The main menu on the library screen of the simulated Android phone, and the pages it opens.

const drawer = (page: Page) => page.locator('.vantiro-drawer-panel');
const entry = (page: Page, title: string) =>
  drawer(page).locator('.vantiro-main-menu-entry', { hasText: title });

test.describe('the main menu', () => {
  test('opens from the title bar, shows the About box and opens the sync status page', async ({
    page,
  }) => {
    const { touch, errors } = await openLibrary(page);
    await touch.press(page.getByRole('button', { name: 'Open navigation menu' }));
    await expect(drawer(page)).toBeInViewport();
    await expect(drawer(page).locator('.vantiro-main-menu-title')).toHaveText([
      'Find your Videos',
      'Video Collections',
      'Sync Status',
      'Send Feedback',
      'Share App',
      'About',
    ]);
    await screenshot(page, 'main-menu');

    // "Find your Videos" on the library itself changes nothing.
    await touch.press(entry(page, 'Find your Videos'));
    await expect(drawer(page)).toBeInViewport();

    // "Share App" opens the phone's share sheet over the menu; the back button closes the sheet
    // first and leaves the menu open.
    await touch.press(entry(page, 'Share App'));
    await expect(page.locator('.vantiro-share-sheet-text')).toHaveText(
      'Vantiro: https://vantiro.example',
    );
    await page.goBack();
    await expect(page.locator('.vantiro-share-sheet')).toHaveCount(0);
    await expect(drawer(page)).toBeInViewport();

    await touch.press(entry(page, 'About'));
    await expect(page.locator('.vantiro-about-version')).toHaveText(/^\d+\.\d+\.\d+ by Teodrin$/);
    await screenshot(page, 'about');
    await touch.press(page.getByRole('button', { name: 'CLOSE' }));
    await expect(page.locator('.vantiro-about')).toHaveCount(0);

    await touch.press(entry(page, 'Sync Status'));
    const syncPage = page.locator('[data-route-name="/sync-status"]');
    await expect(syncPage.getByText('Sync status')).toBeVisible();
    await expect(syncPage.locator('.vantiro-sync-status-text')).toHaveText(['No files to upload']);
    await screenshot(page, 'sync-status-empty');
    await expect
      .poll(() => page.evaluate(() => window.vantiroDev!.screenViews()))
      .toEqual(['/', '/sync-status']);

    // Back on the library, the drawer is still open; the phone's back button closes it and
    // the app stays on the library.
    await touch.press(syncPage.getByRole('button', { name: 'Back' }));
    await expect(drawer(page)).toBeInViewport();
    await page.goBack();
    await expect(drawer(page)).not.toBeInViewport();
    await expect(page.locator('[data-route-name="/"]')).toBeVisible();
    expect(await page.evaluate(() => window.vantiroDev !== undefined)).toBe(true);

    // Opened again, a tap on the scrim closes it.
    await touch.press(page.getByRole('button', { name: 'Open navigation menu' }));
    await expect(drawer(page)).toBeInViewport();
    await touch.press({ x: 370, y: 420 });
    await expect(drawer(page)).not.toBeInViewport();
    expect(errors).toEqual([]);
  });

  test('the sync status page counts an upload in progress, a refused one and a missing file', async ({
    page,
  }) => {
    const { touch, errors } = await openLibrary(page);
    await createCollection(touch, page, 'Sync check');
    // The server refuses this phone's first upload (a fault switch kept to its device, so no
    // other journey's upload meets it); the page holds the second until it has been looked at.
    await setFault(page, 'POST /api/v2/encoder-request', { status: 500, times: 1 });
    let releaseHeld!: () => void;
    const held = new Promise<void>((resolve) => (releaseHeld = resolve));
    let uploads = 0;
    await page.route('**/api/v2/encoder-request', async (route) => {
      if (route.request().method() === 'POST' && ++uploads === 2) await held;
      await route.continue();
    });

    const files = await pickLibraryVideos(touch, page, 'Sync check', [0, 1, 2]);
    // The third clip's file is gone before its upload is tried (the page shows the first).
    await deletePhoneFile(page, files[2]!);
    await confirmAddition(touch, page, 'Sync check', 3);

    await touch.press(collectionsPage(page).getByRole('button', { name: 'Back' }));
    await touch.press(entry(page, 'Sync Status'));
    const syncPage = page.locator('[data-route-name="/sync-status"]');
    const rows = syncPage.locator('.vantiro-sync-status-text');
    // The attempt of the missing file failed too: two are not yet uploaded.
    await expect(rows).toHaveText(
      [
        '0 / 3 file(s) uploaded',
        '1 file(s) uploading',
        '2 file(s) not yet uploaded',
        '1 file(s) not found and not uploaded',
      ],
      { timeout: 20_000 },
    );
    // No progress is known of the running upload: its ring turns without end.
    await expect(syncPage.getByRole('progressbar')).toHaveClass(/indeterminate/);
    await screenshot(page, 'sync-status-counts');

    // The held upload goes through: the page counts it uploaded.
    releaseHeld();
    await expect(rows).toHaveText(
      [
        '1 / 3 file(s) uploaded',
        '2 file(s) not yet uploaded',
        '1 file(s) not found and not uploaded',
      ],
      { timeout: 15_000 },
    );
    // What the two failed attempts print, and nothing else.
    expect(errors.map((error) => error.split('\n')[0]).sort()).toEqual(
      [
        `A scheduled task failed: PlatformException: File not found: ${files[2]}`,
        'Failed to load resource: the server responded with a status of 500 (Internal Server Error)',
        'A scheduled task failed: PlatformException: The upload was refused with status 500',
      ].sort(),
    );
  });
});
