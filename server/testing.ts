import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { createHandler } from './app';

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

/** The whole sandbox on a free port for the tests of a file, serving a stand-in client; `port()` once started. */
export function serveSandbox(): { port(): number } {
  let server: Server | undefined;
  let port = 0;
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'sandbox-client-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>client</title>');
    server = createServer(createHandler(root));
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));
  return { port: () => port };
}
