import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['server/**/*.test.ts'],
    environment: 'node',
    // Prints the fault suite's table at the end of the run.
    globalSetup: ['server/test/faults/summary.ts'],
    // Every test builds its own app on its own in-memory database.
    testTimeout: 20_000,
  },
});
