// The first visit in Chromium at the phone viewport: a new browser profile (nothing cached,
// nothing stored) opens the app. Measured: the time from navigation to the library screen's
// first paint (its header and its results: the tutorial on a first visit), the long tasks
// until then, the JavaScript the page loaded before it (gzip, as a server would send it; the
// SQLite worker's own script counted apart), and when the worker and its WASM were fetched.
// Targets: first library paint under 1 s, no task over 50 ms until then in any run, at most
// 300 kB gzip of the page's JavaScript before it.
// The functions handed to addInitScript and page.evaluate run in the page:
/* global window, document, requestAnimationFrame, MutationObserver */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  buildOnce,
  median,
  openPhoneProfile,
  outDir,
  phoneContext,
  serveBuilt,
} from './browser-harness.mjs';

const runs = 20;
const targets = { paintMs: 1_000, taskMs: 50, pageJsKb: 300 };

function measure() {
  const bench = { painted: null, longTasks: [] };
  window.__firstVisit = bench;
  const observer = new MutationObserver(() => {
    const results = document.querySelector('.vantiro-find-videos-results');
    const shown =
      document.querySelector('.vantiro-find-videos-header') !== null &&
      results !== null &&
      results.querySelector('.vantiro-tutorial, .vantiro-grid-row, .vantiro-empty-library') !==
        null;
    if (bench.painted === null && shown) {
      bench.painted = -1;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (bench.painted = performance.now())));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

const gzipCache = new Map();
/** The gzip size of a built file, by the path the server serves it at. */
function gzipSizeOf(pathname) {
  if (!gzipCache.has(pathname)) {
    gzipCache.set(pathname, gzipSync(readFileSync(join(outDir, pathname))).length);
  }
  return gzipCache.get(pathname);
}

buildOnce();
const server = await serveBuilt();
try {
  const results = [];
  for (let run = 0; run < runs; run++) {
    const phone = await openPhoneProfile(phoneContext);
    const { context } = phone;
    await context.addInitScript(measure);
    const page = await context.newPage();
    // The worker's own fetches (its WASM) are not in the page's timeline: timed here.
    const fetched = {};
    let navigated = 0;
    context.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/sqlite|\.wasm$/.test(path)) fetched[path] = { start: Date.now() - navigated };
    });
    context.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname;
      if (fetched[path]) fetched[path].end = Date.now() - navigated;
    });
    navigated = Date.now();
    await page.goto(server.url);
    await page.waitForFunction(() => (window.__firstVisit?.painted ?? -1) > 0, null, {
      timeout: 60_000,
    });
    const seen = await page.evaluate(() => ({
      painted: window.__firstVisit.painted,
      longTasks: window.__firstVisit.longTasks,
      resources: performance
        .getEntriesByType('resource')
        .concat(performance.getEntriesByType('navigation'))
        .map((entry) => ({
          path: new URL(entry.name).pathname,
          start: entry.startTime,
          end: entry.responseEnd,
        })),
    }));
    await phone.close();
    const before = seen.resources.filter((r) => r.path.endsWith('.js') && r.start < seen.painted);
    const isWorker = (r) => r.path.includes('sqlite.worker');
    const kb = (list) => list.reduce((sum, r) => sum + gzipSizeOf(r.path), 0) / 1024;
    const at = (test) => seen.resources.find((r) => test(r.path));
    results.push({
      painted: seen.painted,
      longest: Math.max(
        0,
        ...seen.longTasks.filter((t) => t.start < seen.painted).map((t) => t.duration),
      ),
      tasks: seen.longTasks.filter((t) => t.start < seen.painted).length,
      pageJsKb: kb(before.filter((r) => !isWorker(r))),
      workerKb: kb(before.filter(isWorker)),
      entryEnd: at((p) => /\/assets\/index-.*\.js$/.test(p))?.end ?? NaN,
      workerStart: at((p) => p.includes('sqlite.worker'))?.start ?? NaN,
      wasmStart: Object.entries(fetched).find(([p]) => p.endsWith('.wasm'))?.[1].start ?? NaN,
      wasmEnd: Object.entries(fetched).find(([p]) => p.endsWith('.wasm'))?.[1].end ?? NaN,
    });
  }
  const m = (key) => median(results.map((r) => r[key]));
  const verdict = (ok) => (ok ? 'met' : 'NOT met');
  console.log(
    `First visit to first library paint: ${m('painted').toFixed(0)} ms (median of ${runs}; runs ` +
      `${results.map((r) => r.painted.toFixed(0)).join(', ')}) (target under ${targets.paintMs} ms: ${verdict(m('painted') < targets.paintMs)})`,
  );
  const over = results.filter((r) => r.longest > targets.taskMs).length;
  console.log(
    `Long tasks before it: ${m('tasks')} (median per run); each run's longest ` +
      `${results.map((r) => r.longest.toFixed(0)).join(', ')} ms; runs with a task over ${targets.taskMs} ms: ` +
      `${over} of ${runs} (target none in any run: ${verdict(over === 0)})`,
  );
  console.log(
    `JavaScript before it, gzip: the page's ${m('pageJsKb').toFixed(0)} kB (target at most ${targets.pageJsKb} kB: ` +
      `${verdict(m('pageJsKb') <= targets.pageJsKb)}), the SQLite worker's ${m('workerKb').toFixed(0)} kB`,
  );
  console.log(
    `Entry script loaded at ${m('entryEnd').toFixed(0)} ms; the SQLite worker fetched from ${m('workerStart').toFixed(0)} ms, ` +
      `its WASM from ${m('wasmStart').toFixed(0)} to ${m('wasmEnd').toFixed(0)} ms`,
  );
} finally {
  server.stop();
}
