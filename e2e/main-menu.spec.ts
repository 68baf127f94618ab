import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { openLibrary } from './library-page';

// The main menu on the library screen of the simulated Android phone, and the pages it opens.

const artifacts = 'artifacts';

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
    mkdirSync(artifacts, { recursive: true });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${artifacts}/main-menu.png` });

    // "Find your Videos" on the library itself changes nothing.
    await touch.press(entry(page, 'Find your Videos'));
    await expect(drawer(page)).toBeInViewport();

    await touch.press(entry(page, 'About'));
    await expect(page.locator('.vantiro-about-version')).toHaveText(/^\d+\.\d+\.\d+ by Teodrin$/);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${artifacts}/about.png` });
    await touch.press(page.getByRole('button', { name: 'CLOSE' }));
    await expect(page.locator('.vantiro-about')).toHaveCount(0);

    await touch.press(entry(page, 'Sync Status'));
    const syncPage = page.locator('[data-route-name="/sync-status"]');
    await expect(syncPage.getByText('Sync status')).toBeVisible();
    await expect(syncPage.locator('.vantiro-sync-status-text')).toHaveText(['No files to upload']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${artifacts}/sync-status-empty.png` });
    await expect
      .poll(() => page.evaluate(() => window.vantiroDev!.screenViews()))
      .toEqual(['/', '/sync-status']);

    // Back on the library, the drawer is still open; a tap on the scrim closes it.
    await touch.press(syncPage.getByRole('button', { name: 'Back' }));
    await expect(drawer(page)).toBeInViewport();
    await touch.press({ x: 370, y: 420 });
    await expect(drawer(page)).not.toBeInViewport();
    expect(errors).toEqual([]);
  });
});
