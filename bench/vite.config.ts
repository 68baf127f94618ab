// Builds the benchmark pages of bench/pages into .tmp/bench-dist/bench (served at /bench/),
// after the app's own build into .tmp/bench-dist. Worker and target settings follow the app's
// vite.config.ts.
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

const pages = fileURLToPath(new URL('./pages', import.meta.url));

export default defineConfig({
  root: pages,
  base: '/bench/',
  publicDir: false,
  worker: { format: 'es' },
  build: {
    outDir: fileURLToPath(new URL('../.tmp/bench-dist/bench', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      input: {
        'sqlite-port': `${pages}/sqlite-port.html`,
        'phone-transfers': `${pages}/phone-transfers.html`,
      },
    },
  },
});
