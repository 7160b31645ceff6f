import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

// Browser journeys drive the built client in the system's Chromium against the sandbox back end.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    // Each file runs in a process of its own, with its own sandbox state and environment.
    pool: 'forks',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A page under a loaded machine may take more than the default second to show what a poll waits for.
    expect: { poll: { timeout: 5_000 } },
    fileParallelism: true,
    // Each file drives a Chromium of its own; more at once starve one another of CPU and time out.
    maxWorkers: 3,
  },
});
