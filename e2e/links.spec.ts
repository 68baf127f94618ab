/*
 * Drives a simulated Android phone in the browser through what happens when a Vantiro link is
 * opened, from the waiting page to a stored video, a collection, an error or a refusal. The tests
 * first create the shared content on the server as another user, then load the app with the link
 * in the address, and in some cases hand over a second link while it runs. Results are read both
 * from the visible pages and from window.vantiroDev, which gives library rows, screen views and
 * analytics events. Each journey ends by requiring that the collected page errors are empty.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenshot } from './artifacts';
import { openLibrary, tiles, tilesOfKind } from './library-page';
import { collectErrors } from './page-errors';
import { sender, sharedSegment } from './shared-segment';
import { TouchScreen } from './touch-screen';

// Links opened on the simulated Android phone: the start link comes from the page address
// (?link=…), a later one through vantiroDev.openLink, as a tap on a shared link would.

const port = Number(process.env['E2E_PORT'] ?? 8181);
const origin = `http://127.0.0.1:${port}`;
const webVideoPage = 'https://www.instagram.com/reel/Cx7salsa/';

/**
 * The link is percent-encoded because it becomes a single query value: a "&" or "#" of its own
 * would otherwise cut it short. The returned error list is compared with an empty array as the
 * last step of a test, once the whole journey has run.
 */
async function openWithLink(page: Page, link: string): Promise<string[]> {
  const query = `?link=${encodeURIComponent(link)}`;
  return (await openLibrary(page, query, { consoleErrors: false })).errors;
}

/**
 * Matches the whole attribute value, so '/' finds the library page alone and not the routes that
 * merely begin with a slash.
 */
const route = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]`);

test('a shared-video link at start: the video downloads into the library and plays', async ({
  page,
}) => {
  const { segment, link } = await sharedSegment(await sender());
  const errors = await openWithLink(page, link);

  // The waiting page closes and the new video downloads into the library.
  await expect
    .poll(
      async () => {
        // While the row is absent the poll yields null, which fails toMatchObject and causes
        // another try until the timeout. Searching by the segment keeps other library rows from
        // satisfying the check.
        const rows = await page.evaluate(() => window.vantiroDev!.libraryVideos());
        return rows.find((row) => row.assetIdentifier?.includes(`xqmv-${segment}`)) ?? null;
      },
      { timeout: 30_000 },
    )
    .toMatchObject({ hasMusic: true, labels: ['Workshop'] });
  await expect(route(page, '/')).toBeVisible();
  const views = await page.evaluate(() => window.vantiroDev!.screenViews());
  expect(views).toContain('/video-link/VideoLinkStatus.initial');
  const viewed = (await page.evaluate(() => window.vantiroDev!.analyticsEvents())).filter(
    (event) => event.name === 'view_item',
  );
  // Comparing with a one-element array checks the count too: a missing or a second view_item event
  // fails here.
  expect(viewed.map((event) => event.parameters['item_id'])).toEqual([segment]);

  // Opened again, the stored video plays in place of the link page.
  await page.evaluate((shared) => window.vantiroDev!.openLink(shared), link);
  const player = route(page, '/video-player');
  await expect(player.locator('video')).toHaveCount(1, { timeout: 15_000 });
  await expect(route(page, '/video-link/VideoLinkStatus.initial')).toHaveCount(0);
  await player.getByTestId('player-controls').getByRole('button', { name: 'Play' }).tap();
  // A playback position beyond 0.3 seconds shows that the video really runs; a visible player or
  // an accepted tap would not prove that.
  await expect
    .poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.3);
  await screenshot(page, 'link-shared-video-player');
  expect(errors).toEqual([]);
});

test('a collection link: its items in the grid, the subscribe offer, a web video playing from the network', async ({
  page,
}) => {
  const owner = await sender();
  const { segment } = await sharedSegment(owner);
  const created = await owner.data('POST', '/api/v2/video-collection', {
    video_collection_name: 'Festival picks',
  });
  const uuid = String(created['video_collection_uuid']);
  const form = new FormData();
  form.append('video_segment_uuid[]', segment);
  await owner.data('POST', `/api/v2/video-collection/${uuid}/videos`, form);
  // Both fields are JSON texts inside the request data, so they are stringified separately. With
  // the segment added above, this makes the two items that the grid is expected to show.
  await owner.data('POST', `/api/v2/video-collection/${uuid}/external-video`, {
    external_video: JSON.stringify({ url: webVideoPage, video: {} }),
    video_metadata: JSON.stringify({ user_data: { has_music: true, labels: [] }, version: 2 }),
  });

  const errors = await openWithLink(page, String(created['public_video_collection_link']));
  const touch = await TouchScreen.of(page);
  const contents = route(page, '/video-collection/find');
  await expect(contents).toBeVisible({ timeout: 15_000 });
  await expect(contents.getByText('Festival picks')).toBeVisible();
  const dialog = page.getByText('Subscribe to this Video Collection?');
  await expect(dialog).toBeVisible();
  // The offer has to be gone before the test goes on to press a tile, hence the wait for it to be
  // hidden.
  await page.getByRole('button', { name: 'SUBSCRIBE' }).click();
  await expect(dialog).toBeHidden();

  await expect(tiles(contents)).toHaveCount(2);
  // Both thumbnails arrive through the file cache: the server's still and the page's image.
  await expect(contents.locator('img.vantiro-tile-image')).toHaveCount(2, { timeout: 15_000 });
  await screenshot(page, 'link-collection-contents');

  const webTile = tilesOfKind(contents, 'EVP');
  await touch.press(webTile);
  const remote = route(page, '/video-player-remote');
  await expect(remote.locator('video')).toHaveCount(1, { timeout: 15_000 });
  const video = remote.locator('video');
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain(
    encodeURIComponent('https://scontent.cdninstagram.com/v/salsa-shines.mp4'),
  );
  await remote.getByTestId('player-controls').getByRole('button', { name: 'Play' }).tap();
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.3);
  await screenshot(page, 'link-web-video-player');
  expect(errors).toEqual([]);
});

test('an unknown video link shows the not-found page, OK closes it; a foreign link shows the toast', async ({
  page,
}) => {
  // 22 characters whose last one carries spare bits: no segment uuid.
  const errors = await openWithLink(page, 'https://vantiro.example/video/AAAAAAAAAAAAAAAAAAAAAB');
  const notFound = route(page, '/video-link/VideoLinkStatus.notFound');
  await expect(notFound.getByText('The video you clicked does not exist')).toBeVisible({
    timeout: 15_000,
  });
  await expect(notFound.getByText('Opening Vantiro link')).toBeVisible();
  await screenshot(page, 'link-not-found');
  await notFound.getByRole('button', { name: 'OK' }).click();
  await expect(notFound).toHaveCount(0);
  await expect(route(page, '/')).toBeVisible();

  await page.evaluate(() => window.vantiroDev!.openLink('https://elsewhere.example/video/x'));
  await expect(page.getByRole('status').filter({ hasText: '3: Invalid link' })).toBeVisible();
  // Checked only after the toast has appeared: a count of zero would also hold before the app had
  // dealt with the link.
  await expect(route(page, '/video-link/VideoLinkStatus.initial')).toHaveCount(0);
  expect(errors).toEqual([]);
});

// The fault switch is the server's, so this stays in the file of the other link journeys,
// which run one after the other; it lapses after one request and is cleared after the test.
const segmentRoute = 'GET /api/v2/video-segment/:videoSegmentUuid';

/**
 * A rule is stored with PUT, and null removes it with DELETE. The parameter hides the locator
 * helper of the same name within this function. Any status but 200 fails the test at once, so a
 * journey does not go on with a switch that was not set.
 */
async function setFault(route: string, rule: Record<string, unknown> | null): Promise<void> {
  // Cleared for this route alone: the switches other journeys keep to their devices stay.
  const query = rule === null ? `?route=${encodeURIComponent(route)}` : '';
  // This request leaves from the test process and not from the page, so it needs the absolute
  // origin.
  const response = await fetch(`${origin}/__test/faults${query}`, {
    method: rule === null ? 'DELETE' : 'PUT',
    headers: rule === null ? {} : { 'content-type': 'application/json' },
    body: rule === null ? undefined : JSON.stringify({ route, rule }),
  });
  expect(response.status).toBe(200);
}

test('a shared link at start waits, shows a server error with "Retry", and the retry lands on the video', async ({
  page,
}) => {
  const { segment, link } = await sharedSegment(await sender());
  // Set before the page loads, so that the app's first request for the segment meets it. The delay
  // of 1500 ms keeps the waiting page up long enough to be examined before the 500 arrives.
  await setFault(segmentRoute, { status: 500, delayMs: 1500, times: 1 });
  // Collecting starts before the navigation so that errors during loading count as well.
  const errors = collectErrors(page, { consoleErrors: false });
  await page.goto(`/?link=${encodeURIComponent(link)}`);
  const touch = await TouchScreen.of(page);

  const waiting = page.locator('[data-route-name="/video-link/VideoLinkStatus.initial"]');
  await expect(waiting.getByText('Opening link')).toBeVisible({ timeout: 20_000 });
  await expect(waiting.locator('[role="progressbar"]')).toBeVisible();
  await expect(waiting.locator('ion-button')).toHaveCount(0);
  await screenshot(page, 'link-waiting');

  const failed = page.locator('[data-route-name="/video-link/VideoLinkStatus.error"]');
  // The code at the end of the text is the status set in the fault rule above, so the two must
  // change together.
  await expect(failed.locator('.vantiro-link-page-text')).toHaveText(
    'Something went wrong. Please try again shortly or contact us if the problem persists.\nError code: 500',
  );
  await expect(waiting).toHaveCount(0);
  await screenshot(page, 'link-error');

  await setFault(segmentRoute, null);
  await touch.press(failed.getByRole('button', { name: 'Retry' }));
  await expect
    .poll(
      async () => {
        const rows = await page.evaluate(() => window.vantiroDev!.libraryVideos());
        return rows.some((row) => row.assetIdentifier?.includes(segment) ?? false);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  // The prefix match covers the link pages in whatever status they are.
  await expect(page.locator('[data-route-name^="/video-link/"]')).toHaveCount(0);
  await expect(page.locator('[data-route-name="/"]')).toBeVisible();
  const views = await page.evaluate(() => window.vantiroDev!.screenViews());
  // Order and number both matter: the retry shows the waiting page anew, which gives the second
  // "initial" entry after the error.
  expect(views.filter((view) => view.startsWith('/video-link/'))).toEqual([
    '/video-link/VideoLinkStatus.initial',
    '/video-link/VideoLinkStatus.error',
    '/video-link/VideoLinkStatus.initial',
  ]);
  expect(errors).toEqual([]);
});

// The loop registers the same test once per screen size. The size is part of the group title
// because titles must differ within a file, and test.use inside the group limits the viewport to
// it.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
]) {
  test.describe(`on a ${viewport.width} x ${viewport.height} screen`, () => {
    test.use({ viewport });

    test('a link to another clip of a video in the library is refused with an OK and no Retry, writing nothing', async ({
      page,
    }) => {
      const other = await sender();
      const video = await other.createVideo({
        dance_style_id: 2,
        has_music: true,
        labels: [{ label: 'Workshop' }],
      });
      // Both segments are cut from one uploaded video, the first from 0.0 to 0.5 and the second
      // from 0.5 to 1.0. They therefore have different links but the same source, which is the
      // case being refused.
      const first = await sharedSegment(other, { video, start: '0.0', end: '0.5' });
      const second = await sharedSegment(other, { video, start: '0.5', end: '1.0' });
      const errors = await openWithLink(page, first.link);
      const stored = async () =>
        (await page.evaluate(() => window.vantiroDev!.libraryVideos())).filter(
          (row) => row.assetIdentifier?.includes(first.segment) ?? false,
        ).length;
      // The second link may only be opened once the first clip is stored; before that there is
      // nothing in the library for it to clash with.
      await expect.poll(stored, { timeout: 30_000 }).toBe(1);
      // Taken after the first clip has arrived, so this total already includes it and must be
      // unchanged after the refusal.
      const videos = (await page.evaluate(() => window.vantiroDev!.libraryVideos())).length;

      await page.evaluate((shared) => window.vantiroDev!.openLink(shared), second.link);
      const refused = route(page, '/video-link/VideoLinkStatus.alreadyInLibrary');
      await expect(refused.locator('.vantiro-link-page-text')).toHaveText(
        'Another clip of this video is already in your Library.',
      );
      await expect(refused.getByRole('button', { name: 'Retry' })).toHaveCount(0);
      await (await TouchScreen.of(page)).press(refused.getByRole('button', { name: 'OK' }));
      await expect(refused).toHaveCount(0);
      await expect(route(page, '/')).toBeVisible();
      expect((await page.evaluate(() => window.vantiroDev!.libraryVideos())).length).toBe(videos);
      expect(errors).toEqual([]);
    });
  });
}
