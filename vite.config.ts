import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import capacitorConfig from './capacitor.config.js';
import packageJson from './package.json' with { type: 'json' };

/**
 * The page loads the development entry (the simulated phone and the development server);
 * `vite build --mode phone` builds the phones' app from the production entry instead. The swap
 * runs before Vite reads the page's scripts (`order: 'pre'`): after it, Vite would already have
 * bundled the development entry.
 */
function entryForMode(mode: string): Plugin {
  return {
    name: 'vantiro-entry',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (mode !== 'phone') return html;
        const swapped = html.replace('/host/web/main.ts', '/src/main_prod.ts');
        if (swapped === html) throw new Error('index.html does not load /host/web/main.ts');
        return swapped;
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), entryForMode(mode)],
  // The app's name and version, as a phone would report them (src/platform/device/package-info.web.ts).
  define: {
    __APP_NAME__: JSON.stringify(capacitorConfig.appName),
    __APP_VERSION__: JSON.stringify(packageJson.version),
  },
  // sqlite-wasm loads its own .wasm next to its module: it must not be pre-bundled.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: mode === 'phone' ? 'dist-phone' : 'dist',
    sourcemap: true,
    target: 'es2022',
    // The first page's chunk (React, Ionic's components, the app and the simulated phone) is
    // held to the first-visit benchmark's budget, 300 kB gzip (bench/first-visit.bench.mjs),
    // rather than to Vite's 500 kB rule of thumb for a minified chunk: it is 1.0 MB minified,
    // 275 kB gzip.
    chunkSizeWarningLimit: 1_200,
    rolldownOptions: {
      // Ionic's component modules only define their element when asked (Ionic React asks for
      // the ones the app uses), but their package does not say so: without this every
      // component of Ionic would ship in the first page.
      treeshake: {
        // Ionic React's component factories build a wrapper and nothing else: a wrapper that
        // no page uses is left out.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
        moduleSideEffects: [
          { test: /@ionic\/core\/components\/ion-[a-z-]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
}));
