/*
 * Drives the library screen by touch through its tutorial, bulk edit, filters, labels page and
 * pull to import, and checks both what is drawn and what is stored. The small locator functions
 * and the helpers below carry the steps the journeys share: opening the library, showing the grid,
 * selecting tiles, choosing in the panel and typing labels. Changes made on the screen are read
 * back through `window.vantiroDev`, so a journey can tell a drawn value from a saved one. Order
 * matters: the grid has to be shown before tiles are selected, and a bulk edit has to be ended
 * before the same panel buttons act as filters.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenshot } from './artifacts';
import { type Library, openLibrary, tiles, videoIdOf } from './library-page';

// The library screen on the simulated Android phone, seeded with the sample clips: five of
// them are listed (one is 3 s or shorter and one is a GIF), on three days. One journey starts
// the phone with an empty gallery instead (?gallery=empty).

const tile = (page: Page, index: number) => tiles(page).nth(index);
const title = (page: Page) => page.locator('ion-title');
const panel = (page: Page) => page.locator('.vantiro-find-videos-panel');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/**
 * A snapshot of the stored videos, keyed by id. It does not wait for a save in progress, so
 * callers that expect a change call it again inside `expect.poll`.
 */
async function videosById(page: Page) {
  const rows = await page.evaluate(() => window.vantiroDev!.libraryVideos());
  return new Map(rows.map((row) => [row.videoId, row]));
}

/**
 * The drawn height at this moment: 0 when the panel is closed, 116 when it is open. `evaluate`
 * waits for the element to be attached, so the closed panel has to stay in the DOM with no height;
 * removing it would make these checks time out. Callers poll, as the height itself is read without
 * waiting for a change.
 */
async function panelHeight(page: Page): Promise<number> {
  return panel(page).evaluate((element) => element.getBoundingClientRect().height);
}

/** The tutorial's button, then the whole library with the filter panel open. */
async function showLibrary(library: Library): Promise<void> {
  // Works only while the tutorial is up, which means no video has a dance style yet. After a
  // journey has tagged one and reloaded, the button pressed here is gone.
  const { page, touch } = library;
  await touch.press(page.getByText('TAG A VIDEO'));
  await expect(tiles(page)).toHaveCount(5);
  // The tiles can be counted before their pictures exist, so the images are awaited separately;
  // the presses and screenshots that follow then meet a finished grid.
  await expect(page.locator('.vantiro-tile-image')).toHaveCount(5);
}

/** Long-presses the first tile and taps the others: the bulk edit of those tiles. */
async function selectForEdit(library: Library, indices: number[]): Promise<number[]> {
  // Must start outside a bulk edit, because a long press during one ends it. The indices must be
  // distinct for the title's count to match: [0, 2] gives "Edit Videos (2)".
  const { page, touch } = library;
  const [first, ...rest] = indices;
  await touch.longPress(tile(page, first!));
  for (const index of rest) await touch.press(tile(page, index));
  await expect(title(page)).toHaveText(`Edit Videos (${indices.length})`);
  // The ids come back in the order of `indices`, not of the grid. Journeys keep these ids because
  // they name the videos in the store, where a tile's position means nothing.
  return Promise.all(indices.map((index) => videoIdOf(tile(page, index))));
}

/**
 * The same press tags the selected videos during a bulk edit and sets a filter outside one, so the
 * result depends on the mode the caller left the screen in. The name is matched exactly because
 * role names otherwise match by substring.
 */
async function chooseInPanel(library: Library, tabName: string, button: string): Promise<void> {
  const { page, touch } = library;
  await touch.press(tab(page, tabName));
  await touch.press(panel(page).getByRole('button', { name: button, exact: true }));
}

/**
 * Scopes lookups to the labels page, so its "Back" button, checkboxes and entry are not mixed up
 * with similar controls of the library screen.
 */
const labelsPage = (page: Page) => page.locator('[data-route-name="/video-player/labels"]');

/** On the labels page: types each label into the entry and submits it from the keyboard. */
async function typeLabels(page: Page, labels: string[]): Promise<void> {
  const entry = labelsPage(page).locator('ion-input input');
  for (const label of labels) {
    await entry.fill(label);
    await entry.press('Enter');
    // Waiting for the ticked box makes sure one label is in before the entry is filled again. The
    // name matches by substring, so a label has to be typed before longer ones that contain it:
    // with "Figure 10" already listed, "Figure 1" would match two boxes and the check would fail.
    await expect(labelsPage(page).getByRole('checkbox', { name: label })).toBeChecked();
  }
}

async function backToLibrary(library: Library): Promise<void> {
  await library.touch.press(labelsPage(library.page).getByRole('button', { name: 'Back' }));
  // Waits until the page is gone, so that the next press lands on the library and not on a page
  // still leaving.
  await expect(labelsPage(library.page)).toHaveCount(0);
}

test.describe('the library screen', () => {
  test('shows the tutorial while no video has a dance style, and the whole library after its button', async ({
    page,
  }) => {
    // `openLibrary` attaches its console listener before it navigates, so the lines printed during
    // the start are in `library.console` for the poll below.
    const library = await openLibrary(page);
    await expect(page.getByText('Vantiro helps you organize your dance videos')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect.poll(() => panelHeight(page)).toBe(0);
    await expect(page.getByText('Hide Filters')).toHaveCount(0);
    // The line may be printed more than once during a start, so one or more is accepted. Polling
    // is needed because the array fills as messages arrive.
    await expect
      .poll(() => library.console.filter((line) => line === 'There are 0 classified videos'))
      .not.toHaveLength(0);
    await screenshot(page, 'library-tutorial');

    await showLibrary(library);
    await expect(page.getByRole('tab')).toHaveCount(4);
    await expect.poll(() => panelHeight(page)).toBe(116);
    await expect(page.getByText('Hide Filters')).toBeVisible();
    // Three headings for five tiles: clips of the same day share one, and the newest day comes
    // first.
    await expect(page.locator('.vantiro-grid-title')).toHaveText([
      '7 June 2026',
      '23 May 2026',
      '14 March 2026',
    ]);
    await screenshot(page, 'library');

    // Nothing is tagged yet: the next start shows the tutorial again.
    await page.reload();
    await expect(page.getByText('TAG A VIDEO')).toBeVisible();
    expect(library.errors).toEqual([]);
  });

  test('a phone without videos shows the tutorial, and after its button the no-match card under the open filters', async ({
    page,
  }) => {
    const library = await openLibrary(page, '?gallery=empty');
    const tutorial = page.locator('.vantiro-tutorial');
    await expect
      .poll(() => library.console.filter((line) => line === 'There are 0 classified videos'))
      .not.toHaveLength(0);
    expect(await page.evaluate(() => window.simulatedPhone!.galleryIdentifiers())).toEqual([]);
    expect(await page.evaluate(() => window.vantiroDev!.libraryVideos())).toEqual([]);

    await expect(tutorial.locator('.vantiro-list-tile-title')).toHaveText([
      'Vantiro helps you organize your dance videos',
      'Open a video',
      'Tag it',
      'Return to this screen',
      'Find your video',
    ]);
    // A plain string is compared with its whitespace normalised, a regular expression with the
    // text as it is. The fourth line has an icon inside the sentence, so `\s*` takes whatever
    // blank space the markup leaves around it.
    await expect(tutorial.locator('.vantiro-list-tile-subtitle')).toHaveText([
      'You will first need to tag your videos by dance style, with or without music, etc.',
      'Tap the red button below',
      'e.g. Select a dance style: Salsa, Bachata or Kizomba',
      /^Tap the\s*icon at the top of the screen$/,
      'e.g. Filter by Salsa, Bachata or Kizomba',
    ]);
    // Five titles but four numbers: the opening title is not a step.
    await expect(tutorial.locator('.vantiro-tutorial-step-number')).toHaveText([
      '1',
      '2',
      '3',
      '4',
    ]);
    await expect(tutorial.getByLabel('back')).toBeVisible();
    // The only controls: the main menu's button and the red "TAG A VIDEO" button.
    await expect(title(page)).toHaveText('Filter your Videos');
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    const tagButton = page.getByRole('button', { name: 'TAG A VIDEO' });
    await expect(tagButton).toBeVisible();
    // White text on the red accent colour.
    expect(
      await tagButton.evaluate((button) => {
        const style = getComputedStyle(button);
        return [style.backgroundColor, style.color];
      }),
    ).toEqual(['rgb(244, 67, 54)', 'rgb(255, 255, 255)']);
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect.poll(() => panelHeight(page)).toBe(0);
    await expect(page.getByText(/^(Hide|Show) Filters$/)).toHaveCount(0);
    await expect(page.getByText('Clear Selection')).toHaveCount(0);
    await screenshot(page, 'library-empty-tutorial');

    await library.touch.press(tagButton);
    const card = page.locator('.vantiro-empty-library-card');
    await expect(card.locator('.vantiro-list-tile-title')).toHaveText('No Videos match your query');
    await expect(card.locator('.vantiro-list-tile-subtitle')).toHaveText(
      'Try removing some of your filters or tap "Clear filters" at the top.',
    );
    await expect(tutorial).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(0);
    await expect(page.getByRole('tab')).toHaveCount(4);
    await expect.poll(() => panelHeight(page)).toBe(116);
    // The grid is empty because the gallery is, not because of a filter, so no clear button may be
    // offered although the card speaks of filters.
    await expect(page.getByText(/^clear \d/)).toHaveCount(0);
    // The card stands at the bottom of the results area, across its width.
    const [results, cardBox] = await Promise.all([
      page.locator('.vantiro-find-videos-results').boundingBox(),
      card.boundingBox(),
    ]);
    // The card's lower edge must lie in the lower half of the results area without passing its
    // end. With an area from y = 200 to 600, that edge may be anywhere above 400 and up to 600.
    expect(cardBox!.y + cardBox!.height).toBeGreaterThan(results!.y + results!.height / 2);
    expect(cardBox!.y + cardBox!.height).toBeLessThanOrEqual(results!.y + results!.height);
    // Compares the two horizontal centres, leaving under 2 pixels for rounding.
    expect(
      Math.abs(cardBox!.x + cardBox!.width / 2 - (results!.x + results!.width / 2)),
    ).toBeLessThan(2);
    await screenshot(page, 'library-empty');

    // The filter toggle stands over the card too.
    await library.touch.press(page.getByText('Hide Filters'));
    await expect.poll(() => panelHeight(page)).toBe(0);
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(card).toBeVisible();
    await library.touch.press(page.getByText('Show Filters'));
    await expect.poll(() => panelHeight(page)).toBe(116);
    expect(library.errors).toEqual([]);
  });

  test('a long press starts the bulk edit; each tag chosen is saved to every selected video', async ({
    page,
  }) => {
    const library = await openLibrary(page);
    await showLibrary(library);
    const selected = await selectForEdit(library, [0, 2]);
    // The ids of the unselected videos are taken now, so that the end of the journey can show the
    // edit did not reach them.
    const others = await Promise.all([1, 3, 4].map((index) => videoIdOf(tile(page, index))));
    await expect(page.getByText('Clear Selection')).toBeVisible();
    await expect(page.locator('.vantiro-tile[data-selected="true"]')).toHaveCount(2);

    await chooseInPanel(library, 'Dance Style', 'Salsa');
    await chooseInPanel(library, 'Likes', '3 likes');
    await chooseInPanel(library, 'Music', 'With Music');
    // Saving goes on after the tap returns, so the store is read afresh until both selected videos
    // carry the three values. One expected object is built per selected id, which catches an edit
    // saved to the first video alone.
    await expect
      .poll(async () => {
        const videos = await videosById(page);
        return selected.map((id) => {
          const { danceStyle, likes, hasMusic } = videos.get(id)!;
          return { danceStyle, likes, hasMusic };
        });
      })
      .toEqual(selected.map(() => ({ danceStyle: 'Salsa', likes: 3, hasMusic: true })));
    // A new label, typed on the labels page that the labels tab opens.
    await library.touch.press(tab(page, 'Labels'));
    await library.touch.press(panel(page).getByText('Add a label'));
    await expect(labelsPage(page).getByText('Labels', { exact: true })).toBeVisible();
    await typeLabels(page, ['Sensual']);
    await screenshot(page, 'labels-page');
    await backToLibrary(library);
    await expect(panel(page).getByText('Sensual')).toBeVisible();
    await expect
      .poll(async () => {
        const videos = await videosById(page);
        return selected.map((id) => videos.get(id)!.labels);
      })
      .toEqual(selected.map(() => ['Sensual']));

    // The panel reads the saved values back: the chosen chips and hearts show as chosen.
    await library.touch.press(tab(page, 'Dance Style'));
    await expect(panel(page).getByRole('button', { name: 'Salsa', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await screenshot(page, 'library-bulk-edit');

    // One read is enough here: the selected videos' changes have already been seen in the store.
    // `toMatchObject` compares the four tag fields and ignores the rest of the row.
    const videos = await videosById(page);
    for (const id of others) {
      expect(videos.get(id)).toMatchObject({
        danceStyle: null,
        likes: null,
        hasMusic: null,
        labels: [],
      });
    }

    // A long press on any tile ends the bulk edit.
    await library.touch.longPress(tile(page, 1));
    await expect(title(page)).toHaveText('Filter your Videos');
    await expect(page.getByText('Clear Selection')).toHaveCount(0);
    await expect(page.locator('.vantiro-tile[data-selected="true"]')).toHaveCount(0);

    // With classified videos the next start shows the library at once.
    await page.reload();
    // The grid is awaited first on purpose. Checked first, the missing tutorial button could pass
    // on a page that has drawn nothing yet.
    await expect(tiles(page)).toHaveCount(5);
    await expect(page.getByText('TAG A VIDEO')).toHaveCount(0);
    expect(library.errors).toEqual([]);
  });

  test('each filter narrows the grid and "clear" restores it', async ({ page }) => {
    const library = await openLibrary(page);
    await showLibrary(library);
    const [salsa] = await selectForEdit(library, [0]);
    await chooseInPanel(library, 'Dance Style', 'Salsa');
    await chooseInPanel(library, 'Likes', '4 likes');
    await chooseInPanel(library, 'Music', 'With Music');
    await library.touch.press(tab(page, 'Labels'));
    await library.touch.press(panel(page).getByText('Add a label'));
    await typeLabels(page, ['Spin']);
    await backToLibrary(library);
    // Waits for the music and label choices to be stored before the selection is dropped. The
    // dance style and likes of this video are proved later, by the filters that find it.
    await expect
      .poll(async () => (await videosById(page)).get(salsa!))
      .toMatchObject({ hasMusic: true, labels: ['Spin'] });
    // Ends the first bulk edit, since `selectForEdit` opens with a long press, which would
    // otherwise close the edit instead of starting a new one.
    await library.touch.press(page.getByText('Clear Selection'));
    const [other] = await selectForEdit(library, [3]);
    await chooseInPanel(library, 'Music', 'No Music');
    // An untagged video has null here, so `false` proves that "No Music" was stored and not merely
    // left unset.
    await expect.poll(async () => (await videosById(page)).get(other!)?.hasMusic).toBe(false);
    await library.touch.longPress(tile(page, 0));
    await expect(title(page)).toHaveText('Filter your Videos');

    // The first tile's video has Salsa, 4 likes and music, the fourth's has "No Music" and nothing
    // else, and the other three are untagged. Every row therefore expects exactly one id.
    const filters: [string, string, number[]][] = [
      ['Dance Style', 'Salsa', [salsa!]],
      ['Likes', '4 likes', [salsa!]],
      ['Music', 'With Music', [salsa!]],
      ['Music', 'No Music', [other!]],
    ];
    for (const [tabName, button, expected] of filters) {
      await chooseInPanel(library, tabName, button);
      // The count is awaited before the ids are read, because `all()` takes the tiles present at
      // that moment without waiting for the filter to apply.
      await expect(tiles(page)).toHaveCount(expected.length);
      expect(await Promise.all((await tiles(page).all()).map(videoIdOf))).toEqual(expected);
      await expect(page.getByRole('button', { name: 'clear 1 filter' })).toBeVisible();
      await library.touch.press(page.getByRole('button', { name: 'clear 1 filter' }));
      // The full grid has to be back before the next row, or two filters would be in force
      // together and the button would no longer say "clear 1 filter".
      await expect(tiles(page)).toHaveCount(5);
      await expect(page.getByText(/^clear /)).toHaveCount(0);
    }

    // The labels filter: the labels page lists the stored labels, unticked, without an entry.
    await library.touch.press(tab(page, 'Labels'));
    await library.touch.press(panel(page).getByText('Filter by label'));
    await expect(labelsPage(page).getByRole('checkbox')).toHaveCount(1);
    await expect(labelsPage(page).locator('ion-input')).toHaveCount(0);
    await library.touch.press(labelsPage(page).getByRole('checkbox', { name: 'Spin' }));
    await backToLibrary(library);
    await expect(tiles(page)).toHaveCount(1);
    expect(await videoIdOf(tile(page, 0))).toBe(salsa);
    await expect(panel(page).getByText('Spin')).toBeVisible();
    await library.touch.press(page.getByRole('button', { name: 'clear 1 filter' }));
    await expect(tiles(page)).toHaveCount(5);
    await expect(panel(page).getByText('Filter by label')).toBeVisible();

    // Two filters that no video matches together: the no-match card, cleared as one.
    await chooseInPanel(library, 'Dance Style', 'Salsa');
    await chooseInPanel(library, 'Music', 'No Music');
    await expect(page.getByText('No Videos match your query')).toBeVisible();
    await library.touch.press(page.getByRole('button', { name: 'clear 2 filters' }));
    await expect(tiles(page)).toHaveCount(5);
    expect(library.errors).toEqual([]);
  });

  test('the filter toggle hides and shows the panel, which keeps its tab', async ({ page }) => {
    const library = await openLibrary(page);
    await showLibrary(library);
    await library.touch.press(tab(page, 'Music'));
    await library.touch.press(page.getByText('Hide Filters'));
    await expect.poll(() => panelHeight(page)).toBe(0);
    await expect(page.getByRole('tab')).toHaveCount(0);
    await library.touch.press(page.getByText('Show Filters'));
    await expect.poll(() => panelHeight(page)).toBe(116);
    await expect(tab(page, 'Music')).toHaveAttribute('aria-selected', 'true');
    await expect(panel(page).getByText('With Music')).toBeVisible();
  });

  test('a pull on the grid imports a new gallery clip and shows it', async ({ page }) => {
    const library = await openLibrary(page);
    await showLibrary(library);
    await page.evaluate(() =>
      window.simulatedPhone!.addGalleryClip('clip-2.mp4', {
        fileName: 'VID_pulled.mp4',
        createdAt: Date.now(),
      }),
    );
    await expect(tiles(page)).toHaveCount(5);
    // Starts on a day heading instead of a tile and moves 260 pixels straight down, which is the
    // pull that makes the app look at the gallery again.
    await library.touch.drag(page.locator('.vantiro-grid-title').first(), { dx: 0, dy: 260 });
    await expect(tiles(page)).toHaveCount(6);
    await expect(page.locator('.vantiro-grid-title').first()).toHaveText('Today');
    const videos = [...(await videosById(page)).values()];
    // The identifier is matched by its ending, as the file name is only its last part. Exactly one
    // match shows that the pull did not import the clip twice.
    expect(
      videos.filter((video) => video.assetIdentifier?.endsWith('VID_pulled.mp4')),
    ).toHaveLength(1);
    expect(library.errors).toEqual([]);
  });

  test('the labels tab hides the chips that do not fit behind a "more" button', async ({
    page,
  }) => {
    const library = await openLibrary(page);
    await showLibrary(library);
    const [videoId] = await selectForEdit(library, [1]);
    await library.touch.press(tab(page, 'Labels'));
    await library.touch.press(panel(page).getByText('Add a label'));
    const labels = Array.from({ length: 14 }, (_, i) => `Figure ${i + 1}`);
    await typeLabels(page, labels);
    await backToLibrary(library);

    const chips = panel(page).locator('.vantiro-label-chip');
    const more = panel(page).getByRole('button', { name: 'More labels' });
    await expect(more).toBeVisible();
    await expect(panel(page).getByRole('button', { name: 'Add a label' })).toHaveCount(0);
    // How many chips fit depends on their widths, so the journey reads the number and bounds it:
    // at least one, fewer than 14. `count()` does not wait, which is why the "more" button is
    // awaited first.
    const shown = await chips.count();
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(labels.length);
    // The visible chips are the first ones in the order typed: with 5 shown, "Figure 1" to "Figure
    // 5".
    await expect(chips).toHaveText(labels.slice(0, shown));
    // What is left fits the 116-pixel tab view.
    const [boxHeight, wrapHeight] = await panel(page)
      .locator('.vantiro-labels-editor')
      .evaluate((box) => [
        box.getBoundingClientRect().height,
        box.firstElementChild!.getBoundingClientRect().height,
      ]);
    expect(boxHeight).toBe(116);
    expect(wrapHeight).toBeLessThanOrEqual(boxHeight);
    // Hidden chips are still labels of the video: all 14 must be stored, however few are drawn.
    await expect
      .poll(async () => (await videosById(page)).get(videoId!)?.labels.length)
      .toBe(labels.length);

    // "more" opens the labels page with every label, all ticked.
    await library.touch.press(more);
    // Awaits the full count, because the `all()` in the loop would otherwise go through only the
    // boxes drawn so far.
    await expect(labelsPage(page).getByRole('checkbox')).toHaveCount(labels.length);
    for (const box of await labelsPage(page).getByRole('checkbox').all()) {
      await expect(box).toBeChecked();
    }
    await backToLibrary(library);

    // Removing a chip saves the removal and tries every remaining chip again from the start.
    await library.touch.press(panel(page).getByRole('button', { name: 'Remove Figure 1' }));
    // The store gives labels in text order, where "Figure 10" comes before "Figure 2". The chips
    // keep the typed order, so "Figure 2" is the first one left on the panel.
    await expect
      .poll(async () => (await videosById(page)).get(videoId!)?.labels)
      .toEqual(labels.slice(1).sort());
    await expect(chips.first()).toHaveText('Figure 2');
    await expect(more).toBeVisible();
    expect(library.errors).toEqual([]);
  });
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
]) {
  test.describe(`the bulk edit on a ${viewport.width} x ${viewport.height} screen`, () => {
    // The size has to be set for the group, before the page fixture is created; the size in the
    // group's name keeps the titles of the two runs apart.
    test.use({ viewport });

    test("the browser's back button ends the bulk edit and the app stays on the library", async ({
      page,
    }) => {
      const library = await openLibrary(page);
      await showLibrary(library);
      await selectForEdit(library, [0, 2]);
      await page.goBack();
      await expect(title(page)).toHaveText('Filter your Videos');
      await expect(page.getByText('Clear Selection')).toHaveCount(0);
      await expect(page.locator('.vantiro-tile[data-selected="true"]')).toHaveCount(0);
      await expect(tiles(page)).toHaveCount(5);
      // The global belongs to the app's document, so it would be missing if going back had left
      // the app instead of only closing the edit.
      expect(await page.evaluate(() => window.vantiroDev !== undefined)).toBe(true);

      // A tap on a tile then plays it, as outside the bulk edit.
      await library.touch.press(tile(page, 1));
      await expect(page.locator('[data-route-name="/video-player"]')).toBeVisible();
      expect(library.errors).toEqual([]);
    });

    test('the labels page keeps the focus in its entry after Enter: the next label typed is added too', async ({
      page,
    }) => {
      const library = await openLibrary(page);
      await showLibrary(library);
      const selected = await selectForEdit(library, [1]);
      await library.touch.press(tab(page, 'Labels'));
      await library.touch.press(panel(page).getByText('Add a label'));
      // One press gives the entry its focus, and everything after it goes through `page.keyboard`,
      // which types into whatever has the focus. `typeLabels` would hide a lost focus, since
      // `fill` focuses the entry again for each label.
      await library.touch.press(labelsPage(page).locator('ion-input'));
      await page.keyboard.type('Turns');
      await page.keyboard.press('Enter');
      await expect(labelsPage(page).getByRole('checkbox', { name: 'Turns' })).toBeChecked();
      await page.keyboard.type('Dips');
      await page.keyboard.press('Enter');
      await expect(labelsPage(page).getByRole('checkbox', { name: 'Dips' })).toBeChecked();
      // Enter has to empty the entry as well as keep its focus; otherwise the second label would
      // have become "TurnsDips".
      await expect(labelsPage(page).locator('ion-input input')).toHaveValue('');
      await backToLibrary(library);
      await expect
        .poll(async () => (await videosById(page)).get(selected[0]!)?.labels)
        .toEqual(['Dips', 'Turns']);
      expect(library.errors).toEqual([]);
    });
  });
}
