import { defineConfig } from 'vitest/config';

// Browser journeys drive the built client in the system's Chromium against the sandbox back end.
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
  },
});
