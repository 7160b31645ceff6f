/*
 * Checks the version route over real HTTP: each test starts its own server through sandbox(),
 * fetches the reply and, in the second case, downloads the package it names. Started servers
 * collect in a shared array that the afterEach hook empties. SANDBOX_UPDATE_VERSION is
 * process-wide, so the same hook removes it before the next test.
 */
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { isSecureDownloadUrl } from '@/utils/updateInstall';
import { createHandler } from '../app';

const servers: Array<ReturnType<typeof createServer>> = [];

async function sandbox(): Promise<string> {
  const server = createServer(createHandler('dist'));
  servers.push(server);
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return `http://localhost:${(server.address() as AddressInfo).port}`;
}

afterEach(() => {
  delete process.env.SANDBOX_UPDATE_VERSION;
  // splice(0) empties the array as it returns the servers, so none is closed twice.
  for (const server of servers.splice(0)) server.close();
});

describe('sandbox version check', () => {
  it('offers no newer version by default', async () => {
    const origin = await sandbox();
    const reply = await (await fetch(`${origin}/api/version/check`)).json();
    expect(reply).toMatchObject({ code: 200, data: { version: '1.7.1', downloadUrl: '' } });
  });

  it('offers SANDBOX_UPDATE_VERSION with a package it serves at a URL the client accepts', async () => {
    process.env.SANDBOX_UPDATE_VERSION = '1.8.0';
    const origin = await sandbox();
    const reply = await (await fetch(`${origin}/api/version/check`)).json();
    expect(reply.data).toMatchObject({ version: '1.8.0', downloadUrl: `${origin}/api/sandbox/update.apk` });
    expect(isSecureDownloadUrl(reply.data.downloadUrl)).toBe(true);

    const download = await fetch(reply.data.downloadUrl);
    const body = Buffer.from(await download.arrayBuffer());
    expect([download.status, download.headers.get('content-length'), body.length > 1024]).toEqual([200, String(body.length), true]);
    expect(body.subarray(0, 40).toString()).toContain('1.8.0');
  });
});
