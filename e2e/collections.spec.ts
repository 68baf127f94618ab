/*
 * Drives the video collections through the app as a user would, by touch, from the library's main
 * menu to the collection's contents and players. The tests share the page helpers for creating a
 * collection, picking clips and confirming an addition, and each creates the collections it uses.
 * After an addition they wait, with long timeouts, for work that goes on in the background: the
 * upload, the server's encoding and the page's own fetching. One test compares picture frames to
 * find which part of a clip the server kept, and another uses a second browser context as a
 * follower's phone. The tests end by checking that no errors were collected.
 */
import { expect, test, type Locator } from '@playwright/test';
import { screenshot } from './artifacts';
import {
  chooseFromMenu,
  clipWindow,
  collectionRow,
  collectionsPage,
  confirmAddition,
  createCollection,
  lookUpWebVideo,
  dragThumb,
  pickLibraryVideos,
  routePage,
  tapNewCollection,
} from './collections-page';
import { openLibrary, tileKinds, tiles, tilesOfKind } from './library-page';

// The collections, reached from the main menu of the library on the simulated Android phone,
// against the development server.

/** Play on the player's controls; the video then runs. */
async function playsForAWhile(player: Locator): Promise<void> {
  // Starts from a paused player, since it looks for the button by its name Play.
  await player.getByTestId('player-controls').getByRole('button', { name: 'Play' }).tap();
  // The time is polled because playback starts some time after the tap; a button that merely
  // changes its look would leave it at 0.
  await expect
    .poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.3);
}

/**
 * The time in a gallery video (a file of the simulated phone) whose picture is most like the
 * frame that a player shows: frames compared at 64 x 36 pixels, every tenth of a second.
 */
function timeInGalleryVideo(video: Locator, galleryFile: string): Promise<number> {
  // Runs in the page, where the video element and the phone's files are, so the path is passed in
  // as an argument.
  return video.evaluate(async (shown: HTMLVideoElement, path: string) => {
    // Shrinking the frame evens out fine differences left by encoding and keeps each comparison to
    // 64 x 36 x 4 = 9,216 values.
    const thumbnail = (source: HTMLVideoElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 36;
      const context = canvas.getContext('2d')!;
      context.drawImage(source, 0, 0, 64, 36);
      return context.getImageData(0, 0, 64, 36).data;
    };
    // The simulated phone keeps its gallery in the browser's origin private file system, under
    // this folder.
    let folder = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('simulated-phone-android');
    // A path such as /a/b/x.mp4 splits with an empty first part, which is dropped; x.mp4 becomes
    // the name, and a and b are the folders walked through one by one.
    const parts = path.split('/').filter((part) => part !== '');
    const name = parts.pop()!;
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
    // A second, detached element does the seeking, so the player under test stays on its frame.
    const original = document.createElement('video');
    original.muted = true;
    original.src = URL.createObjectURL(await (await folder.getFileHandle(name)).getFile());
    // Waits until the first frame is loaded; the duration, which bounds the loop below, is known
    // by then as well.
    await new Promise((resolve, reject) => {
      original.onloadeddata = resolve;
      original.onerror = reject;
    });
    // Taken once before the search, so the player should stand still on the frame in question when
    // this is called.
    const target = thumbnail(shown);
    let best = { time: 0, difference: Infinity };
    // Counts whole tenths and divides, so no rounding error builds up. A video of 4 s is tried at
    // 0 to 3.9 s, 40 frames.
    for (let tenth = 0; tenth / 10 < original.duration; tenth++) {
      original.currentTime = tenth / 10;
      // The seeked event arrives as a later task, so setting its handler after the time has been
      // changed is early enough. Without the wait the previous frame would be compared.
      await new Promise((resolve) => {
        original.onseeked = resolve;
      });
      const frame = thumbnail(original);
      let difference = 0;
      // Sums the absolute differences of all colour values; 0 would be the same picture. The
      // strict comparison below keeps the earliest time when two frames are equally close.
      for (let i = 0; i < frame.length; i++) difference += Math.abs(frame[i]! - target[i]!);
      if (difference < best.difference) best = { time: tenth / 10, difference };
    }
    // Lets the browser free the file's object address, which would otherwise last as long as the
    // page.
    URL.revokeObjectURL(original.src);
    return best.time;
  }, galleryFile);
}

test.describe('the video collections', () => {
  test('a collection is created, renamed, filled with two clips, shared and browsed', async ({
    page,
    context,
  }) => {
    // The test reads the copied link back through the clipboard, which the browser refuses without
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { touch, errors } = await openLibrary(page, '?shortRetryDelay=2000');
    await touch.press(page.getByRole('button', { name: 'Open navigation menu' }));
    await touch.press(page.locator('.vantiro-main-menu-entry', { hasText: 'Video Collections' }));
    await expect(collectionsPage(page).getByText('Video Collections')).toBeVisible();

    const newName = collectionsPage(page).locator('.vantiro-new-collection-field input');
    // The spaces around the name are deliberate; the exact value of the rename field further down
    // shows that they were dropped.
    await tapNewCollection(touch, page, '  Bachata basics ');
    await expect(collectionRow(page, 'Bachata basics')).toContainText('0 video(s)');
    // The field empties after the creation, ready for another name.
    await expect(newName).toHaveValue('');
    await screenshot(page, 'collections-list');

    await chooseFromMenu(touch, page, collectionRow(page, 'Bachata basics'), 'Rename');
    const renameField = collectionsPage(page).locator('.vantiro-collection-rename-field input');
    await expect(renameField).toHaveValue('Bachata basics');
    await renameField.fill('Bachata basics, week 1');
    await renameField.press('Enter');
    await expect(collectionRow(page, 'Bachata basics, week 1')).toBeVisible();
    await expect(collectionsPage(page).locator('.vantiro-collection-rename-field')).toHaveCount(0);

    // Rows are found by a part of their text, so week 1 is enough to find the renamed collection.
    await chooseFromMenu(touch, page, collectionRow(page, 'week 1'), 'Add Videos');
    const select = routePage(page, '/select-videos');
    await expect(select.getByText('0 selected')).toBeVisible();
    await expect(tiles(select)).toHaveCount(5);
    await expect(select.locator('.vantiro-tile-image')).toHaveCount(5);
    await touch.press(tiles(select).nth(0));
    await touch.press(tiles(select).nth(2));
    await expect(select.getByText('2 selected')).toBeVisible();
    await screenshot(page, 'select-videos');
    const fontSize = (button: Locator) => button.evaluate((b) => getComputedStyle(b).fontSize);
    // Read now, while the select page is still there, and compared later with the button of the
    // segment page.
    const okSize = await fontSize(select.getByRole('button', { name: 'OK' }));
    await touch.press(select.getByRole('button', { name: 'OK' }));

    const segment = page.locator('[data-route-name="/video-collection"]').nth(1);
    await expect(segment.locator('ion-title')).toHaveText('Video 1 / 2');
    const strip = await segment.locator('.vantiro-segment-strip').boundingBox();
    expect(strip?.height).toBe(116);
    // dragThumb measures the slider's track, so the slider has to be laid out first.
    await expect(segment.locator('.vantiro-segment-clipper ion-range')).toBeVisible();
    // Moves the thumb left by 40% of the track, for example 120 px on a track of 300 px.
    await dragThumb(touch, page, 'upper', -0.4);
    await screenshot(page, 'segment-selection');
    await touch.press(segment.locator('.vantiro-segment-tile').nth(1));
    await expect(segment.locator('ion-title')).toHaveText('Video 2 / 2');
    await expect(segment.locator('.vantiro-segment-tile').nth(1)).toHaveClass(
      /vantiro-segment-tile-current/,
    );
    // Together with the class on the second tile, a count of one shows that the first tile has
    // lost its mark.
    await expect(segment.locator('.vantiro-segment-tile-current')).toHaveCount(1);
    await expect(segment.locator('.vantiro-segment-clipper ion-range')).toBeVisible();
    // The second video gets its own window, cut at the start where the first was cut at the end.
    await dragThumb(touch, page, 'lower', 0.3);
    // The title bars' text buttons have one size, in the title ("OK") as beside it ("ADD").
    expect(await fontSize(segment.getByRole('button', { name: 'ADD' }))).toBe(okSize);
    await touch.press(segment.getByRole('button', { name: 'ADD' }));

    await expect(page.getByText('Add 2 videos to "Bachata basics, week 1"?')).toBeVisible();
    await screenshot(page, 'add-videos-dialog');
    await touch.press(page.getByRole('button', { name: 'Add Videos' }));
    await expect(collectionRow(page, 'week 1')).toContainText('2 video(s)');
    await expect(
      page.getByText(
        "Uploading 2 video(s) to Bachata basics, week 1.\nCheck 'Sync Status' for progress.",
      ),
    ).toBeVisible();
    await screenshot(page, 'collections-after-add');

    await chooseFromMenu(touch, page, collectionRow(page, 'week 1'), 'Share');
    await expect(page.getByText('Share Video Collection')).toBeVisible();
    await screenshot(page, 'share-collection-dialog');
    await touch.press(page.getByRole('button', { name: 'Copy' }));
    await expect(page.getByText('Copied to Clipboard')).toBeVisible();
    // The link is read from the clipboard, so the check covers what a user would paste and not
    // only what the dialog shows.
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(/^http.*\/video-collection\/.+/);
    await touch.press(page.getByRole('button', { name: 'CANCEL' }));
    // The dialog must be gone before the next tap, since it lies over the list.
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
    const items = tiles(contents);
    await expect(items).toHaveCount(2);
    await screenshot(page, 'collection-contents');

    // A style filter: the clips carry no style, so none is left; clearing it brings them back.
    await touch.press(contents.getByText('Show Filters'));
    await touch.press(contents.getByRole('tab', { name: 'Dance Style' }));
    await touch.press(
      contents
        .locator('.vantiro-find-videos-panel')
        .getByRole('button', { name: 'Salsa', exact: true }),
    );
    await expect(contents.getByText('No Videos match your query')).toBeVisible();
    await screenshot(page, 'collection-contents-filtered');
    // The same button again: a second tap takes the style out of the filter.
    await touch.press(
      contents
        .locator('.vantiro-find-videos-panel')
        .getByRole('button', { name: 'Salsa', exact: true }),
    );
    await expect(items).toHaveCount(2);

    // A pull reloads the collection from the server.
    const requests: string[] = [];
    // Listens only from here on, so the requests that first filled the page cannot pass for the
    // reload.
    page.on('request', (request) =>
      requests.push(`${request.method()} ${new URL(request.url()).pathname}`),
    );
    // Pulls 300 px down in 20 steps and holds for 300 ms before letting go, so the page sees a
    // slow pull and not a flick.
    await touch.drag(
      items.first(),
      { dx: 0, dy: 300 },
      { steps: 20, durationMs: 500, holdMs: 300 },
    );
    await expect
      .poll(() => requests.filter((r) => r.startsWith('GET') && r.includes('/video-collection/')))
      .not.toHaveLength(0);
    // The reload must replace the items and not append them, which would make four.
    await expect(items).toHaveCount(2);

    // Once the server has encoded the clips the tiles show their thumbnails, without a pull;
    // a long press then selects a clip and "Remove Videos" takes it off the collection.
    await expect(contents.locator('img.vantiro-tile-image')).toHaveCount(2, { timeout: 40_000 });
    await touch.longPress(items.first());
    // The long press selects the clip; a plain tap on a tile would open the player instead.
    await expect(contents.locator('.vantiro-tile[data-selected="true"]')).toHaveCount(1);
    await touch.press(contents.getByRole('button', { name: 'Options', exact: true }));
    // A list of texts is matched whole and in order, so an extra or missing entry fails.
    await expect(page.getByRole('menuitem')).toHaveText([
      'Share',
      'Remove Videos',
      'Add Videos',
      'Add Videos from Web',
    ]);
    await touch.press(page.getByRole('menuitem', { name: 'Remove Videos', exact: true }));
    await expect(items).toHaveCount(1);
    // Removing the clip must also end the selection, otherwise its bar would stay with nothing
    // selected.
    await expect(contents.getByText('Clear Selection')).toHaveCount(0);

    // The sync status: the two public uploads the addition scheduled, counted as they go.
    await touch.press(contents.getByRole('button', { name: 'Back' }));
    await touch.press(collectionsPage(page).getByRole('button', { name: 'Back' }));
    // The main menu is not opened again: the step relies on its entry being reachable right after
    // the second Back.
    await touch.press(page.locator('.vantiro-main-menu-entry', { hasText: 'Sync Status' }));
    const sync = routePage(page, '/sync-status');
    const syncRows = sync.locator('.vantiro-sync-status-text');
    // The uploads may have moved on by now, so the first count can be 0, 1 or 2, while the total
    // must already be 2.
    await expect(syncRows.first()).toHaveText(/^\d \/ 2 file\(s\) uploaded$/);
    // A list of one text also demands a single row. The count stays at 2 though a clip was removed
    // above, as it counts uploads and not the collection's items.
    await expect(syncRows).toHaveText(['2 / 2 file(s) uploaded'], { timeout: 30_000 });
    await screenshot(page, 'sync-status');
    expect(errors).toEqual([]);
  });

  test('a post of the web is looked up, previewed, tagged and added to a collection', async ({
    page,
  }) => {
    const { touch, errors } = await openLibrary(page);
    await createCollection(touch, page, 'Salsa shines');

    await chooseFromMenu(touch, page, collectionRow(page, 'Salsa shines'), 'Add Videos from Web');
    const web = routePage(page, '/add-external-video');
    await expect(web.getByText('Add Video from the Web')).toBeVisible();
    await expect(web.locator('.vantiro-import-step-text')).toHaveText([
      'Open a video post onor',
      'Copy the Link',
      'Paste it on "Video url:" above',
    ]);
    await screenshot(page, 'add-web-video-instructions');

    const address = web.locator('.vantiro-import-url input');
    // An address of the right site that leads to no post must be refused as well.
    await address.fill('https://www.instagram.com/');
    await address.press('Enter');
    const refusal = web.getByText('Please enter a valid Facebook or Instagram url');
    await expect(refusal).toBeVisible();
    // The address is underlined once, above the refusal, with no line drawn below the refusal.
    const refusalTop = (await refusal.boundingBox())!.y;
    // Gathers the lower edge of every element in the field, itself included, that draws a bottom
    // border.
    const underlineBottoms = await web
      .locator('.vantiro-import-url')
      .evaluate((field) =>
        [field, ...field.querySelectorAll('*')]
          .filter((element) => parseFloat(getComputedStyle(element).borderBottomWidth) > 0)
          .map((element) => element.getBoundingClientRect().bottom),
      );
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(underlineBottoms.length).toBeGreaterThan(0);
    for (const bottom of underlineBottoms) expect(bottom).toBeLessThanOrEqual(refusalTop);

    // The spaces around the address stand for a careless paste and must not get it refused.
    await address.fill('  https://www.instagram.com/reel/Cx7salsa/ ');
    await touch.press(web.getByRole('button', { name: 'OK', exact: true }));
    const addButton = web.getByRole('button', { name: 'Add to Video Collection' });
    await expect(addButton).toBeVisible({ timeout: 20_000 });
    await expect(web.locator('video')).toHaveCount(1);

    // The style is chosen before the addition, because the page closes once the video is added.
    await touch.press(web.getByRole('tab', { name: 'Dance Style' }));
    await touch.press(web.getByRole('button', { name: 'Salsa', exact: true }));
    await screenshot(page, 'add-web-video-preview');
    await touch.press(addButton);

    // The page leaves by itself after the addition, which brings the list and its new count back
    // into view.
    await expect(web).toHaveCount(0);
    await expect(collectionRow(page, 'Salsa shines')).toContainText('1 video(s)');
    await expect(page.getByText('Video added to Salsa shines.')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a tap on an item of the contents plays it: a library clip from its start, a web video from its page', async ({
    page,
  }) => {
    const { touch, errors } = await openLibrary(page, '?shortRetryDelay=2000');
    await createCollection(touch, page, 'Play me');

    // Clip 4 of the gallery (4 s of colour bars that turn) from about 0.9 s on: the window
    // keeps at least 3 s.
    const [file] = await pickLibraryVideos(touch, page, 'Play me', [2]);
    // Makes sure that the third tile is the clip the figures below assume; another file could have
    // a different length and other pictures.
    expect(file).toMatch(/_4\.mp4$/);
    const clipSeconds = 4;
    // 0.22 of the track is about 0.88 s of the 4 s.
    await dragThumb(touch, page, 'lower', 0.22);
    // The window is read back from the slider, because the drag may not land exactly on the
    // fraction asked for.
    const clip = await clipWindow(page);
    // Shows that the thumb really moved; with a window starting at 0 the later comparison of the
    // start would prove little.
    expect(clip.lower).toBeGreaterThan(0.1);
    await confirmAddition(touch, page, 'Play me', 1);

    // A web video, added while the clip uploads and the server encodes it.
    const { add } = await lookUpWebVideo(
      touch,
      page,
      'Play me',
      'https://www.instagram.com/reel/Cx7salsa/',
    );
    await touch.press(add);
    await expect(collectionRow(page, 'Play me')).toContainText('2 video(s)');

    // The clip's tile plays once the server has its copy: the page fetches the collection
    // again by itself until then, with no pull.
    await touch.press(collectionRow(page, 'Play me').locator('.vantiro-collection-name'));
    const contents = routePage(page, '/video-collection/find');
    const items = tiles(contents);
    await expect(items).toHaveCount(2, { timeout: 15_000 });
    await expect(contents.locator('img.vantiro-tile-image')).toHaveCount(2, { timeout: 40_000 });
    await screenshot(page, 'collection-contents-playable');

    const remote = routePage(page, '/video-player-remote');
    // A locator looks its element up anew at each use, so this one serves both players opened in
    // turn.
    const video = remote.locator('video');
    await touch.press(tilesOfKind(contents, 'EVP'));
    await expect(video).toHaveCount(1, { timeout: 15_000 });
    // The media address is looked for in its encoded form, as it travels inside another address
    // and is not loaded directly.
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain(
      encodeURIComponent('https://scontent.cdninstagram.com/v/salsa-shines.mp4'),
    );
    await playsForAWhile(remote);
    await touch.press(remote.getByRole('button', { name: 'Back' }));
    // The first player must be gone before the next opens, or the shared locator could still find
    // its video.
    await expect(remote).toHaveCount(0);

    // The server's copy is the clip: it starts at the window's start and lasts the window.
    await touch.press(tilesOfKind(contents, 'R'));
    await expect(video).toHaveCount(1, { timeout: 15_000 });
    // A ready state of 2 means that the current frame is there. With less, the thumbnail would be
    // drawn from nothing.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(2);
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(0);
    const duration = await video.evaluate((v: HTMLVideoElement) => v.duration);
    // A window from 0.22 to 1 of 4 s has to give a copy of about 3.12 s; 0.15 s is left for the
    // encoding.
    expect(Math.abs(duration - (clip.upper - clip.lower) * clipSeconds)).toBeLessThan(0.15);
    // Must come before playback starts, since it looks for the copy's first frame in the original.
    const shownTime = await timeInGalleryVideo(video, file!);
    // The search goes in tenths, so its nearest step is up to 0.05 s off, well within the limit:
    // for a start at 0.88 s it should find 0.9 s.
    expect(Math.abs(shownTime - clip.lower * clipSeconds)).toBeLessThan(0.15);
    await screenshot(page, 'collection-clip-player');
    await playsForAWhile(remote);
    expect(errors).toEqual([]);
  });

  // The sizes apply to the follower's phone; the owner's page keeps the size of the project.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 740 },
  ]) {
    test(`a follower at ${viewport.width}x${viewport.height} adds a library clip and a web video to a collection it follows, and both phones see them`, async ({
      page,
      context,
      browser,
    }, testInfo) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const owner = await openLibrary(page);
      await createCollection(owner.touch, page, 'Shared picks');
      await chooseFromMenu(owner.touch, page, collectionRow(page, 'Shared picks'), 'Share');
      await owner.touch.press(page.getByRole('button', { name: 'Copy' }));
      const link = await page.evaluate(() => navigator.clipboard.readText());
      await owner.touch.press(page.getByRole('button', { name: 'CANCEL' }));

      // A second phone, with touch, opens the link and follows the collection.
      const phone = await browser.newContext({
        baseURL: testInfo.project.use.baseURL,
        viewport,
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
      });
      const second = await phone.newPage();
      // The link is encoded so that its own punctuation cannot break up the query that carries it.
      const { touch, errors } = await openLibrary(second, `?link=${encodeURIComponent(link)}`, {
        consoleErrors: false,
      });
      const linked = routePage(second, '/video-collection/find');
      await expect(linked.getByText('Shared picks')).toBeVisible({ timeout: 15_000 });
      await touch.press(second.getByRole('button', { name: 'SUBSCRIBE' }));
      // The question has to close before Back is pressed, or the tap would meet the dialog.
      await expect(second.getByText('Subscribe to this Video Collection?')).toBeHidden();
      await touch.press(linked.getByRole('button', { name: 'Back' }));

      // The follower's collections list offers it the additions, which the server takes.
      await touch.press(second.getByRole('button', { name: 'Open navigation menu' }));
      await touch.press(
        second.locator('.vantiro-main-menu-entry', { hasText: 'Video Collections' }),
      );
      // The followed collection is in the follower's own list, still empty, before anything is
      // added to it.
      await expect(collectionRow(second, 'Shared picks')).toContainText('0 video(s)');
      await pickLibraryVideos(touch, second, 'Shared picks', [0]);
      await confirmAddition(touch, second, 'Shared picks', 1);
      const { add } = await lookUpWebVideo(
        touch,
        second,
        'Shared picks',
        'https://www.instagram.com/reel/Cx7salsa/',
      );
      await touch.press(add);
      await expect(collectionRow(second, 'Shared picks')).toContainText('2 video(s)');
      await expect(second.getByText('Video added to Shared picks.')).toBeVisible();
      // Checked after the success message is visible, when a refusal by the server would have had
      // time to show.
      await expect(second.getByText('Try again later')).toHaveCount(0);

      // Both phones list the two items: a library clip of the follower's and the web video.
      await touch.press(collectionRow(second, 'Shared picks').locator('.vantiro-collection-name'));
      const followed = routePage(second, '/video-collection/find');
      await expect(tiles(followed)).toHaveCount(2, {
        timeout: 15_000,
      });
      // Sorted before comparing, since the test asks which items are there and not in which order.
      expect((await tileKinds(followed)).sort()).toEqual(['EVP', 'R']);
      // The width is part of the name, so the two sizes do not overwrite each other's picture.
      await screenshot(second, `collection-follower-contents-${viewport.width}`);

      // The owner's phone has stayed on the list all along and opens the contents only now, after
      // both additions, with no reload of the app.
      await owner.touch.press(
        collectionRow(page, 'Shared picks').locator('.vantiro-collection-name'),
      );
      const owned = routePage(page, '/video-collection/find');
      await expect(tiles(owned)).toHaveCount(2, {
        timeout: 15_000,
      });
      expect((await tileKinds(owned)).sort()).toEqual(['EVP', 'R']);
      // The collected errors are held by the test and not by the page, so they can still be read
      // after the phone is closed.
      await phone.close();
      expect([...owner.errors, ...errors]).toEqual([]);
    });
  }
});

test.describe('the collections list on a 360 x 740 screen', () => {
  // On this narrow screen tapNewCollection does the real check: it fails if the button's box
  // reaches past the 360 px.
  test.use({ viewport: { width: 360, height: 740 } });

  test('the add button beside the new name is on the screen and a tap on it creates the collection', async ({
    page,
  }) => {
    const { touch, errors } = await openLibrary(page);
    await createCollection(touch, page, 'Kizomba');
    // The second collection is created from the list already open, so the field and button must
    // work again after their first use.
    await tapNewCollection(touch, page, 'Zouk');
    await expect(collectionRow(page, 'Zouk')).toContainText('0 video(s)');
    await expect(collectionsPage(page).locator('.vantiro-new-collection-field input')).toHaveValue(
      '',
    );
    expect(errors).toEqual([]);
  });

  test("a collection's contents opened while its clip is processing show its thumbnail once the server has it, with no pull", async ({
    page,
  }) => {
    const { touch, errors } = await openLibrary(page, '?shortRetryDelay=2000');
    await createCollection(touch, page, 'Shines');
    await pickLibraryVideos(touch, page, 'Shines', [0]);
    await confirmAddition(touch, page, 'Shines', 1);
    await touch.press(collectionRow(page, 'Shines').locator('.vantiro-collection-name'));
    const contents = routePage(page, '/video-collection/find');
    await expect(tiles(contents)).toHaveCount(1, {
      timeout: 15_000,
    });
    // Processing has to be seen first; otherwise the thumbnail might have been there from the
    // start and would not show that the page updates itself.
    await expect(contents.getByText('Processing')).toBeVisible();
    // There is no gesture between this and the check above, so the thumbnail can only come from
    // the page's own fetching.
    await expect(contents.locator('img.vantiro-tile-image')).toHaveCount(1, { timeout: 40_000 });
    await expect(contents.getByText('Processing')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
