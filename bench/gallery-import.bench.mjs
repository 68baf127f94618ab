// The first start's gallery import in Chromium, through the app's own start: a new browser
// profile (empty storage) opens the app with ?benchGallery=1000, so the simulated phone's
// gallery holds 1,000 videos (host/web/bench-gallery.ts) and the library screen imports them
// all after its first layout. Measured in the page: from the import's listing of the stored
// files (its first statement) to its last progress report, the videos stored, and the videos
// per second. Then the same 1,000 new gallery videos into a library of 50,000 (filled by a first
// visit, ?benchLibrary, whose phone then gets the gallery), where the grid on screen refreshes
// as the import goes on. Targets: at least 1,200 videos a second into an empty library, at least
// 500 into the 50,000 (each printed against the empty library's import of the same run).
// The functions handed to page.evaluate and addInitScript run in the page:
/* global window, Worker */
import {
  buildOnce,
  median,
  openPhoneProfile,
  phoneContext,
  serveBuilt,
} from './browser-harness.mjs';

const videos = 1_000;
const runs = 3;
const largeLibrary = 50_000;
const targets = { emptyPerSecond: 1_200, largePerSecond: 500 };

/** Installed before the page's own scripts: the import's first statement and last report. */
function measure() {
  const bench = { started: null, ended: null, reports: 0 };
  window.__import = bench;
  const NativeWorker = Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      const post = this.postMessage.bind(this);
      this.postMessage = (message, ...rest) => {
        if (
          bench.started === null &&
          /SELECT asset_identifier FROM video_asset/.test(message?.sql)
        ) {
          bench.started = performance.now();
        }
        return post(message, ...rest);
      };
    }
  };
  const log = console.log.bind(console);
  console.log = (...args) => {
    const line = String(args[0]);
    if (line.startsWith('recentVideoImporterService.importAll progress:')) {
      bench.reports++;
      if (Number(line.split(':')[1]) === 1) bench.ended = performance.now();
    }
    log(...args);
  };
}

buildOnce();
const server = await serveBuilt();
try {
  /** One import on a new browser profile; `prepare` readies the profile before the measured visit. */
  const importOnce = async (label, run, address, prepare = null) => {
    const phone = await openPhoneProfile(phoneContext);
    const { context } = phone;
    if (prepare) await prepare(context);
    await context.addInitScript(measure);
    const page = await context.newPage();
    const failures = [];
    page.on('console', (message) => {
      if (message.text().startsWith('ERROR: Could not import video')) failures.push(message.text());
    });
    await page.goto(address);
    await page.waitForFunction(() => window.__import?.ended != null, null, { timeout: 600_000 });
    const measured = await page.evaluate(() => ({ ...window.__import }));
    const stored = await page.evaluate(() =>
      window.vantiroDev.libraryVideos().then((rows) => rows.length),
    );
    await phone.close();
    const seconds = (measured.ended - measured.started) / 1000;
    console.log(
      `${label}, run ${run + 1}: ${stored} stored (${failures.length} failed) in ${seconds.toFixed(2)} s: ` +
        `${(videos / seconds).toFixed(0)} videos per second; import started ${(measured.started / 1000).toFixed(2)} s after navigation`,
    );
    return { seconds, stored, failures: failures.length };
  };
  /** Fills the profile's library with the large library, then gives its phone the gallery. */
  const fillLarge = async (context) => {
    const page = await context.newPage();
    await page.goto(`${server.url}/?gallery=empty&benchLibrary=${largeLibrary}`);
    await page.waitForFunction(() => window.vantiroDev !== undefined, null, { timeout: 300_000 });
    await page.evaluate((count) => window.vantiroDev.addBenchGallery(count), videos);
    await page.close();
  };
  const empty = [];
  const large = [];
  for (let run = 0; run < runs; run++) {
    empty.push(
      await importOnce('Into an empty library', run, `${server.url}/?benchGallery=${videos}`),
    );
  }
  for (let run = 0; run < runs; run++) {
    large.push(
      await importOnce(
        `Into ${largeLibrary.toLocaleString('en-US')} videos`,
        run,
        `${server.url}/?gallery=empty&benchLibrary=${largeLibrary}&benchFilled=1`,
        fillLarge,
      ),
    );
  }
  const verdict = (ok) => (ok ? 'met' : 'NOT met');
  const emptyRate = videos / median(empty.map((r) => r.seconds));
  const largeRate = videos / median(large.map((r) => r.seconds));
  const complete = (list, base) =>
    list.every((r) => r.stored >= base + videos && r.failures === 0) ? 'yes' : 'NO';
  console.log(
    `First-start import of ${videos.toLocaleString('en-US')} gallery videos: ${emptyRate.toFixed(0)} videos per second ` +
      `(median of ${runs}; target at least ${targets.emptyPerSecond}: ${verdict(emptyRate >= targets.emptyPerSecond)}); ` +
      `every video stored: ${complete(empty, 0)}`,
  );
  console.log(
    `${videos.toLocaleString('en-US')} new gallery videos into ${largeLibrary.toLocaleString('en-US')}: ` +
      `${largeRate.toFixed(0)} videos per second, x${(emptyRate / largeRate).toFixed(2)} the time of the empty library's ` +
      `(median of ${runs}; target at least ${targets.largePerSecond}: ${verdict(largeRate >= targets.largePerSecond)}); ` +
      `every video stored: ${complete(large, largeLibrary)}`,
  );
} finally {
  server.stop();
}
