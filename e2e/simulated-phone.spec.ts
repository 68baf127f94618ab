/*
 * Drives a test page in a real browser and compares what it reports with the sample clips and with
 * hashes computed in Node. The main group runs once per platform, chosen through the page's query
 * string; each test opens the page, waits for its title and then calls
 * `window.simulatedPhonePage`. Server answers come from Playwright routes where a test needs a
 * given reply, and from the network where a plain 404 will do. The last group runs a small HTTP
 * server on a second origin and records what reaches it in `seen`, to show that the device id does
 * not follow a redirect.
 */
import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import './pages/simulated-phone-page';
import { deletePhoneFile, writePhoneFile } from './phone-files';
import { sampleClips, sampleGalleryFolder } from './sample-gallery';

/**
 * Hashes the sample file on disk with Node's own SHA-1, which gives the tests a value that does
 * not depend on the page's hashing code.
 */
function sha1Of(file: string): string {
  return createHash('sha1')
    .update(readFileSync(join(sampleGalleryFolder, file)))
    .digest('hex');
}

/**
 * The title is the ready signal. The tests call `window.simulatedPhonePage!` straight after this,
 * so returning before the title is set could meet an undefined object.
 */
async function openPhone(page: Page, query = ''): Promise<void> {
  await page.goto(`/e2e/simulated-phone.html${query}`);
  await expect(page).toHaveTitle('Simulated phone ready');
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`the simulated ${platform} phone`, () => {
    // Android is the page without a parameter, so the query is empty there. The permissions test
    // relies on that to choose between `?` and `&`.
    const query = platform === 'ios' ? '?platform=ios' : '';

    test('is seeded once with the sample clips and their facts, and keeps its gallery over a reload', async ({
      page,
    }) => {
      await openPhone(page, query);
      const first = await page.evaluate(() => window.simulatedPhonePage!.gallery());
      // Identifiers are taken out here because their form depends on the platform; they are
      // checked below. The comparison is ordered, so the gallery must list the clips in the order
      // of `sampleClips`.
      expect(first.map(({ assetIdentifier: _id, ...facts }) => facts)).toEqual(
        sampleClips.map((clip) => ({
          fileSize: clip.sizeBytes,
          originalFilename: clip.fileName,
          createdAt: clip.createdAt,
          durationMs: clip.durationMs,
          isGif: clip.isGif,
          location: clip.location,
        })),
      );
      if (platform === 'android') {
        // On Android the identifier is the file's path in the camera folder.
        expect(first[0]!.assetIdentifier).toBe(
          `/storage/emulated/0/DCIM/Camera/${sampleClips[0]!.fileName}`,
        );
      } else {
        // On iOS it is 36 characters of upper-case hex digits and hyphens, followed by a fixed
        // suffix, and says nothing of the file name.
        expect(first[0]!.assetIdentifier).toMatch(/^[0-9A-F-]{36}\/L0\/001$/);
      }

      const added = await page.evaluate(() =>
        window.simulatedPhone!.addGalleryClip('clip-2.mp4', {
          fileName: 'VID_new.mp4',
          createdAt: 1_780_000_000_000,
        }),
      );
      // A reload runs the page's start again on the same browser storage. Seeding a second time
      // would add entries or change identifiers, and the ordered comparison below would fail on
      // either.
      await page.reload();
      await expect(page).toHaveTitle('Simulated phone ready');
      const after = await page.evaluate(() => window.simulatedPhonePage!.gallery());
      expect(after.map((entry) => entry.assetIdentifier)).toEqual([
        ...first.map((entry) => entry.assetIdentifier),
        added,
      ]);
      // The new clip must come last, with the name and time given to `addGalleryClip` rather than
      // those of the clip it was made from.
      expect(after.at(-1)).toMatchObject({
        originalFilename: 'VID_new.mp4',
        createdAt: 1_780_000_000_000,
        durationMs: 5000,
      });
    });

    test('started in two tabs at once is seeded once: both tabs and a reload see the same clips', async ({
      page,
      context,
    }) => {
      // A page from the same context shares the origin's storage with the first one, which is what
      // lets the two starts compete.
      const twin = await context.newPage();
      // Both pages load in parallel on storage that is still empty; awaiting them in turn would
      // let the first finish seeding before the second began.
      await Promise.all([openPhone(page, query), openPhone(twin, query)]);
      const identifiers = (tab: Page) =>
        tab.evaluate(() =>
          window.simulatedPhonePage!.gallery().then((g) => g.map((e) => e.assetIdentifier)),
        );
      const seen = await identifiers(page);
      // The length catches a double seeding that both tabs would agree on, which comparing the
      // tabs alone would miss.
      expect(seen).toHaveLength(sampleClips.length);
      expect(await identifiers(twin)).toEqual(seen);
      await twin.close();
      await page.reload();
      await expect(page).toHaveTitle('Simulated phone ready');
      expect(await identifiers(page)).toEqual(seen);
    });

    test('makes JPEG thumbnails of a video frame and hashes the files as Node does', async ({
      page,
    }) => {
      await openPhone(page, query);
      const [first, second] = await page.evaluate(() => window.simulatedPhonePage!.gallery());
      // `ffd8` is the pair of bytes that opens a JPEG file, so this checks the encoded format as
      // well as the 16:9 size.
      expect(
        await page.evaluate(
          (id) => window.simulatedPhonePage!.thumbnail(id),
          first!.assetIdentifier,
        ),
      ).toEqual({
        magic: 'ffd8',
        width: 320,
        height: 180,
      });
      expect(
        await page.evaluate((id) => window.simulatedPhonePage!.sha1(id), first!.assetIdentifier),
      ).toBe(sha1Of(sampleClips[0]!.file));
      expect(
        await page.evaluate((id) => window.simulatedPhonePage!.sha1(id), second!.assetIdentifier),
      ).toBe(sha1Of(sampleClips[1]!.file));
    });

    test('grants the storage permissions, and refuses them with ?deny=storage', async ({
      page,
    }) => {
      await openPhone(page, query);
      expect(await page.evaluate(() => window.simulatedPhonePage!.storageChecks())).toEqual([
        true,
        true,
      ]);
      // The separator depends on the platform: iOS gets `?platform=ios&deny=storage`, Android
      // `?deny=storage`.
      await openPhone(page, `${query}${query ? '&' : '?'}deny=storage`);
      expect(await page.evaluate(() => window.simulatedPhonePage!.storageChecks())).toEqual([
        false,
        false,
      ]);
    });

    test('downloads a file with progress into the phone and adds it to the gallery', async ({
      page,
    }) => {
      await openPhone(page, query);
      // Using the page's own origin keeps the request same-origin, so no CORS rule decides whether
      // the custom hash header can be read.
      const origin = new URL(page.url()).origin;
      const target =
        platform === 'ios'
          ? '/documents/Vantiro/xqmv-seg-1.mp4'
          : '/storage/emulated/0/Vantiro/xqmv-seg-1.mp4';
      // The route has to be in place before the download starts. It serves a real clip and states
      // that clip's true hash in the header, so the hash in the reply can be compared with the
      // file's.
      await page.route('**/encoded/seg-1', (route) =>
        route.fulfill({
          status: 200,
          body: readFileSync(join(sampleGalleryFolder, 'clip-4.mp4')),
          headers: {
            'content-type': 'video/mp4',
            'x-video-file-sha1': sha1Of('clip-4.mp4'),
          },
        }),
      );
      const result = await page.evaluate(
        ({ uri, target }) => window.simulatedPhonePage!.download(uri, target),
        { uri: `${origin}/encoded/seg-1`, target },
      );
      // `clip-4.mp4` is the fourth sample, hence index 3 for its expected size.
      expect(result.reply).toMatchObject({
        fileSize: sampleClips[3]!.sizeBytes,
        filePath: target,
        videoFileSha1: sha1Of('clip-4.mp4'),
        duration: 4000,
      });
      // An Android download is known by its path, as the seeded clips are; for iOS the identifier
      // is left unchecked.
      if (platform === 'android') expect(result.reply['assetIdentifier']).toBe(target);
      expect(result.listed).toBe(true);
      expect(result.events.at(-1)).toEqual({ kind: 'downloaded', videoId: 9 });
      // Just the last progress value is fixed, since the number of steps can vary. With no
      // progress event at all this gives undefined and fails.
      expect(
        result.events.filter((event) => event.kind === 'downloadProgress').at(-1)?.progress,
      ).toBe(1);
    });

    test('uploads as multipart and records the outcome through the given database', async ({
      page,
    }) => {
      await openPhone(page, query);
      const [first] = await page.evaluate(() => window.simulatedPhonePage!.gallery());
      // Filled by the route handler, which runs in Node while the page uploads, so it is set by
      // the time the upload's result is back.
      let received: { headers: Record<string, string>; body: Buffer | null } | null = null;
      await page.route('**/api/v2/encoder-request', (route) => {
        received = { headers: route.request().headers(), body: route.request().postDataBuffer() };
        return route.fulfill({
          status: 202,
          contentType: 'application/json',
          body: JSON.stringify({ status: 'success', data: { encoder_request_uuid: 'enc-1' } }),
        });
      });
      const origin = new URL(page.url()).origin;
      const result = await page.evaluate(
        ({ uri, id }) => window.simulatedPhonePage!.upload(uri, id),
        { uri: `${origin}/api/v2/encoder-request`, id: first!.assetIdentifier },
      );
      expect(received!.headers['x-device-uuid']).toBe('dev-web');
      // Latin-1 maps each byte to one character, so the text parts can be searched although raw
      // video bytes stand in the same body.
      const body = received!.body!.toString('latin1');
      // The blank line ends a part's headers, so this match also shows that the value follows its
      // name with no other header between them.
      expect(body).toContain('name="video_segment_uuid"\r\n\r\nseg-web');
      expect(body).toContain(`name="video_file_sha1"\r\n\r\n${sha1Of(sampleClips[0]!.file)}`);
      expect(body).toContain('name="make_public"\r\n\r\ntrue');
      expect(body).toContain(`name="video_file"; filename="${sampleClips[0]!.fileName}"`);
      // The arguments follow the order of the placeholders: the 202 and `enc-1` come from the
      // reply above, and 3 is the upload request's id. Comparing the whole list also rules out a
      // second update.
      expect(result.updates).toEqual([
        {
          sql: 'UPDATE upload_request SET upload_success = 1, status_code = ?, encoder_request_uuid = ? WHERE upload_request_id = ?',
          args: [202, 'enc-1', 3],
        },
      ]);
      expect(result.events.at(-1)).toEqual({ kind: 'uploaded', videoId: 5 });
    });

    test('reports the progress of an upload over the network, and a refusal with its status code', async ({
      page,
    }) => {
      await openPhone(page, query);
      const [first] = await page.evaluate(() => window.simulatedPhonePage!.gallery());
      const origin = new URL(page.url()).origin;
      // No route is set for this address, so the request goes to the real server, whose 404 must
      // come back as the status code.
      const result = await page.evaluate(
        ({ uri, id }) => window.simulatedPhonePage!.failedUpload(uri, id),
        { uri: `${origin}/no-such-upload-endpoint`, id: first!.assetIdentifier },
      );
      expect([result.code, result.details]).toEqual(['UPLOAD_FAILED', { statusCode: 404 }]);
      const progress = result.events.filter((event) => event.kind === 'uploadProgress');
      // Progress counts the sending of the body, so it reaches 1 even though the server then
      // refuses the upload.
      expect(progress.at(-1)?.progress).toBe(1);
      // Apart from progress, exactly these two events are expected, in this order: the failure
      // with its status code, then the one naming the upload request.
      expect(result.events.filter((event) => event.kind !== 'uploadProgress')).toEqual([
        { kind: 'uploadError', videoId: 5, errorCode: 404 },
        { kind: 'uploadRequestError', videoId: 5, uploadRequestId: 3 },
      ]);
    });
  });
}

test('on Android the app reads the file system of the simulated phone itself, as it is now', async ({
  page,
}) => {
  // Without a query the page is the Android phone, where the identifier read next doubles as the
  // file's path.
  await openPhone(page);
  const [first] = await page.evaluate(() => window.simulatedPhonePage!.gallery());
  const path = first!.assetIdentifier;
  // A function, so that each call asks the page again after the file has been changed from
  // outside.
  const facts = () =>
    page.evaluate((file) => window.simulatedPhonePage!.androidFileFacts(file), path);
  expect(await facts()).toEqual({
    length: sampleClips[0]!.sizeBytes,
    createdAt: sampleClips[0]!.createdAt,
    exists: true,
  });

  // The phone has read the file before: what changed behind its back is read as it is now.
  await writePhoneFile(page, path, 99);
  expect(await facts()).toMatchObject({ length: 99, exists: true });
  await deletePhoneFile(page, path);
  // A missing file comes back as a value with its error code, not as a rejected call.
  expect(await facts()).toEqual({ failure: 'FILE_NOT_FOUND' });
  await writePhoneFile(page, path, 7);
  expect(await facts()).toMatchObject({ length: 7, exists: true });
});

test.describe('a redirect to another origin', () => {
  let other: Server;
  let otherOrigin: string;
  // The server and the tests share this array: the server adds a record for each request, and
  // `beforeEach` empties it.
  const seen: { method: string; deviceUuid: string | undefined }[] = [];

  test.beforeAll(async () => {
    // The other origin lets every request and header in, so only the app keeps the id away.
    other = createServer((request, response) => {
      // A CORS preflight is recorded too, but it names the custom header without carrying its
      // value, so it does not count as a leaked id.
      seen.push({
        method: request.method ?? '',
        deviceUuid: request.headers['x-device-uuid'] as string | undefined,
      });
      response.writeHead(200, {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
        'access-control-allow-methods': '*',
        'content-type': 'application/json',
      });
      response.end('{"status":"success","data":{"encoder_request_uuid":"enc-other"}}');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens. The
    // different port is enough to make this another origin.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });

  test.afterAll(async () => {
    // `close` waits for open connections to end, so kept-alive ones are dropped first; otherwise
    // the clean-up could hang.
    other.closeAllConnections();
    await new Promise((resolve) => other.close(resolve));
  });

  test.beforeEach(async ({ page }) => {
    seen.length = 0;
    // `/redirecting/307` answers 307, and other addresses under `/redirecting/` answer 302. The
    // two differ for a client that follows: 307 repeats the method and body, while 302 turns a
    // POST into a GET.
    await page.route('**/redirecting/**', (route, request) =>
      route.fulfill({
        status: request.url().endsWith('/307') ? 307 : 302,
        headers: { location: `${otherOrigin}/collect` },
      }),
    );
    await openPhone(page);
  });

  for (const status of [302, 307]) {
    test(`a REST call with the device id refuses a ${status}, and the other origin sees no id`, async ({
      page,
    }) => {
      const origin = new URL(page.url()).origin;
      const result = await page.evaluate(
        (uri) => window.simulatedPhonePage!.deviceRequest(uri),
        `${origin}/redirecting/${status}`,
      );
      expect(result).toEqual({
        failure: expect.stringMatching(/^ClientException: .*follows no redirect/),
      });
      // Requests without the id are tolerated here; a single one that carries it fails the test.
      expect(seen.filter((request) => request.deviceUuid !== undefined)).toEqual([]);
    });
  }

  test('an upload with the device id refuses it, and the other origin sees no id', async ({
    page,
  }) => {
    const [first] = await page.evaluate(() => window.simulatedPhonePage!.gallery());
    const origin = new URL(page.url()).origin;
    const result = await page.evaluate(
      ({ uri, id }) => window.simulatedPhonePage!.failedUpload(uri, id),
      { uri: `${origin}/redirecting/307`, id: first!.assetIdentifier },
    );
    // The refused redirect is reported as -1, not as 307, unlike the 404 above, which keeps its
    // own status.
    expect([result.code, result.details]).toEqual(['UPLOAD_FAILED', { statusCode: -1 }]);
    expect(seen.filter((request) => request.deviceUuid !== undefined)).toEqual([]);
  });
});
