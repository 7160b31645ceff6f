/**
 * How long the checkout takes to show its priced amount on a slow phone:
 * the package detail screen opened in Chromium with 4× CPU slowdown against
 * the sandbox back end, then the time from the tap on "确 认" to the amount
 * due of the pricing reply on screen. Prints each run and the median in ms.
 *
 *   npm run build && npx tsx scripts/bench-checkout.ts [runs]
 */
import { accessSync, constants, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { createHandler } from '../server/app';
import { findMember, issueToken, resetState } from '../server/state';

const CPU_SLOWDOWN = 4;
const runs = Math.max(1, Number(process.argv[2] ?? 5));
const dist = fileURLToPath(new URL('../dist', import.meta.url));
const DETAIL = '/#/pages/shopDetail/index?id=101&type=1';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('no Chromium: set CHROMIUM_PATH or put chromium on PATH');
}

/** In the page: taps "确 认" and resolves with the ms until the priced amount due has been painted. */
const measureInPage = `new Promise((resolve, reject) => {
  const priced = /^¥\\d+\\.\\d{2}$/;
  const due = () => document.querySelector('.ch-frame[data-route="pages/confirmOrder/index"] [data-role=due]');
  const confirm = [...document.querySelectorAll('.ch-frame[data-route="pages/shopDetail/index"] *')]
    .find((element) => element.childElementCount === 0 && element.textContent.trim() === '确 认');
  if (!confirm) return reject(new Error('no "确 认" on the detail screen'));
  let start = 0;
  const observer = new MutationObserver(() => {
    if (!priced.test((due()?.textContent ?? '').trim())) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  start = performance.now();
  confirm.click();
})`;

async function once(browser: Browser, baseUrl: string): Promise<number> {
  resetState();
  const token = issueToken(findMember(1001)!);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript((value) => {
    localStorage.setItem('chenghe-runtime:privacy', '1');
    localStorage.setItem('chenghe:token', value);
  }, token);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(baseUrl + DETAIL);
  const detail = page.locator('.ch-frame[data-route="pages/shopDetail/index"]');
  await detail.getByText('立即购买').last().click();
  await detail.getByText('确 认').waitFor();
  await page.waitForLoadState('networkidle');

  // Sent as text: the runner's transpiler would wrap named functions in helpers the page lacks.
  const elapsed = (await page.evaluate(measureInPage)) as number;
  await context.close();
  return elapsed;
}

async function main() {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('build the client first: npm run build');
  const server = createServer(createHandler(dist));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const times: number[] = [];
    for (let run = 1; run <= runs; run++) {
      const ms = await once(browser, baseUrl);
      times.push(ms);
      console.log(`run ${run}: ${ms.toFixed(0)} ms`);
    }
    const sorted = [...times].sort((a, b) => a - b);
    const middle = Math.floor(sorted.length / 2);
    const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
    console.log(`checkout priced after "确 认" at ${CPU_SLOWDOWN}× CPU slowdown: median ${median.toFixed(0)} ms of ${runs} runs`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
