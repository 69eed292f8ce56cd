import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    // Each file starts its own server and Chromium: one file at a time.
    fileParallelism: false,
    // Prints the fault suite's table at the end of the run.
    globalSetup: ['e2e/fault-summary.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
