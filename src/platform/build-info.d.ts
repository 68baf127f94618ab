// Fixed by Vite at build time (vite.config.ts `define`); absent under Vitest.
declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;
