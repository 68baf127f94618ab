import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { describe, expect, it } from 'vitest';
import { useTempDir } from './temp-dir';

// `npm start` as a developer runs it: the build, then the development server. What it prints
// before the address must be free of warnings; after the address come the options in effect.

const root = join(import.meta.dirname, '..');

/** Runs `npm start` with `args` until the lines after the address are out; all it printed. */
async function startOutput(args: string[]): Promise<string> {
  // The environment of a developer's shell, without what the test runner sets for itself
  // (NODE_ENV=test would build React's development copy).
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST'),
    ),
  );
  const child = spawn(process.execPath, ['scripts/start.mjs', '--port', '0', ...args], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  try {
    const deadline = Date.now() + 100_000;
    while (!/^Encoder: .*$/m.test(stripVTControlCharacters(output))) {
      if (child.exitCode !== null) throw new Error(`npm start exited: ${output}`);
      if (Date.now() > deadline) throw new Error(`npm start did not start: ${output}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // A terminal that asks for colours (FORCE_COLOR, as CI sets) gets them: read the text as seen.
    return stripVTControlCharacters(output);
  } finally {
    // The script's own children (the build, the server) go with it.
    if (child.exitCode === null) {
      process.kill(-child.pid!, 'SIGTERM');
      await once(child, 'exit');
    }
  }
}

describe('npm start', () => {
  const dir = useTempDir();

  it('builds and serves without a warning, then names the options in effect', async () => {
    const output = await startOutput([]);
    const [beforeAddress, fromAddress] = output.split(/(?=Vantiro development server at )/);
    expect(fromAddress).toMatch(/^Vantiro development server at http:\/\/127\.0\.0\.1:\d+\n/);
    // The build's own progress lines and nothing else: a warning of any tool stands out.
    const progress =
      /^(vite v\S+ building .*|transforming\.\.\.|rendering chunks\.\.\.|computing gzip size\.\.\.|✓ .*|dist\/\S+ +[\d.,]+ kB( │ .*)?|)$/;
    expect(beforeAddress!.split('\n').filter((line) => !progress.test(line))).toEqual([]);
    expect(fromAddress).toContain(
      'Data: in memory, gone when the server stops (--data DIR keeps it)\n',
    );
    expect(fromAddress).toContain(
      'Web pages: fetched from the web (--web-pages DIR answers them from stand-in pages)\n',
    );
    expect(fromAddress).toMatch(/^Encoder: \S*ffmpeg\S* \(--no-ffmpeg copies uploads instead\)$/m);
  }, 120_000);

  it('names a data folder, stand-in pages and copying when they are asked for', async () => {
    const output = await startOutput([
      '--data',
      dir(),
      '--web-pages',
      'test/fixtures/web-hosts',
      '--no-ffmpeg',
    ]);
    expect(output).toContain(`Data: kept in ${dir()}\n`);
    expect(output).toContain(
      'Web pages: stand-in pages from test/fixtures/web-hosts, 404 for a host without a folder there\n',
    );
    expect(output).toContain(
      'Encoder: none, uploads are copied (without --no-ffmpeg they are encoded with ffmpeg)\n',
    );
  }, 120_000);
});
