// The library grid in Chromium at the phone viewport with touch, with 10,000 and then 50,000
// videos made over 300 days (the unfiltered first screen), each measured from a cold navigation
// (a new tab, the HTTP cache cleared): the time from navigation to the first painted grid row
// and thumbnail, the time from the store being open (the worker's reply to the open of
// videos.db) to the first painted row, and the long tasks until then. At 10,000 videos also:
// the tiles in the document, and the longest main-thread task while the grid is scrolled by
// touch flings and then from top to bottom.
// Targets: first row under 0.6 s from navigation at 10k; the grid painted within 0.3 s of the
// store being open at 50k, and that time growing with what is shown, not with the library
// (50k within 1.5x of 10k); tiles bounded by the viewport; no task over 35 ms while flinging.
//
// A visit with ?benchLibrary=N fills the store up to N videos (one transaction, see
// host/web/bench-library.ts) before the measured visits (which add &benchFilled=1, so they
// check nothing); thumbnails come from a cheap stand-in.
// The functions handed to page.evaluate and addInitScript run in the page:
/* global window, document, requestAnimationFrame, MutationObserver, Worker */
import { join } from 'node:path';
import {
  buildOnce,
  launchChromium,
  median,
  phoneContext,
  root,
  serveBuilt,
} from './browser-harness.mjs';

const sizes = [10_000, 50_000];
const days = 300;
const coldRuns = 5;
const targets = {
  firstRowMs: 600,
  afterOpenMs: 300,
  growth: 1.5,
  flingTaskMs: 35,
};

/** Installed before the page's own scripts: first paints, the store's open and long tasks. */
function measure() {
  const bench = { firstRow: null, firstImage: null, storeOpen: null, longTasks: [], requests: {} };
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
  // The store is open when the worker answers the open of videos.db.
  const NativeWorker = Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      let openId = null;
      // Each request to the worker, with the times it was sent and answered.
      const list = (data) => (Array.isArray(data) ? data : [data]);
      this.addEventListener('message', (event) => {
        const now = performance.now();
        for (const reply of list(event.data)) {
          if (openId !== null && reply?.id === openId && bench.storeOpen === null) {
            bench.storeOpen = now;
          }
          const request = bench.requests[reply?.id];
          if (request) request.answered = now;
        }
      });
      const post = this.postMessage.bind(this);
      this.postMessage = (message, ...rest) => {
        const now = performance.now();
        for (const request of list(message)) {
          if (request?.op === 'open' && String(request.path).endsWith('/videos.db')) {
            openId = request.id;
          }
          bench.requests[request.id] = {
            what: String(request.sql ?? request.op).slice(0, 70),
            sent: now,
            answered: null,
          };
        }
        return post(message, ...rest);
      };
    }
  };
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

/** A cold visit: a new tab with the HTTP cache cleared; gives what the page measured. */
async function coldVisit(context, address) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(address);
  await page
    .waitForFunction(() => (window.__bench?.firstImage ?? -1) > 0, null, { timeout: 60_000 })
    .catch(async (error) => {
      await page.screenshot({ path: join(root, '.tmp', 'library-grid-bench-failed.png') });
      throw error;
    });
  const measured = await page.evaluate(() => ({ ...window.__bench }));
  return { page, cdp, measured };
}

/** Touch flings up the grid (a finger's quick swipes, over CDP); gives the long tasks seen. */
async function flingByTouch(page, cdp, flings) {
  // The gaps between frames while the finger moves and the list glides: a task of the page
  // that holds the main thread shows as a gap (the browser reports tasks from 50 ms only).
  const start = await page.evaluate(() => {
    const frames = { last: performance.now(), longest: 0, running: true };
    window.__frames = frames;
    const tick = (now) => {
      frames.longest = Math.max(frames.longest, now - frames.last);
      frames.last = now;
      if (frames.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return performance.now();
  });
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === null ? [] : [{ x: 195, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }],
    });
  for (let i = 0; i < flings; i++) {
    await touch('touchStart', 760);
    for (let step = 1; step <= 8; step++) {
      await page.waitForTimeout(8);
      await touch('touchMove', 760 - step * 75);
    }
    await touch('touchEnd', null);
    await page.waitForTimeout(400);
  }
  await page.waitForTimeout(500);
  return page.evaluate((from) => {
    window.__frames.running = false;
    return {
      longTasks: window.__bench.longTasks.filter((t) => t.start >= from),
      scrolled: document.querySelector('.vantiro-grid-list').scrollTop,
      longestFrame: window.__frames.longest,
    };
  }, start);
}

const verdict = (ok) => (ok ? 'met' : 'NOT met');
const longest = (tasks) => Math.max(0, ...tasks.map((t) => t.duration));

buildOnce();
const server = await serveBuilt();
const browser = await launchChromium();
const results = [];
try {
  const context = await browser.newContext(phoneContext);
  await context.addInitScript(measure);
  for (const size of sizes) {
    const address = `${server.url}/?benchLibrary=${size}&benchDays=${days}`;
    // The filling visit; then the store holds the library for the measured ones.
    const filling = await context.newPage();
    const seedStart = performance.now();
    await filling.goto(address);
    await filling.waitForFunction(() => window.vantiroDev !== undefined, null, {
      timeout: 300_000,
    });
    const seeded = await filling.evaluate(() => window.vantiroDev.benchSeeded);
    const listed = await filling.evaluate(() =>
      window.vantiroDev.libraryVideos().then((rows) => rows.length),
    );
    await filling.close();
    console.log(
      `\n${size.toLocaleString('en-US')} videos: seeded ${seeded} over ${days} days in ` +
        `${((performance.now() - seedStart) / 1000).toFixed(1)} s (page start included); ${listed} stored`,
    );

    const runs = [];
    let last = null;
    for (let run = 0; run < coldRuns; run++) {
      if (last) await last.page.close();
      last = await coldVisit(context, `${address}&benchFilled=1`);
      runs.push(last.measured);
    }
    const firstRow = median(runs.map((r) => r.firstRow));
    const afterOpen = median(runs.map((r) => r.firstRow - r.storeOpen));
    const startupTasks = runs.map((r) =>
      r.longTasks.filter((t) => t.type === 'longtask' && t.start <= r.firstRow),
    );
    const result = { size, firstRow, afterOpen };
    results.push(result);
    console.log(
      `Cold navigation to first grid row painted: ${firstRow.toFixed(0)} ms (median of ${coldRuns}; ` +
        `runs ${runs.map((r) => r.firstRow.toFixed(0)).join(', ')})` +
        (size === 10_000
          ? ` (target under ${targets.firstRowMs} ms: ${verdict(firstRow < targets.firstRowMs)})`
          : ''),
    );
    console.log(
      `Store open to first grid row painted: ${afterOpen.toFixed(0)} ms (median; runs ` +
        `${runs.map((r) => (r.firstRow - r.storeOpen).toFixed(0)).join(', ')}); store open at ` +
        `${median(runs.map((r) => r.storeOpen)).toFixed(0)} ms` +
        (size === 50_000
          ? ` (target within ${targets.afterOpenMs} ms: ${verdict(afterOpen <= targets.afterOpenMs)})`
          : ''),
    );
    console.log(
      `Cold navigation to first thumbnail painted: ${median(runs.map((r) => r.firstImage)).toFixed(0)} ms (median)`,
    );
    console.log(
      `Long tasks before the first row (median per run): ${median(startupTasks.map((t) => t.length))}; ` +
        `longest ${longest(startupTasks.flat()).toFixed(0)} ms`,
    );
    // What the store did between its open and the first row, in the last run.
    const lastRun = runs[runs.length - 1];
    const before = Object.values(lastRun.requests)
      .filter((r) => r.sent >= lastRun.storeOpen && r.sent <= lastRun.firstRow)
      .map((r) => ({ ...r, ms: (r.answered ?? lastRun.firstRow) - r.sent }))
      .sort((a, b) => b.ms - a.ms);
    if (process.env.BENCH_TIMELINE) {
      for (const r of Object.values(lastRun.requests)) {
        console.log(`  ${r.sent.toFixed(0)} -> ${(r.answered ?? -1).toFixed(0)} ms: ${r.what}`);
      }
      console.log(
        `  store open ${lastRun.storeOpen.toFixed(0)}, first row ${lastRun.firstRow.toFixed(0)}`,
      );
    }
    console.log(
      `Store requests between its open and the first row (last run): ${before.length}; slowest: ` +
        before
          .slice(0, 3)
          .map((r) => `${r.ms.toFixed(0)} ms "${r.what}"`)
          .join(', '),
    );

    if (size === 10_000) {
      const { page, cdp } = last;
      await page.waitForTimeout(1_000);
      const flings = 12;
      const fling = await flingByTouch(page, cdp, flings);
      const flingTask = longest(fling.longTasks.filter((t) => t.type === 'longtask'));
      console.log(
        `Touch flings (${flings} swipes of 600 px): scrolled ${Math.round(fling.scrolled)} px; longest main-thread task ` +
          `${flingTask > 0 ? `${flingTask.toFixed(0)} ms` : 'none over 50 ms'}; longest gap between frames ` +
          `${fling.longestFrame.toFixed(0)} ms (target 35 ms + one frame: ${verdict(fling.longestFrame <= 35 + 17)}); long animation frames ` +
          `${fling.longTasks.filter((t) => t.type === 'long-animation-frame').length}, longest ` +
          `${longest(fling.longTasks.filter((t) => t.type === 'long-animation-frame')).toFixed(0)} ms ` +
          `(target no task over ${targets.flingTaskMs} ms: ${verdict(flingTask <= targets.flingTaskMs)}; ` +
          `the browser reports tasks from 50 ms)`,
      );
      await page.evaluate(() => (document.querySelector('.vantiro-grid-list').scrollTop = 0));
      await page.waitForTimeout(500);
      const atRest = await page.evaluate(() => ({
        tiles: document.querySelectorAll('.vantiro-tile').length,
        gridHeight: document.querySelector('.vantiro-grid-list').clientHeight,
        rowHeight: document.querySelector('.vantiro-grid-row').getBoundingClientRect().height,
      }));
      const scroll = await page.evaluate(scrollToEnd, 600);
      // Rows that fit the viewport, plus the overscan above and below it, and a partial row at
      // each edge.
      const tileBound = 3 * (Math.ceil((atRest.gridHeight + 600) / atRest.rowHeight) + 2);
      const scrollTask = longest(scroll.longTasks.filter((t) => t.type === 'longtask'));
      console.log(
        `Tiles in the document at rest: ${atRest.tiles}; at most while scrolling: ${scroll.mostTiles} ` +
          `(bound by the viewport: ${tileBound}; target: ${verdict(Math.max(atRest.tiles, scroll.mostTiles) <= tileBound)})`,
      );
      console.log(
        `Scrolled ${Math.round(scroll.scrolledPx)} px to the end, 600 px a frame, in ` +
          `${(scroll.durationMs / 1000).toFixed(1)} s, ${scroll.frames} frames; longest frame ` +
          `${scroll.longestFrameMs.toFixed(0)} ms; longest task ` +
          `${scrollTask > 0 ? `${scrollTask.toFixed(0)} ms` : 'none over 50 ms'}`,
      );
    }
    await last.page.close();
  }
  const [small, large] = results;
  const growth = large.afterOpen / small.afterOpen;
  console.log(
    `\nStore open to grid painted, 10k -> 50k: x${growth.toFixed(2)} for x5 the videos ` +
      `(target at most x${targets.growth}: ${verdict(growth <= targets.growth)})`,
  );
} finally {
  await browser.close();
  server.stop();
}
