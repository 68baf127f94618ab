import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import capacitorConfig from './capacitor.config.js';
import packageJson from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react()],
  // The app's name and version, as a phone would report them (src/platform/package-info.web.ts).
  define: {
    __APP_NAME__: JSON.stringify(capacitorConfig.appName),
    __APP_VERSION__: JSON.stringify(packageJson.version),
  },
  // sqlite-wasm loads its own .wasm next to its module: it must not be pre-bundled.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: 'dist', sourcemap: true, target: 'es2022' },
});
