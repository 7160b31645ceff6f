/**
 * How fast the built client feels, in Chromium at phone size, served as the
 * sandbox serves it. Each figure is the median of several runs with its
 * range, measured at 4× CPU slowdown and at Slow 4G with 4× CPU slowdown,
 * and also given as a ratio to the same measure of a floor page (one line of
 * static text from the same server), so that figures from machines of
 * different speed compare.
 *
 *   npm run build && npm run bench [-- --runs 7] [-- --dist other-build-folder]
 *
 * Paints are observed, not assumed: a mutation observer notes when the text
 * in question is in the document, and the figure is the start of the frame
 * after it (two animation frames later), which is when it is on the screen.
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { createHandler } from '../server/app';
import { resetState } from '../server/state';
import { chromiumPath } from '../tests/browser/kit';

const argument = (name: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const runs = Math.max(7, Math.min(25, Number(argument('runs')) || 7));
const dist = argument('dist') ? resolve(argument('dist') as string) : fileURLToPath(new URL('../dist', import.meta.url));
if (!existsSync(`${dist}/index.html`)) throw new Error('Build the client first: npm run build');
if (!chromiumPath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');

const FLOOR = '/__floor.html';
const floorPage = '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>floor</title><p id="floor">澄禾生物</p></html>';

const sandbox = createHandler(dist);
const server = createServer((request, response) => {
  if (request.url === FLOOR) {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
    response.end(floorPage);
    return;
  }
  sandbox(request, response);
});
await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

interface Condition {
  name: string;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}
// Chromium's own "Slow 4G" preset.
const conditions: Condition[] = [
  { name: '4× CPU' },
  { name: 'Slow 4G + 4× CPU', network: { latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 } },
];

const PRODUCT_LIST = /\/api\/gift(new)?\/getlist/;

async function throttle(context: BrowserContext, page: Page, condition: Condition): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (condition.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...condition.network });
  }
  return cdp;
}

async function freshContext(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // A text, not a function: the script runner would wrap named functions in helpers the page lacks.
  await context.addInitScript(`
    localStorage.setItem('chenghe-runtime:privacy', '1');
    // The home pop-up notice would cover what is measured; the member has seen it.
    localStorage.setItem('chenghe:viewedWindowId', '999999');
    window.painted = {};
    function watch(name, found) {
      var observer = new MutationObserver(function () {
        if (window.painted[name] !== undefined || !found()) return;
        window.painted[name] = -1;
        observer.disconnect();
        requestAnimationFrame(function () {
          requestAnimationFrame(function (time) { window.painted[name] = time; });
        });
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }
    watch('productName', function () {
      var name = document.querySelector('.product-name');
      return !!(name && name.textContent.trim());
    });
  `);
  return context;
}

/**
 * Reads a value off the page over the DevTools protocol until `ready` holds. Playwright's own waiting
 * would first inject its helper script into the page, tens of milliseconds of main thread at 4× CPU
 * in the middle of the launch being timed; a protocol evaluation adds nothing to the page.
 */
async function pageValue(cdp: CDPSession, expression: string): Promise<number> {
  const until = Date.now() + 60000;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (typeof result.value === 'number' && result.value > 0) return result.value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

const paintedAt = (cdp: CDPSession, name: string) => pageValue(cdp, `(window.painted && window.painted[${JSON.stringify(name)}]) || -1`);

const firstPaint = (cdp: CDPSession) =>
  pageValue(
    cdp,
    `(function () {
      var paints = performance.getEntriesByType('paint');
      var paint = paints.find(function (entry) { return entry.name === 'first-contentful-paint'; }) || paints[0];
      return paint ? paint.startTime : -1;
    })()`,
  );

/** From `act` to the frame after `ready(argument)` holds, in page time. */
async function tapToPaint<A>(page: Page, act: () => Promise<void>, ready: (argument: A) => boolean, argument: A): Promise<number> {
  await page.evaluate(() => ((window as unknown as { tapAt: number }).tapAt = performance.now()));
  await act();
  // A function, not a text: the client's Content-Security-Policy refuses evaluating texts.
  await page.waitForFunction(ready as (argument: unknown) => boolean, argument as unknown, { timeout: 60000, polling: 'raf' });
  return page.evaluate(
    () => new Promise<number>((done) => requestAnimationFrame((time) => done(time - (window as unknown as { tapAt: number }).tapAt))),
  );
}

/** Synthetic product pages of a long list, answered at once, so that only the client's work is timed. */
async function longProductList(page: Page): Promise<void> {
  await page.route(PRODUCT_LIST, async (route) => {
    const url = new URL(route.request().url());
    const pages = Number(url.searchParams.get('pages') ?? 1);
    const size = Number(url.searchParams.get('size') ?? 10);
    const list = Array.from({ length: size }, (_, index) => {
      const id = (pages - 1) * size + index + 1;
      return { id, name: `富硒茶套餐${id}`, des: '明前高山绿茶', price: '399.00', image: '/static/images/app.png' };
    });
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { list, total: 100000 } }) });
  });
}

const homeFrame = '.ch-frame[data-route="pages/index/index"]';

/** Scrolls the home tab to its bottom and times the next page of products to the frame after they show. */
async function appendPage(page: Page): Promise<number> {
  const before = await page.locator(`${homeFrame} .product`).count();
  // The reach-bottom event fires again only after the list has been scrolled away from the bottom.
  await page.evaluate(
    (frame) =>
      new Promise<void>((done) => {
        const scroller = document.querySelector<HTMLElement>(`${frame} .ch-scroller`);
        if (scroller) scroller.scrollTop = 0;
        requestAnimationFrame(() => requestAnimationFrame(() => done()));
      }),
    homeFrame,
  );
  return tapToPaint(
    page,
    () =>
      page.evaluate((frame) => {
        const scroller = document.querySelector<HTMLElement>(`${frame} .ch-scroller`);
        if (scroller) scroller.scrollTop = scroller.scrollHeight;
      }, homeFrame),
    ({ frame, count }) => document.querySelectorAll(`${frame} .product`).length > count,
    { frame: homeFrame, count: before },
  );
}

async function idleMainThread(cdp: CDPSession, page: Page): Promise<number> {
  await cdp.send('Performance.enable');
  const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  await page.waitForTimeout(1000);
  const start = await taskTime();
  const seconds = 5;
  await page.waitForTimeout(seconds * 1000);
  // TaskDuration is in seconds of the (slowed) main thread.
  return ((await taskTime()) - start) * 1000 / seconds;
}

type Figures = Record<string, number[]>;

async function measure(condition: Condition): Promise<Figures> {
  const figures: Figures = {};
  const add = (name: string, value: number) => (figures[name] ??= []).push(value);
  for (let run = 0; run < runs; run += 1) {
    resetState();
    // The floor: the same server, one line of text.
    {
      const context = await freshContext();
      const page = await context.newPage();
      const floorCdp = await throttle(context, page, condition);
      await page.goto(base + FLOOR);
      add('floor: first paint', await firstPaint(floorCdp));
      await context.close();
    }
    const context = await freshContext();
    const page = await context.newPage();
    const cdp = await throttle(context, page, condition);
    await page.goto(`${base}/`);
    add('first paint', await firstPaint(cdp));
    add('first product name painted', await paintedAt(cdp, 'productName'));
    await page.waitForLoadState('networkidle');
    add('idle home tab, main thread ms per s', await idleMainThread(cdp, page));
    // The same once what the client defers to its first idle moments (code fetched ahead, the service worker) is done.
    add('idle home tab later (7–12 s), ms per s', await idleMainThread(cdp, page));

    // A second visit in the same profile: whatever the client keeps (HTTP cache, service worker) helps it.
    await page.goto(`${base}${FLOOR}`);
    await page.goto(`${base}/`);
    add('repeat launch: first product name painted', await paintedAt(cdp, 'productName'));
    await page.waitForLoadState('networkidle');

    // Tap a package: the detail screen with its name on the screen.
    const product = page.locator(`${homeFrame} .product`).first();
    const name = (await product.locator('.product-name').innerText()).trim();
    add(
      'tap to the next screen painted',
      await tapToPaint(
        page,
        () => product.click(),
        (wanted) => [...document.querySelectorAll('.ch-frame[data-route="pages/shopDetail/index"]')].some((frame) => frame.textContent?.includes(wanted)),
        name,
      ),
    );
    await context.close();

    // The checkout of that package, logged in: a deduction switched, to the new amount due on the screen.
    const buyer = await freshContext();
    const token = await login();
    await buyer.addInitScript((value) => localStorage.setItem('chenghe:token', value), token);
    const checkoutPage = await buyer.newPage();
    await throttle(buyer, checkoutPage, condition);
    const handoff = encodeURIComponent(JSON.stringify({ goodsType: 2, goodsList: [{ id: 101, num: 1 }] }));
    await checkoutPage.goto(`${base}/#/pages/confirmOrder/index?data=${handoff}`);
    const checkout = checkoutPage.locator('.ch-frame[data-route="pages/confirmOrder/index"]');
    await checkout.locator('[data-role=due]').waitFor({ timeout: 60000 });
    await checkoutPage.waitForLoadState('networkidle');
    const due = await checkout.locator('[data-role=due]').innerText();
    add(
      'deduction switch to the new 实付 painted',
      await tapToPaint(
        checkoutPage,
        () => checkout.locator('.deduction', { hasText: '福利积分' }).getByRole('switch').click(),
        (shown) => document.querySelector('.ch-frame[data-route="pages/confirmOrder/index"] [data-role=due]')?.textContent !== shown,
        due,
      ),
    );
    await buyer.close();

    // A long list: page 2 and page 50 of the home products.
    const lister = await freshContext();
    const listPage = await lister.newPage();
    await longProductList(listPage);
    await listPage.goto(`${base}/`);
    await listPage.locator(`${homeFrame} .product`).first().waitFor({ timeout: 60000 });
    await throttle(lister, listPage, { name: condition.name });
    for (let next = 2; next <= 50; next += 1) {
      const took = await appendPage(listPage);
      // Page 2 also creates the first "加载中..." indicator of the page; page 3 is an append like any other.
      if (next === 2) add('append page 2', took);
      if (next === 3) add('append page 3', took);
      if (next === 50) add('append page 50', took);
      // The indicator of the page before goes 300 ms after its arrival.
      await listPage.waitForTimeout(320);
    }
    await lister.close();
    process.stdout.write('.');
  }
  return figures;
}

async function login(): Promise<string> {
  const response = await fetch(`${base}/api/wxuser/loginorpassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: 'CH100001', password: 'demo1234', code: 'sandbox-bench' }),
  });
  const reply = (await response.json()) as { data?: { token?: string } };
  if (!reply.data?.token) throw new Error('the sandbox refused the bench login');
  return reply.data.token;
}

interface Coverage {
  url: string;
  source?: string;
  functions: Array<{ ranges: Array<{ startOffset: number; endOffset: number; count: number }> }>;
}

/** Bytes of a script that never ran: per block (branches included), or per function as DevTools counts by default. */
function unusedBytes(entry: Coverage, perFunction: boolean): number {
  const length = entry.source?.length ?? 0;
  const ran = new Uint8Array(length);
  // Ranges nest; the narrower one decides for the bytes it covers.
  const ranges = entry.functions.flatMap((fn) => (perFunction ? fn.ranges.slice(0, 1) : fn.ranges));
  ranges.sort((a, b) => b.endOffset - b.startOffset - (a.endOffset - a.startOffset));
  for (const range of ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
  return length - ran.reduce((sum, byte) => sum + byte, 0);
}

/** What share of the entry script, and of all the code the home tab loaded, has not run once the tab is idle. */
async function unusedCode(): Promise<void> {
  const context = await freshContext();
  const page = await context.newPage();
  const cdp = await throttle(context, page, { name: '4× CPU' });
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.goto(`${base}/`);
  await paintedAt(cdp, 'productName');
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(3000);
  const entries = (await page.coverage.stopJSCoverage()).filter((entry) => new URL(entry.url).pathname.startsWith('/assets/'));
  const html = await (await fetch(`${base}/`)).text();
  const entryPath = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  await context.close();
  const report = (label: string, scripts: Coverage[]) => {
    const bytes = scripts.reduce((sum, entry) => sum + (entry.source?.length ?? 0), 0);
    const share = (perFunction: boolean) => ((scripts.reduce((sum, entry) => sum + unusedBytes(entry, perFunction), 0) / bytes) * 100).toFixed(1);
    console.log(`  ${label.padEnd(44)} ${share(false)} % per block, ${share(true)} % per function, of ${(bytes / 1000).toFixed(1)} kB`);
  };
  console.log('\nCode not run by the time the home tab is idle (4× CPU)');
  report('the entry script', entries.filter((entry) => new URL(entry.url).pathname === entryPath));
  report(`all ${entries.length} scripts loaded`, entries);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (value: number) => (Math.abs(value) >= 10 ? Math.round(value) : Math.round(value * 10) / 10);

try {
  console.log(`Bench of ${dist === fileURLToPath(new URL('../dist', import.meta.url)) ? 'dist/' : dist}: Chromium ${browser.version()}, 375×667, ${runs} runs each`);
  await unusedCode();
  for (const condition of conditions) {
    process.stdout.write(`\n${condition.name} `);
    const figures = await measure(condition);
    const floor = median(figures['floor: first paint']);
    console.log('');
    for (const [name, values] of Object.entries(figures)) {
      const sorted = [...values].sort((a, b) => a - b);
      const ratio = name.startsWith('floor') || name.includes('per s') ? '' : `  ${(median(values) / floor).toFixed(2)}× floor`;
      console.log(`  ${name.padEnd(44)} ${String(round(median(values))).padStart(6)} ms  (${round(sorted[0])}–${round(sorted[sorted.length - 1])})${ratio}`);
    }
    const page2 = median(figures['append page 2']);
    const page3 = median(figures['append page 3']);
    const page50 = median(figures['append page 50']);
    console.log(`  ${'page 50 against page 2'.padEnd(44)} ${(page50 / page2).toFixed(2)}×`);
    console.log(`  ${'page 50 against page 3'.padEnd(44)} ${(page50 / page3).toFixed(2)}×`);
  }
} finally {
  await browser.close();
  server.close();
}
