import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findFfmpeg, findFfprobe } from '../server/encoder-binaries';
import { findChromium } from '../scripts/find-chromium.mjs';
import { useTempDir } from './temp-dir';

// What a fresh machine has after `npm ci`: no browser and no encoder of its own, only the
// packaged ones. A decoy on PATH stands for whatever else a machine may hold.
describe('the browser and the encoder that npm ci installs', () => {
  const tempDir = useTempDir();
  afterEach(() => vi.unstubAllEnvs());

  function pathWithDecoys(...names: string[]): string {
    for (const name of names) {
      const file = join(tempDir(), name);
      writeFileSync(file, '#!/bin/sh\nexit 1\n');
      chmodSync(file, 0o755);
    }
    return tempDir();
  }

  it('prefers the packaged ffmpeg and ffprobe over the ones on PATH', () => {
    vi.stubEnv('PATH', pathWithDecoys('ffmpeg', 'ffprobe'));
    expect(findFfmpeg()).toMatch(/node_modules\/@ffmpeg-installer\/.+\/ffmpeg$/);
    expect(findFfprobe()).toMatch(/node_modules\/@ffprobe-installer\/.+\/ffprobe$/);
  });

  it('finds the packaged Chromium without CHROMIUM_PATH, ahead of a chromium on PATH', async () => {
    vi.stubEnv('CHROMIUM_PATH', '');
    vi.stubEnv('PATH', pathWithDecoys('chromium'));
    const found = await findChromium();
    expect(found).not.toBe(join(tempDir(), 'chromium'));
    expect(found).toMatch(/chromium$/);
  });

  it('takes CHROMIUM_PATH first', async () => {
    vi.stubEnv('CHROMIUM_PATH', '/opt/some/chrome');
    await expect(findChromium()).resolves.toBe('/opt/some/chrome');
  });
});
