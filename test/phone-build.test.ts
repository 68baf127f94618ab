/*
 * Builds the app with Vite for two modes and checks which project source files end up in each
 * bundle. Nothing is written to disk: the module ids of the emitted chunks are turned into paths
 * relative to the root, and the test compares those lists. The second build is a control, showing
 * that the excluded files would be noticed if present.
 */
import { join, relative } from 'node:path';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { useTempDir } from './temp-dir';

const root = join(import.meta.dirname, '..');

/** The project's source files in the bundle built for `mode`, relative to the root. */
async function bundledSources(mode: string, outDir: string): Promise<string[]> {
  const result = await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode,
    logLevel: 'silent',
    build: { outDir, write: false, sourcemap: false },
  });
  // Vite may return one output or several, so both shapes become a list.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const sources = new Set<string>();
  for (const { output } of outputs) {
    for (const file of output) {
      if (file.type !== 'chunk') continue;
      for (const id of file.moduleIds) {
        // Ids starting with a null character are virtual modules, by bundler convention, and have
        // no source file.
        if (id.startsWith('\0')) continue;
        // Drops a query suffix, so `src/a.ts?worker` counts as `src/a.ts`.
        const path = relative(root, id.split('?')[0]!);
        if (!path.startsWith('..') && !path.includes('node_modules')) sources.add(path);
      }
    }
  }
  return [...sources].sort();
}

const fromHostOrBench = (path: string) => path.startsWith('host/') || path.includes('bench');

describe('the web bundles', () => {
  const tempDir = useTempDir();

  it("the phones' bundle comes from the production entry with the Capacitor adapters, without the simulated phone", async () => {
    const phone = await bundledSources('phone', join(tempDir(), 'phone'));
    expect(phone).toContain('src/main_prod.ts');
    expect(phone).toEqual(
      expect.arrayContaining([
        'src/platform/sqlite/sqlite.capacitor.ts',
        'src/platform/http/http.capacitor.ts',
        'src/platform/channels/messenger.capacitor.ts',
        'src/platform/files/file-system.capacitor.ts',
      ]),
    );
    // The phones' file system is the official plugin's, not the simulated phone's channel.
    expect(phone).not.toContain('src/platform/files/file-system.sim.ts');
    expect(phone).not.toContain('host/web/main.ts');
    expect(phone.filter(fromHostOrBench)).toEqual([]);

    // The browser's bundle holds what the phones' must not, so the check above sees them.
    const browser = await bundledSources('production', join(tempDir(), 'browser'));
    expect(browser).toContain('host/web/main.ts');
    expect(browser).toContain('host/web/web-video-picker-host.ts');
    expect(browser.filter((path) => path.includes('bench')).length).toBeGreaterThan(0);
  }, 60_000);
});
