/**
 * Launch time of the built client in Chromium with the CPU slowed down four
 * times: from the start of navigation to the first screen drawn, and to the
 * last change of the home tab's content once its requests have settled.
 *
 *   npm run build && npx tsx scripts/bench-launch.ts [runs]
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createHandler } from '../server/app';
import { chromiumPath } from '../tests/browser/kit';

const runs = Math.max(1, Math.min(20, Number(process.argv[2]) || 5));
const dist = fileURLToPath(new URL('../dist', import.meta.url));
if (!existsSync(`${dist}/index.html`)) throw new Error('Build the client first: npm run build');
if (!chromiumPath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');

const server = createServer(createHandler(dist));
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const firstScreen: number[] = [];
const homeContent: number[] = [];
try {
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.addInitScript(() => {
      localStorage.setItem('chenghe-runtime:privacy', '1');
      const marks = window as unknown as { contentAt: number };
      marks.contentAt = 0;
      // Structure and text only: a carousel moving its slides is not new content.
      new MutationObserver(() => (marks.contentAt = performance.now())).observe(document, { childList: true, subtree: true, characterData: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('chenghe:first-screen').length > 0, undefined, { timeout: 30000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    const [drawn, content] = await page.evaluate(() => [
      performance.getEntriesByName('chenghe:first-screen')[0].startTime,
      (window as unknown as { contentAt: number }).contentAt,
    ]);
    firstScreen.push(drawn);
    homeContent.push(content);
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const list = (values: number[]) => values.map((value) => Math.round(value)).join(', ');
console.log(`Chromium, CPU slowed 4×, ${runs} launch(es) at 390×844:`);
console.log(`  to the first screen drawn: ${Math.round(median(firstScreen))} ms median (${list(firstScreen)})`);
console.log(`  to the home tab's content: ${Math.round(median(homeContent))} ms median (${list(homeContent)})`);
