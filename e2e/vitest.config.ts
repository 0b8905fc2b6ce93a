import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Journeys in a real Chromium through the web host; one file at a time, as
// each starts its own servers and browser.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  // The app's modules that the stack reads (the chat projects) take their browser variants.
  resolve: {
    extensions: ['.web.tsx', '.web.ts', '.mjs', '.js', '.mts', '.ts', '.jsx', '.tsx', '.json'],
  },
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    setupFiles: ['e2e/setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
