import { afterEach, beforeEach, vi } from 'vitest';

/**
 * For the tests of a describe block: Date alone runs on a fake clock from 2026-04-20 10:00 local
 * time, and the sandbox settings named are unset again after each test.
 */
export function useSandboxClock(...settings: string[]): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 3, 20, 10, 0, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
    for (const name of settings) delete process.env[name];
  });
}
