// Builds the test-only pages of e2e/pages into dist/e2e (served at /e2e/) after the app's own
// build, so they never enter the app's production bundle. Worker and target settings follow
// the app's vite.config.ts.
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

const pages = fileURLToPath(new URL('./pages', import.meta.url));

export default defineConfig({
  root: pages,
  base: '/e2e/',
  publicDir: false,
  worker: { format: 'es' },
  build: {
    outDir: fileURLToPath(new URL('../dist/e2e', import.meta.url)),
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
    rolldownOptions: {
      input: {
        'sqlite-contract': `${pages}/sqlite-contract.html`,
        'player-stack': `${pages}/player-stack.html`,
        'simulated-phone': `${pages}/simulated-phone.html`,
        'html-meta-parser': `${pages}/html-meta-parser.html`,
      },
    },
  },
});
