/**
 * What a member sees on a slow network (400 ms latency, 50 KB/s each way):
 * time from the start of navigation to the first paint, to the first
 * contentful paint (the app's frame or more) and to the first screen drawn.
 *
 *   npm run build && npx tsx scripts/bench-slow-network.ts [runs]
 *
 * BENCH_ROOT names another checkout (its dist/ and its server/) to compare with.
 */
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../tests/browser/kit';

/**
 * A missing, zero or non-numeric argument gives 3, and the rest is clamped to 1–10: 25 becomes 10,
 * -2 becomes 1.
 */
const runs = Math.max(1, Math.min(10, Number(process.argv[2]) || 3));
const root = resolve(process.env.BENCH_ROOT || fileURLToPath(new URL('..', import.meta.url)));
const dist = `${root}/dist`;
if (!existsSync(`${dist}/index.html`)) throw new Error(`Build the client first: no ${dist}/index.html`);
if (!chromiumPath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');

type Handler = (request: IncomingMessage, response: ServerResponse) => void;
/**
 * Imported at run time because the path depends on BENCH_ROOT; the server then comes from the same
 * checkout as the dist it serves. The import takes a file URL, since a bare Windows path is not a
 * valid specifier.
 */
const { createHandler } = (await import(pathToFileURL(`${root}/server/app.ts`).href)) as { createHandler: (clientRoot: string) => Handler };
const server = createServer(createHandler(dist));
// Port 0 lets the system pick a free port, which can be read only once listening has begun.
await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const results: Array<{ paint: number; contentful: number; screen: number; bytes: number }> = [];
try {
  for (let run = 0; run < runs; run += 1) {
    // A new context per run starts with an empty cache, so each load is cold.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.addInitScript(() => localStorage.setItem('chenghe-runtime:privacy', '1'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Must be set before the navigation to slow its first request too. Latency is in milliseconds
    // and throughput in bytes per second: 50 * 1024 is 51,200.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 });
    let bytes = 0;
    // Sums encoded sizes as sent over the network; a request still in flight adds nothing.
    cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => (bytes += event.encodedDataLength));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('chenghe:first-screen').length > 0, undefined, { timeout: 120000 });
    // Start times count from the start of navigation. An entry the browser did not record becomes
    // NaN, not a misleading zero.
    const times = await page.evaluate(() =>
      Object.fromEntries(
        [
          ['paint', 'first-paint'],
          ['contentful', 'first-contentful-paint'],
          ['screen', 'chenghe:first-screen'],
        ].map(([key, name]) => [key, performance.getEntriesByName(name)[0]?.startTime ?? NaN]),
      ),
    );
    results.push({ paint: times.paint, contentful: times.contentful, screen: times.screen, bytes });
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}

/**
 * Sorting works on the array made by map, so results keeps its order. An even count takes the
 * upper middle: of 4 runs, index 2.
 */
const median = (pick: (result: (typeof results)[number]) => number) => Math.round(results.map(pick).sort((a, b) => a - b)[Math.floor(results.length / 2)]);
console.log(`Chromium at 390×844, 400 ms latency, 50 KB/s, ${runs} cold load(s) of ${root}:`);
console.log(`  first paint:               ${median((r) => r.paint)} ms`);
console.log(`  first contentful paint:    ${median((r) => r.contentful)} ms`);
console.log(`  first screen drawn:        ${median((r) => r.screen)} ms`);
console.log(`  bytes until then:          ${Math.round(median((r) => r.bytes) / 1024)} KB`);
