/*
 * Brings the app into start-ups that must fail and checks three things for each: the message on
 * the screen, the one crash report, and that the library is left unchanged. One failure comes from
 * a second tab, the other from a schema version raised through the SQLite test page, which shares
 * the app's origin and so its storage.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenshot } from './artifacts';
import { appStarted } from './library-page';
import './pages/sqlite-contract-page';
import { sampleClips } from './sample-gallery';

async function crashReports(page: Page): Promise<string[]> {
  return page.evaluate(() => window.vantiroCrashReports!());
}

test('a second tab on the same library says the app is open in another tab and leaves the library alone', async ({
  page,
  context,
}) => {
  await page.goto('/');
  expect(await appStarted(page)).toBe('app');
  // The start-up imports the gallery; the library is complete once every clip is in it.
  await expect
    .poll(async () => (await page.evaluate(() => window.vantiroDev!.libraryVideos())).length)
    .toBe(sampleClips.length);
  // Taken once the import is complete; a snapshot from the middle of it would differ later for
  // reasons unrelated to the second tab.
  const videos = await page.evaluate(() => window.vantiroDev!.libraryVideos());

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: 'Vantiro is open in another tab' })).toBeVisible(
    {
      timeout: 20_000,
    },
  );
  await expect(second.getByText(/Close the other tab, then reload this one\./)).toBeVisible();
  // The whole list is compared, so a second report for the same failure would fail the test as
  // well.
  expect(await crashReports(second)).toEqual([
    expect.stringMatching(/^DatabaseLockedError: The database storage could not be opened/),
  ]);
  await screenshot(second, 'startup-failure-other-tab');

  // The first tab still has its library, and met no failure.
  expect(await page.evaluate(() => window.vantiroDev!.libraryVideos())).toEqual(videos);
  expect(await crashReports(page)).toEqual([]);
});

test('a library written by a newer version is named as such and kept as it was', async ({
  page,
}) => {
  await page.goto('/');
  expect(await appStarted(page)).toBe('app');
  // Leaving the app's page lets go of the storage, which the test page could not open while the
  // app held it.
  await page.goto('/e2e/sqlite-contract.html');
  await page.waitForFunction(() => window.sqliteContractPage !== undefined);
  // Passing 9 leaves the database at schema version 9, as the check below confirms; the app then
  // meets a version it does not know.
  const before = await page.evaluate(() => window.sqliteContractPage!.storeFacts('videos', 9));
  expect(before.version).toBe(9);
  expect(before.tables).toContain('video');

  await page.goto('/');
  await expect(
    page.getByRole('heading', { name: 'This library was written by a newer version of Vantiro' }),
  ).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/Update Vantiro, then open it again\./)).toBeVisible();
  expect(await crashReports(page)).toEqual([
    expect.stringMatching(/^NewerDatabaseError: The database .*videos\.db has schema version 9/),
  ]);
  await screenshot(page, 'startup-failure-newer');

  await page.goto('/e2e/sqlite-contract.html');
  await page.waitForFunction(() => window.sqliteContractPage !== undefined);
  // Called without a version this time, so the facts are those the app's failed start left behind.
  expect(await page.evaluate(() => window.sqliteContractPage!.storeFacts('videos'))).toEqual(
    before,
  );
});
