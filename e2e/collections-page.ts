import { expect, type Locator, type Page } from '@playwright/test';
import { tiles } from './library-page';
import { centreOf, type TouchScreen } from './touch-screen';

// The collection screens as the journeys reach them from the library's main menu: the list, a
// collection's menu, and the addition of library clips through the select and segment pages.

export const routePage = (page: Page, name: string) =>
  page.locator(`[data-route-name="${name}"]`).last();
// The list is the first page of that name; the segment page of the add flow has it too.
export const collectionsPage = (page: Page) =>
  page.locator('[data-route-name="/video-collection"]').first();
export const collectionRow = (page: Page, name: string) =>
  collectionsPage(page).locator('.vantiro-collection-row', { hasText: name });
/** The segment page of the add flow, above the list. */
export const segmentPage = (page: Page) =>
  page.locator('[data-route-name="/video-collection"]').nth(1);

export async function chooseFromMenu(touch: TouchScreen, page: Page, row: Locator, entry: string) {
  await touch.press(row.getByRole('button', { name: 'Options', exact: true }));
  await touch.press(page.getByRole('menuitem', { name: entry, exact: true }));
}

/** Drags a thumb of the clip window slider by a fraction of the track. */
export async function dragThumb(
  touch: TouchScreen,
  page: Page,
  which: 'lower' | 'upper',
  by: number,
) {
  const range = page.locator('.vantiro-segment-clipper ion-range');
  const track = await range.boundingBox();
  const knob = range.locator(
    `.range-knob-handle.range-knob-handle-${which === 'lower' ? 'a' : 'b'}`,
  );
  const from = await centreOf(knob);
  await touch.drag(from, { dx: by * track!.width, dy: 0 }, { steps: 10, durationMs: 300 });
}

/**
 * Types a name into the new-collection field of the list and taps the add (plus) button beside
 * it, which lies whole on the screen.
 */
export async function tapNewCollection(touch: TouchScreen, page: Page, name: string) {
  await collectionsPage(page).locator('.vantiro-new-collection-field input').fill(name);
  const add = collectionsPage(page).getByRole('button', { name: 'Create Video Collection' });
  const box = (await add.boundingBox())!;
  const screen = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(screen.width);
  await touch.press(add);
}

/** Opens the collections list from the library and creates an empty collection there. */
export async function createCollection(touch: TouchScreen, page: Page, name: string) {
  await touch.press(page.getByRole('button', { name: 'Open navigation menu' }));
  await touch.press(page.locator('.vantiro-main-menu-entry', { hasText: 'Video Collections' }));
  await tapNewCollection(touch, page, name);
  await expect(collectionRow(page, name)).toContainText('0 video(s)');
}

/**
 * Picks library videos (by their place in the select page's grid) for a collection and goes on
 * to the segment page; gives the gallery file of each picked video.
 */
export async function pickLibraryVideos(
  touch: TouchScreen,
  page: Page,
  collection: string,
  places: number[],
): Promise<string[]> {
  await chooseFromMenu(touch, page, collectionRow(page, collection), 'Add Videos');
  const select = routePage(page, '/select-videos');
  const shown = tiles(select);
  await expect(shown).toHaveCount(5);
  await expect(select.locator('.vantiro-tile-image')).toHaveCount(5);
  const files: string[] = [];
  for (const place of places) {
    await touch.press(shown.nth(place));
    // The key of a library tile: ["V", video id, gallery file, music flag].
    const key = JSON.parse((await shown.nth(place).getAttribute('data-preview'))!) as unknown[];
    files.push(String(key[2]));
  }
  await expect(select.getByText(`${places.length} selected`)).toBeVisible();
  await touch.press(select.getByRole('button', { name: 'OK' }));
  await expect(segmentPage(page).locator('.vantiro-segment-clipper ion-range')).toBeVisible();
  return files;
}

/** The clip window that the segment page's slider shows, in fractions of the video. */
export function clipWindow(page: Page): Promise<{ lower: number; upper: number }> {
  return segmentPage(page)
    .locator('.vantiro-segment-clipper ion-range')
    .evaluate((range: HTMLIonRangeElement) => range.value as { lower: number; upper: number });
}

/** "ADD" on the segment page and yes to the question; the list counts the new videos. */
export async function confirmAddition(
  touch: TouchScreen,
  page: Page,
  collection: string,
  count: number,
) {
  await touch.press(segmentPage(page).getByRole('button', { name: 'ADD' }));
  await touch.press(page.getByRole('button', { name: 'Add Videos' }));
  await expect(collectionRow(page, collection)).toContainText(`${count} video(s)`);
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/**
 * Opens "Add Videos from Web" from a collection's menu and looks up a post's address there;
 * answers the page and its "Add to Video Collection" button, once the post's video is shown.
 */
export async function lookUpWebVideo(
  touch: TouchScreen,
  page: Page,
  collection: string,
  address: string,
): Promise<{ web: Locator; add: Locator }> {
  await chooseFromMenu(touch, page, collectionRow(page, collection), 'Add Videos from Web');
  const web = routePage(page, '/add-external-video');
  await web.locator('.vantiro-import-url input').fill(address);
  await touch.press(web.getByRole('button', { name: 'OK', exact: true }));
  const add = web.getByRole('button', { name: 'Add to Video Collection' });
  await expect(add).toBeVisible({ timeout: 20_000 });
  return { web, add };
}
