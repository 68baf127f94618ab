// The library grid in Chromium at the phone viewport with touch, in a profile of its own (the
// store on the disk, as on a phone), with 1,000, 10,000, 50,000 and
// 100,000 videos made over 300 days (the unfiltered first screen), each measured from cold
// navigations (a new tab, the HTTP cache cleared), three kinds of visit:
// - left alone: the time from navigation to the first painted grid row and thumbnail, from the
//   store being open (the worker's reply to the open of videos.db) to the first row, the long
//   tasks until then, and the frames after the first row (long-animation-frame entries: the
//   browser reports every frame over 50 ms, with the script that held it) for 3 s;
// - scrolled to the end from the first row on (the list's end pulled into view every frame):
//   the time from navigation until the grid's end is painted, its last row with the videos'
//   tiles (their thumbnails may still be on their way), with the list's full height;
// - a tile tapped by touch as soon as it shows: the time from the tap to the player page.
// At 10,000 videos also: touch flings and a scroll from top to bottom, judged by the gaps
// between frames and the long animation frames (not tasks, which the browser reports from 50 ms).
// Targets: first row under 0.6 s from navigation at 10k; the grid's end within 0.5 s of
// navigation at 100k and flat with size (100k within 1.5x of 1k); the tap to the player page at
// 100k within 1.2x of 1k; no frame over 50 ms after the first row at any size; tiles bounded
// by the viewport; no frame over 35 ms while flinging.
//
// A visit with ?benchLibrary=N fills the store up to N videos (one transaction, see
// host/web/bench-library.ts) before the measured visits (which add &benchFilled=1, so they
// check nothing); thumbnails are made from frames of the sample clips, as the phone makes them.
// The functions handed to page.evaluate and addInitScript run in the page:
/* global window, document, requestAnimationFrame, MutationObserver, Worker */
import { join } from 'node:path';
import {
  buildOnce,
  median,
  openPhoneProfile,
  phoneContext,
  root,
  serveBuilt,
} from './browser-harness.mjs';

const sizes = [1_000, 10_000, 50_000, 100_000];
const days = 300;
const coldRuns = 3;
/** How long the frames after the first row are watched in a visit left alone. */
const quietMs = 3_000;
const targets = {
  firstRowMs: 600,
  endMs: 500,
  endGrowth: 1.5,
  tapGrowth: 1.2,
  frameMs: 50,
  flingFrameMs: 35,
};

/** Installed before the page's own scripts: first paints, the store's open and long tasks. */
function measure() {
  const bench = {
    firstRow: null,
    firstImage: null,
    storeOpen: null,
    gridEnd: null,
    playerShown: null,
    longTasks: [],
    requests: {},
  };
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
    }
    if (bench.playerShown === null && document.querySelector('[data-route-name="/video-player"]')) {
      bench.playerShown = -1;
      afterPaint('playerShown');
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

/**
 * From the first row on, pulls the list's end into view every frame until it is painted: the
 * list at least `minHeight` px high (the whole library's rows), scrolled to its bottom, its
 * last line a row of the videos' tiles (their thumbnails may still be made). Records the time
 * in __bench.gridEnd.
 */
function scrollToListEnd(minHeight) {
  const bench = window.__bench;
  const frame = () => {
    const scroller = document.querySelector('.vantiro-grid-list');
    if (scroller === null) {
      requestAnimationFrame(frame);
      return;
    }
    const bottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    const items = scroller.querySelectorAll('[data-index]');
    const lastItem = items[items.length - 1];
    const ended =
      bottom &&
      scroller.scrollHeight >= minHeight &&
      scroller.querySelector('.vantiro-grid-row-unread') === null &&
      lastItem?.querySelector('.vantiro-grid-row .vantiro-tile') != null &&
      lastItem.getBoundingClientRect().bottom <= scroller.getBoundingClientRect().bottom + 2;
    if (ended) {
      requestAnimationFrame(() => setTimeout(() => (bench.gridEnd = performance.now())));
      return;
    }
    scroller.scrollTop = scroller.scrollHeight;
    requestAnimationFrame(frame);
  };
  frame();
}

/**
 * A cold visit: a new tab with the HTTP cache cleared, left alone for a while after its first
 * row, scrolled to the list's end at once ("end", down to `minHeight` px), or with its first
 * tile tapped as soon as it shows ("tap"); gives what the page measured.
 */
async function coldVisit(context, address, kind, minHeight = 0) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const waitFor = (test, arg) =>
    page.waitForFunction(test, arg, { timeout: 60_000 }).catch(async (error) => {
      await page.screenshot({ path: join(root, '.tmp', 'library-grid-bench-failed.png') });
      throw error;
    });
  await page.goto(address);
  let tappedAt = null;
  if (kind === 'end') {
    await page.evaluate(scrollToListEnd, minHeight);
    await waitFor(() => (window.__bench?.gridEnd ?? -1) > 0);
  }
  await waitFor(() => (window.__bench?.firstImage ?? -1) > 0);
  if (kind === 'alone') {
    await waitFor((ms) => performance.now() > window.__bench.firstRow + ms, quietMs);
  }
  if (kind === 'tap') {
    // A finger's tap where the first tile shows, as it shows (it may be drawn anew meanwhile).
    let box = null;
    while (box === null) box = await page.locator('.vantiro-tile-touch').first().boundingBox();
    tappedAt = await page.evaluate(() => performance.now());
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await waitFor(() => (window.__bench?.playerShown ?? -1) > 0);
  }
  const measured = await page.evaluate(() => ({ ...window.__bench }));
  return { page, cdp, measured: { ...measured, tappedAt } };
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

/** At rest in the grid: touch flings, then a scroll from top to bottom; prints what they showed. */
async function flingAndScroll(page, cdp) {
  await page.waitForTimeout(1_000);
  const flings = 12;
  const fling = await flingByTouch(page, cdp, flings);
  const flingFrames = fling.longTasks.filter((t) => t.type === 'long-animation-frame');
  console.log(
    `Touch flings (${flings} swipes of 600 px): scrolled ${Math.round(fling.scrolled)} px; longest gap between ` +
      `frames ${fling.longestFrame.toFixed(0)} ms (target no frame over ${targets.flingFrameMs} ms, a gap of ` +
      `${targets.flingFrameMs} ms + one frame: ${verdict(fling.longestFrame <= targets.flingFrameMs + 17)}); ` +
      `long animation frames ${flingFrames.length}, longest ${longest(flingFrames).toFixed(0)} ms`,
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
  const scrollFrames = scroll.longTasks.filter((t) => t.type === 'long-animation-frame');
  console.log(
    `Tiles in the document at rest: ${atRest.tiles}; at most while scrolling: ${scroll.mostTiles} ` +
      `(bound by the viewport: ${tileBound}; target: ${verdict(Math.max(atRest.tiles, scroll.mostTiles) <= tileBound)})`,
  );
  console.log(
    `Scrolled ${Math.round(scroll.scrolledPx)} px to the end, 600 px a frame, in ` +
      `${(scroll.durationMs / 1000).toFixed(1)} s, ${scroll.frames} frames; longest gap between frames ` +
      `${scroll.longestFrameMs.toFixed(0)} ms; long animation frames ${scrollFrames.length}, longest ` +
      `${longest(scrollFrames).toFixed(0)} ms`,
  );
}

const verdict = (ok) => (ok ? 'met' : 'NOT met');
const longest = (tasks) => Math.max(0, ...tasks.map((t) => t.duration));

buildOnce();
const server = await serveBuilt();
const phone = await openPhoneProfile(phoneContext);
const results = [];
try {
  const { context } = phone;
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

    const minHeight = (listed / 3) * 120;
    const visits = async (kind) => {
      const measured = [];
      for (let run = 0; run < coldRuns; run++) {
        const visit = await coldVisit(context, `${address}&benchFilled=1`, kind, minHeight);
        measured.push(visit.measured);
        if (kind === 'alone' && run === coldRuns - 1) return { measured, last: visit };
        await visit.page.close();
      }
      return { measured, last: null };
    };
    const { measured: runs, last } = await visits('alone');
    if (size === 10_000) await flingAndScroll(last.page, last.cdp);
    await last.page.close();
    const ends = (await visits('end')).measured.map((r) => r.gridEnd);
    const taps = (await visits('tap')).measured.map((r) => r.playerShown - r.tappedAt);
    const firstRow = median(runs.map((r) => r.firstRow));
    const afterOpen = median(runs.map((r) => r.firstRow - r.storeOpen));
    const startupTasks = runs.map((r) =>
      r.longTasks.filter((t) => t.type === 'longtask' && t.start <= r.firstRow),
    );
    // Every frame of the runs' first seconds after the first row that took over the target.
    const laterFrames = runs.map((r) =>
      r.longTasks.filter(
        (t) =>
          t.type === 'long-animation-frame' &&
          t.start > r.firstRow &&
          t.start <= r.firstRow + quietMs,
      ),
    );
    const result = {
      size,
      firstRow,
      afterOpen,
      end: median(ends),
      tap: median(taps),
      laterFrame: Math.max(0, ...laterFrames.flat().map((t) => t.duration)),
    };
    results.push(result);
    const runsOf = (values) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(
      `Cold navigation to first grid row painted: ${firstRow.toFixed(0)} ms (median of ${coldRuns}; ` +
        `runs ${runsOf(runs.map((r) => r.firstRow))})` +
        (size === 10_000
          ? ` (target under ${targets.firstRowMs} ms: ${verdict(firstRow < targets.firstRowMs)})`
          : ''),
    );
    console.log(
      `Store open to first grid row painted: ${afterOpen.toFixed(0)} ms (median; runs ` +
        `${runsOf(runs.map((r) => r.firstRow - r.storeOpen))}); store open at ` +
        `${median(runs.map((r) => r.storeOpen)).toFixed(0)} ms`,
    );
    console.log(
      `Cold navigation to first thumbnail painted: ${median(runs.map((r) => r.firstImage)).toFixed(0)} ms (median)`,
    );
    console.log(
      `Cold navigation to the whole grid scrolled to its end and painted: ${result.end.toFixed(0)} ms ` +
        `(median of ${coldRuns}; runs ${runsOf(ends)})`,
    );
    console.log(
      `A tile tapped as soon as it shows to its player page painted: ${result.tap.toFixed(0)} ms ` +
        `(median of ${coldRuns}; runs ${runsOf(taps)})`,
    );
    console.log(
      `Long tasks before the first row (median per run): ${median(startupTasks.map((t) => t.length))}; ` +
        `longest ${longest(startupTasks.flat()).toFixed(0)} ms`,
    );
    console.log(
      `Frames over ${targets.frameMs} ms in the ${quietMs / 1000} s after the first row: ` +
        `${laterFrames.map((f) => f.length).join(', ')} per run; longest ` +
        `${result.laterFrame > 0 ? `${result.laterFrame.toFixed(0)} ms` : 'none'} ` +
        `(target none: ${verdict(result.laterFrame === 0)})`,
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
  }
  const small = results[0];
  const large = results[results.length - 1];
  const growthOf = (key) => large[key] / small[key];
  const k = (size) => `${size / 1000}k`;
  console.log(
    `\nBy size (${results.map((r) => k(r.size)).join(' / ')}), each against ${k(small.size)} in this run:`,
  );
  const row = (label, key) =>
    `${label}: ${results.map((r) => r[key].toFixed(0)).join(' / ')} ms; ${k(large.size)} x${growthOf(key).toFixed(2)} of ${k(small.size)}`;
  console.log(row('  store open to first row', 'afterOpen'));
  console.log(
    `${row('  cold start to the whole grid scrolled to its end', 'end')} (targets at most ${targets.endMs} ms at ` +
      `${k(large.size)}: ${verdict(large.end <= targets.endMs)}; at most x${targets.endGrowth}: ${verdict(growthOf('end') <= targets.endGrowth)})`,
  );
  console.log(
    `${row('  a tile tapped as soon as it shows to its player page', 'tap')} (target at most x${targets.tapGrowth}: ` +
      `${verdict(growthOf('tap') <= targets.tapGrowth)})`,
  );
  console.log(
    `  longest frame in the ${quietMs / 1000} s after the first row: ${results.map((r) => r.laterFrame.toFixed(0)).join(' / ')} ms ` +
      `(0: none over ${targets.frameMs} ms; target none at any size: ${verdict(results.every((r) => r.laterFrame === 0))})`,
  );
} finally {
  await phone.close();
  server.stop();
}
