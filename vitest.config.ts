/*
 * Splits the tests by file extension into two Vitest projects, one on plain Node and one on jsdom.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Fixes local time for the tests: `new Date(2026, 2, 14, 18, 30)` is 17:30 UTC on every machine.
process.env.TZ = 'Europe/Berlin';

/**
 * `extends: true` gives both projects the React plugin; a `.test.tsx` outside `src` matches
 * neither.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'host/**/*.test.ts',
            'server/**/*.test.ts',
            'test/**/*.test.ts',
          ],
          setupFiles: ['test/setup-node.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['test/setup-node.ts', 'test/setup-jsdom.ts'],
        },
      },
    ],
  },
});
