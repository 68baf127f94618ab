// The first start's gallery import in Chromium, through the app's own start: a new browser
// profile (empty storage) opens the app with ?benchGallery=1000, so the simulated phone's
// gallery holds 1,000 videos (host/web/bench-gallery.ts) and the library screen imports them
// all after its first layout. Measured in the page: from the import's listing of the stored
// files (its first statement) to its last progress report, the videos stored, and the videos
// per second. Target: at least 100 videos a second (1,000 in 10 s).
// The functions handed to page.evaluate and addInitScript run in the page:
/* global window, Worker */
import { buildOnce, launchChromium, median, phoneContext, serveBuilt } from './browser-harness.mjs';

const videos = 1_000;
const runs = 3;
const targetPerSecond = 100;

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
const browser = await launchChromium();
try {
  const results = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext(phoneContext);
    await context.addInitScript(measure);
    const page = await context.newPage();
    const failures = [];
    page.on('console', (message) => {
      if (message.text().startsWith('ERROR: Could not import video')) failures.push(message.text());
    });
    await page.goto(`${server.url}/?benchGallery=${videos}`);
    await page.waitForFunction(() => window.__import?.ended != null, null, { timeout: 600_000 });
    const measured = await page.evaluate(() => ({ ...window.__import }));
    const stored = await page.evaluate(() =>
      window.vantiroDev.libraryVideos().then((rows) => rows.length),
    );
    await context.close();
    const seconds = (measured.ended - measured.started) / 1000;
    results.push({ seconds, stored, failures: failures.length });
    console.log(
      `Run ${run + 1}: ${stored} of ${videos} stored (${failures.length} failed) in ${seconds.toFixed(2)} s: ` +
        `${(videos / seconds).toFixed(0)} videos per second; import started ${(measured.started / 1000).toFixed(2)} s after navigation`,
    );
  }
  const perSecond = videos / median(results.map((r) => r.seconds));
  const complete = results.every((r) => r.stored === videos && r.failures === 0);
  console.log(
    `First-start import of ${videos.toLocaleString('en-US')} gallery videos: ${perSecond.toFixed(0)} videos per second ` +
      `(median of ${runs}; target at least ${targetPerSecond}: ${perSecond >= targetPerSecond ? 'met' : 'NOT met'}); ` +
      `every video stored: ${complete ? 'yes' : 'NO'}`,
  );
} finally {
  await browser.close();
  server.stop();
}
