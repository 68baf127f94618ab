/*
 * Drives the app by touch and checks the result in the page, in the stored library and in the
 * usage log. Both tests start in the library, press the tutorial's button and open the first tile.
 * The Android test then plays the clip, makes four edits in a fixed order, goes back and reloads
 * to show that the edits were stored. The iOS test checks that a video known by a photo-library id
 * plays too. The store and the log are read through window.vantiroDev, which the running app has
 * to provide.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenshot } from './artifacts';
import { appStarted, type Library, openLibrary, tiles, videoIdOf, videoTile } from './library-page';

// The player page as a dancer reaches it: a tap on a library tile on the simulated Android
// phone, seeded with the sample clips.

const playerPage = (page: Page) => page.locator('[data-route-name="/video-player"]');
/**
 * The attribute has to match in full, so "/" finds the library alone and not the player or labels
 * routes, which also begin with a slash.
 */
const libraryPage = (page: Page) => page.locator('[data-route-name="/"]');
const labelsPage = (page: Page) => page.locator('[data-route-name="/video-player/labels"]');

/**
 * Reads the library afresh on every call, which lets expect.poll repeat it until a save has
 * arrived.
 */
async function storedVideo(page: Page, videoId: number) {
  const rows = await page.evaluate(() => window.vantiroDev!.libraryVideos());
  return rows.find((row) => row.videoId === videoId)!;
}

/**
 * Keeps only the property edits, in logged order, so screen views and other events do not disturb
 * the exact comparison in the test.
 */
async function propertyEvents(page: Page) {
  const events = await page.evaluate(() => window.vantiroDev!.analyticsEvents());
  return events.filter((event) => event.name === 'set_video_property').map((e) => e.parameters);
}

/** The tutorial's button, then a tap on the first tile: its player page. */
async function openFirstVideo(app: Library): Promise<number> {
  const { page, touch } = app;
  await touch.press(page.getByText('TAG A VIDEO'));
  await expect(tiles(page)).toHaveCount(5);
  // Taken from the tile before it is tapped. The id ties the opened page to its row in the store
  // and later finds the same tile again, also after the reload.
  const videoId = await videoIdOf(tiles(page).first());
  await touch.press(tiles(page).first());
  await expect(playerPage(page)).toBeVisible();
  // The video element may come later than the page around it, so it gets up to 10 seconds of its
  // own.
  await expect(playerPage(page).locator('video')).toHaveCount(1, { timeout: 10_000 });
  return videoId;
}

test('a tapped tile plays its clip under the editors; each edit is saved, logged and kept', async ({
  page,
}) => {
  const app = await openLibrary(page);
  const { touch } = app;
  const videoId = await openFirstVideo(app);
  const player = playerPage(page);
  const video = player.locator('video');
  // Compared as a whole list, so a missing screen view fails and so does one logged twice.
  expect(await page.evaluate(() => window.vantiroDev!.screenViews())).toEqual([
    '/',
    '/video-player',
  ]);

  // The gallery file plays from the simulated phone's storage; not by itself, Play plays it.
  await expect(player.getByTestId('player-controls')).toBeVisible();
  expect(await video.evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^blob:/);
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await player.getByTestId('player-controls').getByRole('button', { name: 'Play' }).tap();
  // A position beyond 0.3 seconds shows that the clip really advances; a changed button alone
  // would not prove it.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.3);
  await expect(player.locator('.vantiro-video-details-text')).toHaveText(/\d+ s$/);

  // The four editors, each saved at once.
  const tab = (name: string) => player.getByRole('tab', { name });
  // Locators are resolved at each use, so this one follows whichever editor the last pressed tab
  // shows.
  const panel = player.locator('.vantiro-metadata-tab-view');
  await touch.press(tab('Dance Style'));
  await touch.press(panel.getByRole('button', { name: 'Salsa', exact: true }));
  await touch.press(tab('Likes'));
  // Without `exact`, Playwright matches part of a name, and "3 likes" would also find a button
  // such as "13 likes".
  await touch.press(panel.getByRole('button', { name: '3 likes', exact: true }));
  await touch.press(tab('Music'));
  await touch.press(panel.getByRole('button', { name: 'With Music', exact: true }));
  await touch.press(tab('Labels'));
  await touch.press(panel.getByRole('button', { name: 'Add a label' }));
  const entry = labelsPage(page).locator('ion-input input');
  await entry.fill('Sensual');
  await entry.press('Enter');
  // Waits until the label has been added and ticked before leaving the labels page.
  await expect(labelsPage(page).getByRole('checkbox', { name: 'Sensual' })).toBeChecked();
  await touch.press(labelsPage(page).getByRole('button', { name: 'Back' }));
  await expect(panel.getByText('Sensual')).toBeVisible();

  // The edits reach the store asynchronously, so the row is polled until all four are there.
  await expect
    .poll(() => storedVideo(page, videoId))
    .toMatchObject({ danceStyle: 'Salsa', likes: 3, hasMusic: true, labels: ['Sensual'] });
  // The list follows the order of the taps above, one event for each edit. Reordering the taps
  // means reordering this list.
  expect(await propertyEvents(page)).toEqual([
    { dance_style: 'Salsa' },
    { likes: 3 },
    { has_music: true },
    { add_label: 'Sensual' },
  ]);
  await screenshot(page, 'player-page');

  // Back: the library again, its tile now with the music mark.
  await touch.press(player.getByRole('button', { name: 'Back' }));
  // Count 0 means the page has left the document and is not merely hidden, so playerPage matches
  // only the new page when a tile is opened again.
  await expect(playerPage(page)).toHaveCount(0);
  await expect(libraryPage(page)).toBeVisible();
  const tile = videoTile(page, videoId);
  await expect(tile.locator('.vantiro-tile-music')).toBeVisible();

  // After a reload the store still holds every edit, and the page shows them.
  await page.reload();
  await appStarted(page);
  // The reload has discarded everything the page held in memory, so these values can only come
  // from storage.
  expect(await storedVideo(page, videoId)).toMatchObject({
    danceStyle: 'Salsa',
    likes: 3,
    hasMusic: true,
    labels: ['Sensual'],
  });
  // Waits for all five thumbnails before tapping, so the grid is filled when the tile is pressed.
  await expect(page.locator('.vantiro-tile-image')).toHaveCount(5);
  await touch.press(videoTile(page, videoId));
  await expect(playerPage(page)).toBeVisible();
  // Shows that the stored style reaches the editor again, and not just the database row.
  await expect(
    playerPage(page).getByRole('button', { name: 'Salsa', exact: true }),
  ).toHaveAttribute('aria-pressed', 'true');
  expect(app.errors).toEqual([]);
});

test('on the simulated iOS phone a tile plays its photo-library item', async ({ page }) => {
  const { touch, errors } = await openLibrary(page, '?platform=ios', { consoleErrors: false });
  await touch.press(page.getByText('TAG A VIDEO'));
  await expect(page.locator('.vantiro-tile-image')).toHaveCount(5);
  const tile = tiles(page).first();
  const videoId = await videoIdOf(tile);
  // An iOS asset identifier is a photo-library id, not a path.
  expect((await storedVideo(page, videoId)).assetIdentifier).not.toMatch(/^\//);
  await touch.press(tile);
  const player = playerPage(page);
  const controls = player.getByTestId('player-controls');
  await expect(controls).toBeVisible({ timeout: 10_000 });
  await controls.getByRole('button', { name: 'Play' }).tap();
  await expect
    .poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.3);
  expect(errors).toEqual([]);
});
