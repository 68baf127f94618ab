import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { openLibrary } from './library-page';
import { centreOf, type TouchScreen } from './touch-screen';

// The collections, reached from the main menu of the library on the simulated Android phone,
// against the development server.

const artifacts = 'artifacts';

const routePage = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]`).last();
// The list is the first page of that name; the segment page of the add flow has it too.
const collectionsPage = (page: Page) =>
  page.locator('[data-route-name="/video-collection"]').first();
const collectionRow = (page: Page, name: string) =>
  collectionsPage(page).locator('.vantiro-collection-row', { hasText: name });

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${artifacts}/${name}.png` });
}

async function chooseFromMenu(touch: TouchScreen, page: Page, row: Locator, entry: string) {
  await touch.press(row.getByRole('button', { name: 'Options', exact: true }));
  await touch.press(page.getByRole('menuitem', { name: entry, exact: true }));
}

/** Drags a thumb of the clip window slider by a fraction of the track. */
async function dragThumb(touch: TouchScreen, page: Page, which: 'lower' | 'upper', by: number) {
  const range = page.locator('.vantiro-segment-clipper ion-range');
  const track = await range.boundingBox();
  const knob = range.locator(
    `.range-knob-handle.range-knob-handle-${which === 'lower' ? 'a' : 'b'}`,
  );
  const from = await centreOf(knob);
  await touch.drag(from, { dx: by * track!.width, dy: 0 }, { steps: 10, durationMs: 300 });
}

test.describe('the video collections', () => {
  test('a collection is created, renamed, filled with two clips, shared and browsed', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { touch, errors } = await openLibrary(page);
    await touch.press(page.getByRole('button', { name: 'Open navigation menu' }));
    await touch.press(page.locator('.vantiro-main-menu-entry', { hasText: 'Video Collections' }));
    await expect(collectionsPage(page).getByText('Video Collections')).toBeVisible();

    const newName = collectionsPage(page).locator('.vantiro-new-collection-field input');
    await newName.fill('  Bachata basics ');
    await newName.press('Enter');
    await expect(collectionRow(page, 'Bachata basics')).toContainText('0 video(s)');
    await expect(newName).toHaveValue('');
    await shot(page, 'collections-list');

    await chooseFromMenu(touch, page, collectionRow(page, 'Bachata basics'), 'Rename');
    const renameField = collectionsPage(page).locator('.vantiro-collection-rename-field input');
    await expect(renameField).toHaveValue('Bachata basics');
    await renameField.fill('Bachata basics, week 1');
    await renameField.press('Enter');
    await expect(collectionRow(page, 'Bachata basics, week 1')).toBeVisible();
    await expect(collectionsPage(page).locator('.vantiro-collection-rename-field')).toHaveCount(0);

    await chooseFromMenu(touch, page, collectionRow(page, 'week 1'), 'Add Videos');
    const select = routePage(page, '/select-videos');
    await expect(select.getByText('0 selected')).toBeVisible();
    const tiles = select.locator('.vantiro-tile[data-preview]');
    await expect(tiles).toHaveCount(4);
    await expect(select.locator('.vantiro-tile-image')).toHaveCount(4);
    await touch.press(tiles.nth(0));
    await touch.press(tiles.nth(2));
    await expect(select.getByText('2 selected')).toBeVisible();
    await shot(page, 'select-videos');
    const fontSize = (button: Locator) => button.evaluate((b) => getComputedStyle(b).fontSize);
    const okSize = await fontSize(select.getByRole('button', { name: 'OK' }));
    await touch.press(select.getByRole('button', { name: 'OK' }));

    const segment = page.locator('[data-route-name="/video-collection"]').nth(1);
    await expect(segment.locator('ion-title')).toHaveText('Video 1 / 2');
    const strip = await segment.locator('.vantiro-segment-strip').boundingBox();
    expect(strip?.height).toBe(116);
    await expect(segment.locator('.vantiro-segment-clipper ion-range')).toBeVisible();
    await dragThumb(touch, page, 'upper', -0.4);
    await shot(page, 'segment-selection');
    await touch.press(segment.locator('.vantiro-segment-tile').nth(1));
    await expect(segment.locator('ion-title')).toHaveText('Video 2 / 2');
    await expect(segment.locator('.vantiro-segment-tile').nth(1)).toHaveClass(
      /vantiro-segment-tile-current/,
    );
    await expect(segment.locator('.vantiro-segment-tile-current')).toHaveCount(1);
    await expect(segment.locator('.vantiro-segment-clipper ion-range')).toBeVisible();
    await dragThumb(touch, page, 'lower', 0.3);
    // The title bars' text buttons have one size, in the title ("OK") as beside it ("ADD").
    expect(await fontSize(segment.getByRole('button', { name: 'ADD' }))).toBe(okSize);
    await touch.press(segment.getByRole('button', { name: 'ADD' }));

    await expect(page.getByText('Add 2 videos to "Bachata basics, week 1"?')).toBeVisible();
    await shot(page, 'add-videos-dialog');
    await touch.press(page.getByRole('button', { name: 'Add Videos' }));
    await expect(collectionRow(page, 'week 1')).toContainText('2 video(s)');
    await expect(
      page.getByText(
        "Uploading 2 video(s) to Bachata basics, week 1.\nCheck 'Sync Status' for progress.",
      ),
    ).toBeVisible();
    await shot(page, 'collections-after-add');

    await chooseFromMenu(touch, page, collectionRow(page, 'week 1'), 'Share');
    await expect(page.getByText('Share Video Collection')).toBeVisible();
    await shot(page, 'share-collection-dialog');
    await touch.press(page.getByRole('button', { name: 'Copy' }));
    await expect(page.getByText('Copied to Clipboard')).toBeVisible();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(/^http.*\/video-collection\/.+/);
    await touch.press(page.getByRole('button', { name: 'CANCEL' }));
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // The contents: the two clips as the server lists them.
    await touch.press(collectionRow(page, 'week 1').locator('.vantiro-collection-name'));
    const contents = routePage(page, '/video-collection/find');
    await expect(contents.locator('ion-title')).toHaveText('Bachata basics, week 1', {
      timeout: 15_000,
    });
    // A name that fits the title bar is shown whole, not faded out.
    const titleName = contents.locator('.vantiro-collection-find-name');
    expect(await titleName.evaluate((element) => getComputedStyle(element).maskImage)).toBe('none');
    const items = contents.locator('.vantiro-tile[data-preview]');
    await expect(items).toHaveCount(2);
    await shot(page, 'collection-contents');

    // A style filter: the clips carry no style, so none is left; clearing it brings them back.
    await touch.press(contents.getByText('Show Filters'));
    await touch.press(contents.getByRole('tab', { name: 'Dance Style' }));
    await touch.press(
      contents
        .locator('.vantiro-find-videos-panel')
        .getByRole('button', { name: 'Salsa', exact: true }),
    );
    await expect(contents.getByText('No Videos match your query')).toBeVisible();
    await shot(page, 'collection-contents-filtered');
    await touch.press(
      contents
        .locator('.vantiro-find-videos-panel')
        .getByRole('button', { name: 'Salsa', exact: true }),
    );
    await expect(items).toHaveCount(2);

    // A pull reloads the collection from the server.
    const requests: string[] = [];
    page.on('request', (request) =>
      requests.push(`${request.method()} ${new URL(request.url()).pathname}`),
    );
    await touch.drag(
      items.first(),
      { dx: 0, dy: 300 },
      { steps: 20, durationMs: 500, holdMs: 300 },
    );
    await expect
      .poll(() => requests.filter((r) => r.startsWith('GET') && r.includes('/video-collection/')))
      .not.toHaveLength(0);
    await expect(items).toHaveCount(2);

    // A long press selects a clip; "Remove Videos" takes it off the collection.
    await touch.longPress(items.first());
    await expect(contents.locator('.vantiro-tile[data-selected="true"]')).toHaveCount(1);
    await touch.press(contents.getByRole('button', { name: 'Options', exact: true }));
    await expect(page.getByRole('menuitem')).toHaveText([
      'Share',
      'Remove Videos',
      'Add Videos',
      'Add Videos from Web',
    ]);
    await touch.press(page.getByRole('menuitem', { name: 'Remove Videos', exact: true }));
    await expect(items).toHaveCount(1);
    await expect(contents.getByText('Clear Selection')).toHaveCount(0);

    // The sync status: the two public uploads the addition scheduled, counted as they go.
    await touch.press(contents.getByRole('button', { name: 'Back' }));
    await touch.press(collectionsPage(page).getByRole('button', { name: 'Back' }));
    await touch.press(page.locator('.vantiro-main-menu-entry', { hasText: 'Sync Status' }));
    const sync = routePage(page, '/sync-status');
    const syncRows = sync.locator('.vantiro-sync-status-text');
    await expect(syncRows.first()).toHaveText(/^\d \/ 2 file\(s\) uploaded$/);
    await expect(syncRows).toHaveText(['2 / 2 file(s) uploaded'], { timeout: 30_000 });
    await shot(page, 'sync-status');
    expect(errors).toEqual([]);
  });

  test('a post of the web is looked up, previewed, tagged and added to a collection', async ({
    page,
  }) => {
    const { touch, errors } = await openLibrary(page);
    await touch.press(page.getByRole('button', { name: 'Open navigation menu' }));
    await touch.press(page.locator('.vantiro-main-menu-entry', { hasText: 'Video Collections' }));
    const newName = collectionsPage(page).locator('.vantiro-new-collection-field input');
    await newName.fill('Salsa shines');
    await newName.press('Enter');
    await expect(collectionRow(page, 'Salsa shines')).toContainText('0 video(s)');

    await chooseFromMenu(touch, page, collectionRow(page, 'Salsa shines'), 'Add Videos from Web');
    const web = routePage(page, '/add-external-video');
    await expect(web.getByText('Add Video from the Web')).toBeVisible();
    await expect(web.locator('.vantiro-import-step-text')).toHaveText([
      'Open a video post onor',
      'Copy the Link',
      'Paste it on "Video url:" above',
    ]);
    await shot(page, 'add-web-video-instructions');

    const address = web.locator('.vantiro-import-url input');
    await address.fill('https://www.instagram.com/');
    await address.press('Enter');
    await expect(web.getByText('Please enter a valid Facebook or Instagram url')).toBeVisible();

    await address.fill('  https://www.instagram.com/reel/Cx7salsa/ ');
    await touch.press(web.getByRole('button', { name: 'OK', exact: true }));
    const addButton = web.getByRole('button', { name: 'Add to Video Collection' });
    await expect(addButton).toBeVisible({ timeout: 20_000 });
    await expect(web.locator('video')).toHaveCount(1);

    await touch.press(web.getByRole('tab', { name: 'Dance Style' }));
    await touch.press(web.getByRole('button', { name: 'Salsa', exact: true }));
    await shot(page, 'add-web-video-preview');
    await touch.press(addButton);

    await expect(web).toHaveCount(0);
    await expect(collectionRow(page, 'Salsa shines')).toContainText('1 video(s)');
    await expect(page.getByText('Video added to Salsa shines.')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
