import { availableParallelism } from 'node:os';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

/** Half the cores, and four on the smallest machine the project runs on (8 cores). */
function browserWorkers(cores: number): number {
  return Math.max(4, Math.floor(cores / 2));
}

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
    // Each file drives a Chromium of its own, which keeps about two cores busy: more at once starve
    // one another and time out. BROWSER_TEST_WORKERS overrides it.
    maxWorkers: Number(process.env.BROWSER_TEST_WORKERS) || browserWorkers(availableParallelism()),
  },
});
