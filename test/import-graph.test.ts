/*
 * Tests the import graph reader and its two checks, first on a small tree written to a temporary
 * folder, then on the project's own sources. The small tree holds known violations and one circle,
 * which shows that the checks can find them; without it, the empty results expected of the real
 * code would prove little. Both tests apply the same layer rules, whose folders are relative to
 * the root given to the reader, so the small tree uses the project's folder names.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph, layerViolations, type LayerRule } from './import-graph';
import { useTempDir } from './temp-dir';

const root = join(import.meta.dirname, '..');

const storeRestServicePluginWidget = ['dbservice', 'http', 'service', 'plugin', 'widget'];

/** Lower layers never import upper ones: business < store, REST, plugins < services < screens. */
const layerRules: LayerRule[] = [
  {
    folder: 'src/business',
    forbidden: [...storeRestServicePluginWidget, 'player-bridge', 'player-shell'].map(
      (folder) => `src/${folder}`,
    ),
  },
  ...['dbservice', 'http', 'plugin'].map((folder) => ({
    folder: `src/${folder}`,
    forbidden: ['src/service', 'src/widget', 'src/player-shell'],
  })),
  { folder: 'src/service', forbidden: ['src/widget'] },
  // The app stands alone: the stand-ins and the server are outside it.
  { folder: 'src', forbidden: ['host', 'server'] },
];

function writeTree(dir: string, files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
}

describe('the import graph', () => {
  const tempDir = useTempDir();

  it('finds upward imports, an import of the stand-ins, a type-only circle and a dynamic import, and leaves tests out', () => {
    // The business test file imports a widget, which would be a fourth violation if test files
    // were read.
    writeTree(tempDir(), {
      'src/business/video.ts': "import { VideoService } from '../service/video-service';\n",
      'src/service/video-service.ts': "export class VideoService {}\nimport('../widget/page');\n",
      'src/widget/page.tsx': "import type { Layout } from './layout';\nexport const page = 1;\n",
      'src/widget/layout.tsx': "import { page } from './page';\nexport type Layout = number;\n",
      'src/business/video.test.ts': "import '../widget/page';\n",
      'src/main.ts': "import { phone } from '../host/web/phone';\n",
      'host/web/phone.ts':
        "import { page } from '../../src/widget/page';\nexport const phone = page;\n",
    });
    const edges = importGraph(tempDir(), ['src', 'host']);

    // Edges come in the order of the directory listing, hence the sort. The import from
    // host/web/phone.ts into src/widget is absent because no rule covers modules under host.
    expect(layerViolations(edges, layerRules).sort()).toEqual([
      'src/business/video.ts -> src/service/video-service.ts',
      'src/main.ts -> host/web/phone.ts',
      'src/service/video-service.ts -> src/widget/page.tsx',
    ]);
    // page.tsx imports layout.tsx only for a type, yet that edge closes the circle.
    expect(importCircles(edges)).toEqual([['src/widget/layout.tsx', 'src/widget/page.tsx']]);
  });

  it('of the app, the stand-ins and the server has no upward import and no circle', () => {
    const edges = importGraph(root, ['src', 'host', 'server']);
    // The reading itself: the graph is the codebase's, not an empty one.
    expect(edges.length).toBeGreaterThan(500);

    expect(layerViolations(edges, layerRules)).toEqual([]);
    expect(importCircles(edges)).toEqual([]);
  });
});
