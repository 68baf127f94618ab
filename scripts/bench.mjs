// npm run bench [-- <part of a file name>...]: runs every benchmark file in bench/ in turn
// (bench/*.bench.ts with tsx, bench/*.bench.mjs with node). Each file prints its own results;
// a file that fails makes the run fail after the others have run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const benchDir = join(root, 'bench');
const filters = process.argv.slice(2);

const files = readdirSync(benchDir)
  .filter((name) => /\.bench\.(ts|mjs)$/.test(name))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();

if (files.length === 0) {
  console.error(
    `No benchmark in bench/ matches ${filters.join(' ') || '*.bench.ts or *.bench.mjs'}`,
  );
  process.exit(1);
}

// The browser benchmarks build the app once per run (bench/browser-harness.mjs).
const runId = Date.now().toString(36);
const failed = [];
for (const name of files) {
  console.log(`\n== ${name}`);
  const loader = name.endsWith('.ts')
    ? ['--import', 'tsx', '--import', join(root, 'scripts', 'ts-suffix-imports.mjs')]
    : [];
  const result = spawnSync(process.execPath, [...loader, join(benchDir, name)], {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, TZ: 'Europe/Berlin', BENCH_RUN: runId },
  });
  if (result.status !== 0) failed.push(name);
}

if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
