// What the browser benchmarks share: the app built into .tmp/bench-dist with the benchmark
// pages of bench/pages beside it (at /bench/), served by the development server, and Chromium.
// The build runs once per `npm run bench` (scripts/bench.mjs names the run in BENCH_RUN).
// The port is BENCH_PORT, else one picked at random in 8190-8689.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';

export const root = join(import.meta.dirname, '..');
export const outDir = join(root, '.tmp', 'bench-dist');

function run(args) {
  const result = spawnSync('npx', args, { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`npx ${args.join(' ')} ended with ${result.status}`);
  }
}

/** Builds the app and the benchmark pages, unless this run of `npm run bench` already did. */
export function buildOnce() {
  const stamp = join(outDir, `.built-${process.env.BENCH_RUN ?? 'alone'}`);
  if (process.env.BENCH_RUN && existsSync(stamp)) return;
  run(['vite', 'build', '--outDir', outDir, '--emptyOutDir']);
  run(['vite', 'build', '--config', 'bench/vite.config.ts']);
  writeFileSync(stamp, '');
}

/** Starts the development server on the built app; gives its address and a stop function. */
export async function serveBuilt() {
  const port = Number(process.env.BENCH_PORT) || 8_190 + Math.floor(Math.random() * 500);
  const server = spawn(
    'npx',
    ['tsx', 'server/main.ts', '--port', String(port), '--static', outDir, '--no-ffmpeg'],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], detached: true },
  );
  const url = await new Promise((resolve, reject) => {
    let out = '';
    server.stdout.on('data', (chunk) => {
      out += String(chunk);
      const found = /development server at (\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    server.on('exit', (code) => reject(new Error(`The server ended with ${code}`)));
  });
  return { url, stop: () => process.kill(-server.pid) };
}

/**
 * Chromium with a profile of its own in a new folder, as a phone's WebView keeps one: its
 * storage lies on the disk. (A context without a profile keeps the origin's private files in
 * memory behind the browser's process boundary: each read of the store costs ~350 us there,
 * against ~1 us on the disk, whatever its size; a phone never pays that.) `close` ends the
 * browser and removes the folder.
 */
export async function openPhoneProfile(options = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'vantiro-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: await findChromium(),
    args: ['--disable-gpu'],
    ...options,
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The phone's viewport with touch, as the journeys use it. */
export const phoneContext = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
