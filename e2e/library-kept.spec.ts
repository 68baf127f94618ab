import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../server/server';
import { DevServerApi } from '../test/dev-server-api';
import { screenshot } from './artifacts';
import { sampleClips } from './sample-gallery';

// One phone, as a user's phone keeps it (a browser profile of its own), through rounds of
// reloads, navigations, closed and reopened tabs, second tabs, cut downloads and collection
// writes, long idle, with its own development server stopped and started between some of them. After each
// round the library's rows and the downloads folder's files are counted against what was there
// before: nothing may be lost, and every start ends on the library or on the failure page.

const repoRoot = join(import.meta.dirname, '..');
const clip = readFileSync(join(repoRoot, 'assets', 'sample-gallery', 'clip-2.mp4'));
const otherTabTitle = 'Vantiro is open in another tab';
const rounds = 52;
const sharedVideos = 5;
const collections = 4;

/** The development server of this journey alone, its state in a folder kept across restarts. */
class JourneyServer {
  private _server: RunningServer | null = null;
  private _port = 0;
  private readonly _data = mkdtempSync(join(tmpdir(), 'vantiro-library-kept-'));

  get origin(): string {
    return `http://127.0.0.1:${this._port}`;
  }

  async start(): Promise<void> {
    this._server = await startServer({
      port: this._port,
      host: '127.0.0.1',
      staticRoot: join(repoRoot, 'dist'),
      database: join(this._data, 'server.db'),
      storageDir: join(this._data, 'files'),
      ffmpegPath: null,
      testAdmin: true,
      webPagesDir: join(repoRoot, 'test', 'fixtures', 'web-hosts'),
    });
    this._port = Number(new URL(this._server.url).port);
  }

  async stop(): Promise<void> {
    await this._server?.close();
    this._server = null;
  }

  async remove(): Promise<void> {
    await this.stop();
    rmSync(this._data, { recursive: true, force: true });
  }
}

/** A segment another phone shared, copied by the server: its uuid and public link. */
async function shareSegment(owner: DevServerApi): Promise<{ segment: string; link: string }> {
  const video = await owner.createVideo({ dance_style_id: 2, has_music: true, labels: [] });
  const { video_segment_uuid: segment, public_video_link: link } = await owner.createSegment(
    video,
    { makePublic: true },
  );
  expect((await owner.upload(segment, clip)).status).toBe(200);
  await expect
    .poll(async () => (await owner.call('GET', `/api/v2/video-segment/${segment}`)).status)
    .toBe(200);
  return { segment, link: link! };
}

/** A public collection of one shared segment: its link. */
async function shareCollection(owner: DevServerApi, name: string): Promise<string> {
  const { segment } = await shareSegment(owner);
  const created = await owner.data('POST', '/api/v2/video-collection', {
    video_collection_name: name,
  });
  const form = new FormData();
  form.append('video_segment_uuid[]', segment);
  await owner.data(
    'POST',
    `/api/v2/video-collection/${String(created['video_collection_uuid'])}/videos`,
    form,
  );
  return String(created['public_video_collection_link']);
}

/**
 * How the page's start ended: "app", or the failure page's title (its advice must be there
 * too). A page that shows neither within 20 s, a blank page, fails the journey.
 */
async function startEnded(page: Page): Promise<string> {
  let ended: string | null = null;
  await expect
    .poll(
      async () => {
        ended = await page
          .evaluate(() => {
            if (window.vantiroDev) return window.vantiroDev.started;
            const alert = document.querySelector('[role="alert"]');
            const title = alert?.querySelector('h1')?.textContent ?? '';
            const advice = alert?.querySelector('p')?.textContent ?? '';
            return title !== '' && advice !== '' ? title : null;
          })
          .catch(() => null);
        return ended;
      },
      {
        timeout: 20_000,
        intervals: [50],
        message: 'the start ends on the library or on a failure page',
      },
    )
    .not.toBeNull();
  return ended!;
}

interface Kept {
  rows: Record<string, number>;
  downloads: string[];
  deviceUuid: string | null;
}

/** The library's rows by table, the files of the downloads folder, and the device id. */
async function kept(page: Page): Promise<Kept> {
  return page.evaluate(async () => {
    const downloads: string[] = [];
    try {
      let folder = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('simulated-phone-android');
      for (const part of ['storage', 'emulated', '0', 'Vantiro']) {
        folder = await folder.getDirectoryHandle(part);
      }
      // A ".part" file is a download being written, a ".crswap" one the browser's copy of a
      // file while a write to it is open: neither is a downloaded file yet.
      for await (const entry of folder.values()) {
        if (entry.kind === 'file' && !/\.(part|crswap)$/.test(entry.name)) {
          downloads.push(entry.name);
        }
      }
    } catch {
      // No download yet: the folder is made with the first one.
    }
    return {
      rows: await window.vantiroDev!.storeCounts(),
      downloads: downloads.sort(),
      deviceUuid: window.vantiroDev!.deviceUuid,
    };
  });
}

/** Fails unless every count of `now` is at least the one of `before`, with the same device id. */
function expectNothingLost(before: Kept, now: Kept, round: string): void {
  for (const [table, count] of Object.entries(before.rows)) {
    expect(now.rows[table], `${round}: the rows of ${table}`).toBeGreaterThanOrEqual(count);
  }
  expect(now.downloads, `${round}: the downloaded files`).toEqual(
    expect.arrayContaining(before.downloads),
  );
  expect(now.deviceUuid, `${round}: the device id`).toBe(before.deviceUuid);
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

test('the library is never lost: reloads, tabs, cut downloads and collection writes, idle and server restarts on one phone', async () => {
  test.setTimeout(300_000);
  const server = new JourneyServer();
  await server.start();
  const profile = mkdtempSync(join(tmpdir(), 'vantiro-phone-'));
  let context: BrowserContext | null = null;
  try {
    const owner = new DevServerApi(server.origin);
    await owner.register();
    const links: string[] = [];
    for (let i = 0; i < sharedVideos; i++) links.push((await shareSegment(owner)).link);
    const collectionLinks: string[] = [];
    for (let i = 0; i < collections; i++) {
      collectionLinks.push(await shareCollection(owner, `Kept ${i + 1}`));
    }

    context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env['CHROMIUM_PATH'],
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--no-first-run',
      ],
      baseURL: server.origin,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    const phone = context;
    // The first start, with a second tab opened at the same moment: one of them makes the
    // library, the other says it is open in another tab.
    const first = phone.pages()[0] ?? (await phone.newPage());
    const twin = await phone.newPage();
    await Promise.all([first.goto('/'), twin.goto('/')]);
    const firstStarts = await Promise.all([startEnded(first), startEnded(twin)]);
    expect([...firstStarts].sort()).toEqual(['app', otherTabTitle].sort());
    let page = firstStarts[0] === 'app' ? first : twin;
    await (page === first ? twin : first).close();
    // The phone's gallery got the sample clips once, not once per tab.
    const gallery = await page.evaluate(() => window.simulatedPhone!.galleryIdentifiers());
    expect(gallery).toHaveLength(sampleClips.length);
    // The first start's gallery import: the library is complete once every sample clip is in.
    await expect.poll(async () => (await kept(page)).rows['video'] ?? 0).toBeGreaterThanOrEqual(6);
    let before = await kept(page);
    const outcomes = new Map<string, number>();
    let downloadsCut = 0;
    let collectionsCut = 0;

    /** Opens a tab at the app root; its start is not awaited. */
    const openTab = async (): Promise<Page> => {
      const tab = await phone.newPage();
      await tab.goto('/', { waitUntil: 'commit' });
      return tab;
    };

    const steps: Record<string, (round: number) => Promise<void>> = {
      // The new page starts while the old page's worker still holds the pool.
      reload: async () => {
        await page.reload({ waitUntil: 'commit' });
      },
      root: async () => {
        await page.goto('/', { waitUntil: 'commit' });
      },
      reopen: async () => {
        await page.close();
        page = await openTab();
      },
      // A second tab at some moment of the first one's start; the first one closes then, and
      // the second one takes the library over.
      secondTabTakesOver: async (round) => {
        await page.reload({ waitUntil: 'commit' });
        await pause((round * 37) % 500);
        const second = await openTab();
        await pause((round * 53) % 300);
        await page.close();
        page = second;
      },
      // Both tabs stay: one has the library, the other says it is open in another tab.
      secondTabRefused: async (round) => {
        await page.reload({ waitUntil: 'commit' });
        await pause((round * 41) % 400);
        const second = await openTab();
        const [first, other] = await Promise.all([startEnded(page), startEnded(second)]);
        expect([first, other].sort()).toEqual(['app', otherTabTitle].sort());
        if (first === 'app') await second.close();
        else {
          await page.close();
          page = second;
        }
      },
      // A reload while a shared video downloads: as soon as its file is written (its rows are
      // written next), or while it is fetched.
      downloadCut: async () => {
        const cut = downloadsCut++;
        const files = (await kept(page)).downloads.length;
        await page.evaluate((shared) => window.vantiroDev!.openLink(shared), links[cut]!);
        if (cut % 2 === 0) {
          await expect
            .poll(async () => (await kept(page)).downloads.length, {
              intervals: [10],
              timeout: 20_000,
            })
            .toBeGreaterThan(files);
        } else {
          await pause(150);
        }
        await page.reload({ waitUntil: 'commit' });
      },
      // A reload right after the tap that subscribes to a collection, or as soon as the
      // collection's row is written (its links to its videos are written next).
      collectionCut: async () => {
        const cut = collectionsCut++;
        await page.evaluate((shared) => window.vantiroDev!.openLink(shared), collectionLinks[cut]!);
        const subscribe = page.getByRole('button', { name: 'SUBSCRIBE' });
        await subscribe.waitFor({ state: 'visible', timeout: 15_000 });
        const stored = (await kept(page)).rows['video_collection'] ?? 0;
        await subscribe.tap();
        if (cut % 2 === 1) {
          await expect
            .poll(async () => (await kept(page)).rows['video_collection'], {
              intervals: [10],
              timeout: 15_000,
            })
            .toBeGreaterThan(stored);
        }
        await page.reload({ waitUntil: 'commit' });
      },
      // Long idle on a video's page, the server down for a while of it, then the app root, as a
      // phone left lying would: the page's timers run on a clock that jumps ahead.
      idle: async () => {
        await page.clock.install();
        await page.evaluate((shared) => window.vantiroDev!.openLink(shared), links[0]!);
        await expect(page.locator('[data-route-name="/video-player"] video')).toHaveCount(1, {
          timeout: 15_000,
        });
        await server.stop();
        await page.clock.fastForward('00:40');
        await server.start();
        await page.clock.fastForward('10:00');
        await page.goto('/', { waitUntil: 'commit' });
      },
      // The server goes down while the app runs, and comes back before the next start.
      serverRestart: async () => {
        await server.stop();
        await pause(300);
        await server.start();
        await page.reload({ waitUntil: 'commit' });
      },
    };
    const cycle = [
      'reload',
      'downloadCut',
      'root',
      'secondTabTakesOver',
      'collectionCut',
      'reload',
      'reopen',
      'serverRestart',
      'secondTabTakesOver',
      'root',
      'idle',
      'secondTabRefused',
    ];

    for (let round = 0; round < rounds; round++) {
      const step = cycle[round % cycle.length]!;
      const name = `round ${round} (${step})`;
      await steps[step]!(round);
      const ended = await startEnded(page);
      expect(ended, `${name}: the start ends on the library`).toBe('app');
      outcomes.set(step, (outcomes.get(step) ?? 0) + 1);
      const now = await kept(page);
      expectNothingLost(before, now, name);
      before = now;
    }

    // Every shared video whose download a reload cut ends in the library, its file there.
    expect(downloadsCut).toBe(sharedVideos);
    expect(collectionsCut).toBe(collections);
    await expect
      .poll(async () => (await kept(page)).downloads.length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(sharedVideos);
    expect(before.rows['video_collection']).toBeGreaterThanOrEqual(collections / 2);
    expect(outcomes.get('secondTabRefused')).toBeGreaterThanOrEqual(4);
    await screenshot(page, 'library-kept');
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
    await server.remove();
  }
});
