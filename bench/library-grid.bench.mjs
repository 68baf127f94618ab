// The library grid in Chromium with 10,000 videos made over 300 days, at the phone viewport with
// touch: the time from navigation to the first painted grid row and to the first painted
// thumbnail, the tiles in the document, and the longest main-thread task while the grid is
// scrolled from top to bottom. Targets: first grid paint under 1 s, tiles in the document
// bounded by the viewport (a virtual list), no task over 50 ms while scrolling.
//
// The app is built into .tmp/bench-dist and served by the development server. A first visit
// with ?benchLibrary=10000 fills the store (one transaction, see host/web/bench-library.ts);
// the measured visit is a second navigation of the same page, whose thumbnails come from a
// cheap stand-in.
// The functions handed to page.evaluate and addInitScript run in the page:
/* global window, document, requestAnimationFrame, MutationObserver */
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';

const videos = 10_000;
const days = 300;
const port = 8_190 + Math.floor(Math.random() * 500);
const root = join(import.meta.dirname, '..');
const outDir = join(root, '.tmp', 'bench-dist');
const targets = { firstPaintMs: 1_000, longTaskMs: 50 };

const executablePath = await findChromium();

const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
  cwd: root,
  encoding: 'utf8',
});
if (build.status !== 0) {
  console.error(build.stdout, build.stderr);
  process.exit(build.status ?? 1);
}

const server = spawn('npx', ['tsx', 'server/main.ts', '--port', String(port), '--static', outDir], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});
const url = await new Promise((resolve, reject) => {
  let out = '';
  server.stdout.on('data', (chunk) => {
    out += String(chunk);
    const found = /development server at (\S+)/.exec(out);
    if (found) resolve(found[1]);
  });
  server.on('exit', (code) => reject(new Error(`The server ended with ${code}`)));
});

/** Installed before the page's own scripts: first paints and long tasks. */
function measure() {
  const bench = { firstRow: null, firstImage: null, longTasks: [], frames: [] };
  window.__bench = bench;
  const afterPaint = (key) =>
    requestAnimationFrame(() => setTimeout(() => (bench[key] = performance.now())));
  const observer = new MutationObserver(() => {
    if (bench.firstRow === null && document.querySelector('.vantiro-grid-row')) {
      bench.firstRow = -1;
      afterPaint('firstRow');
    }
    if (bench.firstImage === null && document.querySelector('.vantiro-tile-image')) {
      bench.firstImage = -1;
      afterPaint('firstImage');
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
  for (const type of ['longtask', 'long-animation-frame']) {
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          bench.longTasks.push({ type, start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type, buffered: true });
    } catch {
      // not supported by this browser
    }
  }
}

/** Scrolls the grid to its end, a fast fling's distance per frame; gives what it saw. */
function scrollToEnd(step) {
  const scroller = document.querySelector('.vantiro-grid-list');
  const bench = window.__bench;
  return new Promise((resolve) => {
    const start = performance.now();
    let last = start;
    let longestFrame = 0;
    let mostTiles = 0;
    let frames = 0;
    const frame = () => {
      const now = performance.now();
      longestFrame = Math.max(longestFrame, now - last);
      last = now;
      frames++;
      mostTiles = Math.max(mostTiles, document.querySelectorAll('.vantiro-tile').length);
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
        const end = performance.now();
        resolve({
          durationMs: end - start,
          frames,
          longestFrameMs: longestFrame,
          mostTiles,
          scrolledPx: scroller.scrollTop,
          longTasks: bench.longTasks.filter((t) => t.start >= start && t.start <= end),
        });
        return;
      }
      scroller.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const address = `${url}/?benchLibrary=${videos}&benchDays=${days}`;
  const seedStart = performance.now();
  await page.goto(address);
  await page.waitForFunction(() => window.vantiroDev !== undefined, null, { timeout: 120_000 });
  const seeded = await page.evaluate(() => window.vantiroDev.benchSeeded);
  console.log(
    `Seeded ${seeded} videos over ${days} days in ${((performance.now() - seedStart) / 1000).toFixed(1)} s (page start included)`,
  );

  await page.addInitScript(measure);
  const runs = [];
  for (let run = 0; run < 3; run++) {
    await page.goto(address);
    await page
      .waitForFunction(() => (window.__bench?.firstImage ?? -1) > 0, null, { timeout: 30_000 })
      .catch(async (error) => {
        await page.screenshot({ path: join(root, '.tmp', 'library-grid-bench-failed.png') });
        throw error;
      });
    runs.push(await page.evaluate(() => ({ ...window.__bench })));
  }
  const listed = await page.evaluate(() =>
    window.vantiroDev.libraryVideos().then((rows) => rows.length),
  );
  await page.waitForTimeout(1_000);
  const atRest = await page.evaluate(() => ({
    tiles: document.querySelectorAll('.vantiro-tile').length,
    rows: document.querySelectorAll('.vantiro-grid-row').length,
    gridHeight: document.querySelector('.vantiro-grid-list').clientHeight,
    rowHeight: document.querySelector('.vantiro-grid-row').getBoundingClientRect().height,
  }));
  const scroll = await page.evaluate(scrollToEnd, 600);

  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const firstRow = median(runs.map((r) => r.firstRow));
  const firstImage = median(runs.map((r) => r.firstImage));
  const startupTasks = runs.flatMap((r) => r.longTasks.filter((t) => t.type === 'longtask'));
  // Rows that fit the viewport, plus the overscan above and below it, and a partial row at
  // each edge.
  const tileBound = 3 * (Math.ceil((atRest.gridHeight + 600) / atRest.rowHeight) + 2);
  const longest = Math.max(0, ...scroll.longTasks.map((t) => t.duration));
  const longestTask = Math.max(
    0,
    ...scroll.longTasks.filter((t) => t.type === 'longtask').map((t) => t.duration),
  );
  const verdict = (ok) => (ok ? 'met' : 'NOT met');

  console.log(`Stored videos: ${listed}; listed in the grid at rest: ${atRest.rows} rows`);
  console.log(
    `Navigation to first grid row painted: ${firstRow.toFixed(0)} ms (median of ${runs.length}; ` +
      `runs ${runs.map((r) => r.firstRow.toFixed(0)).join(', ')}) ` +
      `(target under ${targets.firstPaintMs} ms: ${verdict(firstRow < targets.firstPaintMs)})`,
  );
  console.log(`Navigation to first thumbnail painted: ${firstImage.toFixed(0)} ms (median)`);
  console.log(
    `Long tasks during start-up (per run): ${startupTasks.length / runs.length}; longest ` +
      `${Math.max(0, ...startupTasks.map((t) => t.duration)).toFixed(0)} ms`,
  );
  console.log(
    `Tiles in the document at rest: ${atRest.tiles}; at most while scrolling: ${scroll.mostTiles} ` +
      `(bound by the viewport: ${tileBound}; target: ${verdict(Math.max(atRest.tiles, scroll.mostTiles) <= tileBound)})`,
  );
  console.log(
    `Scrolled ${Math.round(scroll.scrolledPx)} px, to the end of the list, in ` +
      `${(scroll.durationMs / 1000).toFixed(1)} s, ${scroll.frames} frames; longest frame ` +
      `${scroll.longestFrameMs.toFixed(0)} ms`,
  );
  console.log(
    `Longest main-thread task while scrolling: ${longestTask > 0 ? `${longestTask.toFixed(0)} ms` : 'none reported (every task under 50 ms)'}; ` +
      `long animation frames: ${scroll.longTasks.filter((t) => t.type === 'long-animation-frame').length}` +
      `${longest > 0 ? `, longest ${longest.toFixed(0)} ms` : ''} ` +
      `(target no task over ${targets.longTaskMs} ms: ${verdict(longestTask <= targets.longTaskMs)})`,
  );
} finally {
  await browser.close();
  process.kill(-server.pid);
}
