/**
 * How fast the built client feels where a member waits, in Chromium at phone
 * size (375×667), served as the sandbox serves it but gzipped only:
 *
 * - the home tab's content painted (its first product name), at 4× CPU
 *   slowdown, at 150 ms RTT and 1.6 Mbit/s with 4× CPU, and at the browser's
 *   Slow 4G preset with 4× CPU, each also against a floor page (one line of
 *   static text from the same server) so that machines of different speed
 *   compare;
 * - taps (4× CPU): a home card to the goods detail, the mine tab, and on it
 *   "我的资产" to my assets, each from the tap's first input event to the
 *   start of the frame after the one that shows the new screen's first
 *   content in the viewport (a screen still sliding in from off the screen is
 *   not yet in view);
 * - pages 2 to 12 of a long home list appended, from the scroll that asks
 *   for it to the frame that shows it (4× CPU): page 2, page 3 and the
 *   median of the steady pages 4–12 of each sequence, also against a floor list:
 *   a bare page of the same rows that asks for the next page on the same
 *   scroll and writes the rows it gets, so the floor is the scroll, the
 *   round trip and the frames alone; and the DOM nodes a row of the home
 *   list costs;
 * - what a closed screen leaves behind: the JS heap and DOM nodes after 30
 *   openings and closings of a goods detail, against the first (each after
 *   forced collections), and the heap's growth over the last ten alone.
 *
 *   npm run build && npm run bench [-- --runs 9] [-- --dist folder] [-- --against other-build-folder]
 *     [-- --only taps|appends]
 *
 * With `--against` the second build runs in the same rounds, interleaved with
 * the first (the order swapped every round), and each figure is also given
 * as the ratio of the two: machines shared with other work drift, rounds
 * side by side do not. Every figure is the median of its rounds, with the
 * range.
 *
 * Text paints are read from Element Timing (an attribute the bench puts on
 * the element as it enters the document, so no build needs to carry it).
 * Where an element may first paint out of the viewport (a detail sliding in,
 * rows appended below the fold) the figure is the start of the frame after
 * the one that drew it instead.
 */
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { createHandler } from '../server/app';
import { findMember, issueToken, resetState } from '../server/state';
import { chromiumPath } from '../tests/browser/kit';

const argument = (name: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const runs = Math.max(1, Math.min(25, Number(argument('runs')) || 9));
/** `taps` or `appends`: only those figures (4× CPU), the rounds still interleaved, for a quicker look at one. */
const only = argument('only');
if (only !== undefined && only !== 'taps' && only !== 'appends') throw new Error('--only takes taps or appends');
const ownDist = fileURLToPath(new URL('../dist', import.meta.url));
const dists = [argument('dist') ? resolve(argument('dist') as string) : ownDist, ...(argument('against') ? [resolve(argument('against') as string)] : [])];
for (const dist of dists) if (!existsSync(`${dist}/index.html`)) throw new Error(`No build in ${dist}: npm run build`);
if (!chromiumPath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');

const FLOOR = '/__floor.html';
const floorPage =
  '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>floor</title><p elementtiming="floor">澄禾生物</p></html>';
const FLOOR_LIST = '/__floor-list.html';
/** The floor list: the home list's rows and scroller, drawn by a few lines of script and nothing else. */
const floorListPage = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>floor list</title>
<style>body{margin:0}.ch-scroller{position:fixed;inset:0;overflow-y:auto}.product{display:flex;gap:10px;padding:12px;font:14px sans-serif}.product img{width:110px;height:110px;flex:none}</style>
<div class="ch-frame" data-route="pages/index/index"><div class="ch-scroller"><div class="list"></div></div></div>
<script>
var scroller = document.querySelector('.ch-scroller'), list = document.querySelector('.list'), pages = 0, asking = false;
function more() {
  asking = true;
  pages += 1;
  fetch('/api/gift/getlist?pages=' + pages + '&size=10').then(function (reply) { return reply.json(); }).then(function (reply) {
    list.insertAdjacentHTML('beforeend', reply.data.list.map(function (row) {
      return '<div class="product"><img loading="lazy" src="' + row.image + '" alt=""><div><div class="product-name">' + row.name + '</div><div>' + row.des + '</div><div>¥' + row.price + '/套</div></div></div>';
    }).join(''));
    asking = false;
  });
}
scroller.addEventListener('scroll', function () {
  if (!asking && scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= 50) more();
}, { passive: true });
more();
</script></html>`;
/** The cookie that makes the home lists long (and answered from memory), for the appends. */
const LONG_LIST = 'bench-long-list=1';
const PRODUCT_LIST = /^\/api\/gift(new)?\/getlist$/;

/** One page of a list of a hundred thousand synthetic packages. */
function longListPage(url: URL): string {
  const pages = Number(url.searchParams.get('pages') ?? 1);
  const size = Number(url.searchParams.get('size') ?? 10);
  const list = Array.from({ length: size }, (_, index) => {
    const id = (pages - 1) * size + index + 1;
    return { id, name: `富硒茶套餐${id}`, des: '明前高山绿茶', price: '399.00', image: '/static/images/app.png' };
  });
  return JSON.stringify({ code: 1, msg: '', data: { list, total: 100000 } });
}

interface Build {
  label: string;
  dist: string;
  base: string;
  server: Server;
}

async function serve(dist: string, label: string): Promise<Build> {
  const sandbox = createHandler(dist);
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    // Served gzipped, as most hosts serve: the sandbox would prefer Brotli.
    if (request.headers['accept-encoding']) request.headers['accept-encoding'] = 'gzip';
    const url = new URL(request.url ?? '/', 'http://bench');
    if (url.pathname === FLOOR || url.pathname === FLOOR_LIST) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
      response.end(url.pathname === FLOOR ? floorPage : floorListPage);
      return;
    }
    if (PRODUCT_LIST.test(url.pathname) && String(request.headers.cookie ?? '').includes(LONG_LIST)) {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      response.end(longListPage(url));
      return;
    }
    sandbox(request, response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { label, dist, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

const builds = await Promise.all(dists.map((dist, at) => serve(dist, at === 0 ? 'A' : 'B')));
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

interface Condition {
  name: string;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}
const CPU: Condition = { name: '4× CPU' };
const conditions: Condition[] = [
  CPU,
  { name: '150 ms RTT 1.6 Mbit/s + 4× CPU', network: { latency: 150, downloadThroughput: (1.6 * 1000 * 1000) / 8, uploadThroughput: (750 * 1000) / 8 } },
  // Chromium's own "Slow 4G" preset.
  { name: 'Slow 4G + 4× CPU', network: { latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 } },
].slice(0, only ? 1 : undefined);

async function throttle(context: BrowserContext, page: Page, condition: Condition): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (condition.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...condition.network });
  }
  return cdp;
}

/**
 * What the page notes for the bench: Element Timing entries by name, and the frames after which
 * the detail's name and appended rows are on the screen. A text, not a function: the script runner
 * would wrap named functions in helpers the page lacks.
 */
const instrumentation = `
  localStorage.setItem('chenghe-runtime:privacy', '1');
  // The home pop-up notice would cover what is measured; the member has seen it.
  localStorage.setItem('chenghe:viewedWindowId', '999999');
  var bench = (window.bench = { painted: {}, framed: {}, rows: 0, wantRows: Infinity, tapAt: 0, watch: null });
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) {
      if (!(entry.identifier in bench.painted)) bench.painted[entry.identifier] = entry.renderTime || entry.loadTime;
    });
  }).observe({ type: 'element', buffered: true });
  function frameAfter(name) {
    if (name in bench.framed) return;
    bench.framed[name] = -1;
    requestAnimationFrame(function () {
      requestAnimationFrame(function (time) { bench.framed[name] = time; });
    });
  }
  // A tap counts from its first input event (the finger touching down).
  function onInput(event) { if (bench.watch && !bench.tapAt) bench.tapAt = event.timeStamp; }
  addEventListener('touchstart', onInput, { capture: true, passive: true });
  addEventListener('pointerdown', onInput, { capture: true, passive: true });
  // The screen a tap opens is shown once its first content is laid out inside the viewport, which a
  // screen still off the screen (at the start of its slide) is not; read in each frame, as drawn.
  function inView(element) {
    if (!element || !element.textContent.trim()) return false;
    var box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.left < innerWidth && box.right > 0 && box.top < innerHeight && box.bottom > 0;
  }
  function watchFrame() {
    var watch = bench.watch;
    if (!watch) return;
    if (bench.tapAt && inView(document.querySelector(watch.selector))) {
      bench.watch = null;
      requestAnimationFrame(function (time) { bench.framed[watch.name] = time; });
      return;
    }
    requestAnimationFrame(watchFrame);
  }
  bench.watchFor = function (name, selector) {
    delete bench.framed[name];
    bench.tapAt = 0;
    bench.watch = { name: name, selector: selector };
    requestAnimationFrame(watchFrame);
  };
  var home = '.ch-frame[data-route="pages/index/index"]';
  function look() {
    if (!bench.homeTagged) {
      var name = document.querySelector(home + ' .product-name');
      if (name && name.textContent.trim()) {
        name.setAttribute('elementtiming', 'home-content');
        bench.homeTagged = true;
      }
    }
    if (bench.wantRows !== Infinity && document.querySelectorAll(home + ' .product').length >= bench.wantRows) {
      bench.wantRows = Infinity;
      frameAfter('rows');
    }
  }
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
`;

async function freshContext(build: Build, longList = false): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(instrumentation);
  if (longList) await context.addCookies([{ name: LONG_LIST.split('=')[0], value: '1', url: build.base }]);
  return context;
}

/**
 * Reads a value off the page over the DevTools protocol until it is a positive number. Playwright's
 * own waiting would first inject its helper script into the page, tens of milliseconds of main thread
 * at 4× CPU in the middle of what is timed; a protocol evaluation adds nothing to the page.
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

const painted = (cdp: CDPSession, name: string) => pageValue(cdp, `(window.bench && window.bench.painted[${JSON.stringify(name)}]) || -1`);
const framed = (cdp: CDPSession, name: string) => pageValue(cdp, `(window.bench && window.bench.framed[${JSON.stringify(name)}]) || -1`);
const evaluate = (cdp: CDPSession, expression: string) => cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });

/** Waits until the page has had no network for a while and its idle-time work has run. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
}

/**
 * A tap in the middle of what `target` (an expression) finds, scrolled into view first, from its
 * first input event to the frame after the one that shows `shows` (a selector) in the viewport.
 */
async function tapTo(cdp: CDPSession, name: string, target: string, shows: string): Promise<number> {
  const { result } = await evaluate(
    cdp,
    `new Promise(function (done) {
      var target = ${target};
      var box = target.getBoundingClientRect();
      // Out of the tab bar's way, unless it is on the tab bar.
      var bar = target.closest('.ch-tabbar');
      if (!bar && (box.top < 0 || box.bottom > innerHeight - 60)) target.scrollIntoView({ block: 'center' });
      requestAnimationFrame(function () {
        requestAnimationFrame(function () {
          var box = target.getBoundingClientRect();
          var y = box.top + box.height / 2;
          done({ x: box.left + box.width / 2, y: bar ? y : Math.min(y, innerHeight - 80) });
        });
      });
    })`,
  );
  const { x, y } = result.value as { x: number; y: number };
  await evaluate(cdp, `window.bench.watchFor(${JSON.stringify(name)}, ${JSON.stringify(shows)})`);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const shown = await framed(cdp, name);
  const { result: tap } = await evaluate(cdp, 'window.bench.tapAt');
  return shown - (tap.value as number);
}

const HOME_CARD = `document.querySelector('.ch-frame[data-route="pages/index/index"] .product')`;
const DETAIL_NAME = '.ch-frame[data-route^="pages/shopDetail/"] .name';
const tapToDetail = (cdp: CDPSession) => tapTo(cdp, 'detail', HOME_CARD, DETAIL_NAME);

/** Scrolls the home tab to its bottom and times the next page of products to the frame after they show. */
async function appendPage(cdp: CDPSession): Promise<number> {
  // The reach-bottom event fires again only after the list has been scrolled away from the bottom.
  await evaluate(
    cdp,
    `new Promise(function (done) {
      document.querySelector('.ch-frame[data-route="pages/index/index"] .ch-scroller').scrollTop = 0;
      requestAnimationFrame(function () { requestAnimationFrame(function () { done(0); }); });
    })`,
  );
  const { result } = await evaluate(
    cdp,
    `(function () {
      var rows = document.querySelectorAll('.ch-frame[data-route="pages/index/index"] .product').length;
      delete window.bench.framed.rows;
      window.bench.wantRows = rows + 1;
      var scroller = document.querySelector('.ch-frame[data-route="pages/index/index"] .ch-scroller');
      var at = performance.now();
      scroller.scrollTop = scroller.scrollHeight;
      return at;
    })()`,
  );
  return (await framed(cdp, 'rows')) - (result.value as number);
}

type Figures = Map<string, number[]>;
const add = (figures: Figures, name: string, value: number) => figures.set(name, [...(figures.get(name) ?? []), value]);

const FLOOR_FIGURE = 'floor page painted';
const HOME_FIGURE = 'home content painted';
const TAP_FIGURE = 'tap → goods detail painted';
const MINE_TAB_FIGURE = 'tap → mine tab painted';
const ASSETS_FIGURE = 'tap → my assets painted';
/** A member of the sandbox's seed, for the screens that need a login. */
const MEMBER = 1001;
const TOKEN_KEY = 'chenghe:token';

/** The floor page at a condition, served by the first build's server (both serve it alike). */
async function floor(condition: Condition): Promise<number> {
  const context = await freshContext(builds[0]);
  const page = await context.newPage();
  const cdp = await throttle(context, page, condition);
  await page.goto(builds[0].base + FLOOR);
  const at = await painted(cdp, 'floor');
  await context.close();
  return at;
}

async function launch(build: Build, condition: Condition, figures: Figures): Promise<void> {
  resetState();
  const context = await freshContext(build);
  const page = await context.newPage();
  const cdp = await throttle(context, page, condition);
  await page.goto(`${build.base}/`);
  add(figures, HOME_FIGURE, await painted(cdp, 'home-content'));
  if (condition === CPU) {
    await settle(page);
    add(figures, TAP_FIGURE, await tapToDetail(cdp));
  }
  await context.close();
}

/** True once no toast shows: the "加载中..." of a page goes 300 ms after its arrival, then fades. */
const TOAST_GONE = `(function () {
  var toast = document.querySelector('.van-toast');
  var style = toast && getComputedStyle(toast);
  return !style || style.display === 'none' || style.visibility === 'hidden' ? 1 : -1;
})()`;

/** The mine tab from home, and on it "我的资产", logged in. */
async function mineTaps(build: Build, figures: Figures): Promise<void> {
  resetState();
  const member = findMember(MEMBER);
  if (!member) throw new Error(`no seeded member ${MEMBER}`);
  const context = await freshContext(build);
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [TOKEN_KEY, issueToken(member)] as const);
  const page = await context.newPage();
  const cdp = await throttle(context, page, CPU);
  await page.goto(`${build.base}/`);
  await painted(cdp, 'home-content');
  await settle(page);
  const mine = '.ch-frame[data-route="pages/mine/index"]';
  add(figures, MINE_TAB_FIGURE, await tapTo(cdp, 'mine', `document.querySelector('.ch-tabbar__item[data-tab="pages/mine/index"]')`, `${mine} .card-title`));
  await settle(page);
  const assets = `Array.prototype.find.call(document.querySelectorAll('${mine} .cell'), function (cell) { return cell.textContent.trim() === '我的资产'; })`;
  add(figures, ASSETS_FIGURE, await tapTo(cdp, 'assets', assets, '.ch-frame[data-route="pages/memberRights/index"] .header .label'));
  await context.close();
}

const STEADY_PAGES = [4, 12] as const;
const STEADY_FIGURE = `append pages ${STEADY_PAGES[0]}–${STEADY_PAGES[1]}, median`;
/** DOM nodes (elements, texts, comments) per row of the home list, once pages 1–12 are in. */
const nodesPerRow: Map<string, number[]> = new Map();
const NODES_PER_ROW = `(function () {
  var list = document.querySelector('.ch-frame[data-route="pages/index/index"] .products');
  var walker = document.createTreeWalker(list, NodeFilter.SHOW_ALL), nodes = 0;
  while (walker.nextNode()) nodes += 1;
  return nodes / list.querySelectorAll('.product').length;
})()`;

/** Pages 2 to 12 of the long home list, of a build or (`path`) of the floor list. */
async function appends(build: Build, figures: Figures, path = '/'): Promise<void> {
  resetState();
  const context = await freshContext(build, true);
  const page = await context.newPage();
  await page.goto(build.base + path);
  await page.locator('.ch-frame[data-route="pages/index/index"] .product').first().waitFor({ timeout: 60000 });
  await settle(page);
  const cdp = await throttle(context, page, CPU);
  const steady: number[] = [];
  for (let next = 2; next <= STEADY_PAGES[1]; next += 1) {
    const took = await appendPage(cdp);
    if (next <= 3) add(figures, `append page ${next} of the home list`, took);
    if (next >= STEADY_PAGES[0]) steady.push(took);
    // Each page is asked for with the screen as the first one found it, its toast gone.
    await pageValue(cdp, TOAST_GONE);
    await page.waitForTimeout(100);
  }
  add(figures, STEADY_FIGURE, median(steady));
  if (path === '/') {
    const { result } = await evaluate(cdp, NODES_PER_ROW);
    nodesPerRow.set(build.label, [...(nodesPerRow.get(build.label) ?? []), result.value as number]);
  }
  await context.close();
}

const CYCLES = 30;
interface Left {
  /** The JS heap in use, as the page reports it. */
  heap: number;
  /**
   * The script's own objects (records, arrays, functions, texts): what a screen could leave reachable.
   * Without the engine's compiled code, which grows as it warms up to code run again, and the
   * browser's own bounded buffers (resource timings, the DevTools session's network records).
   */
  objects: number;
  nodes: number;
  /** The heap's growth over the last ten cycles alone: what the engine's warming up to code run again leaves once it has. */
  lastTen: number;
}
/** What 30 openings and closings of a goods detail leave: heap and DOM nodes after the last close, against the first. */
const leftBehind: Map<string, Left[]> = new Map();

const SCRIPT_OBJECTS = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'regexp', 'number', 'bigint', 'symbol']);

/** Heap in use by kind of node, from a heap snapshot taken after forced collections. */
async function heapBySort(cdp: CDPSession): Promise<{ all: number; objects: number }> {
  for (let at = 0; at < 2; at += 1) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const { node_fields: fields, node_types: [types] } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let all = 0;
  let objects = 0;
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    const size = snapshot.nodes[at + sizeAt];
    all += size;
    const type = types[snapshot.nodes[at + typeAt]];
    if (SCRIPT_OBJECTS.has(type)) objects += size;
  }
  return { all, objects };
}

async function detailCycles(build: Build): Promise<void> {
  resetState();
  const context = await freshContext(build);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${build.base}/`);
  await page.locator('.ch-frame[data-route="pages/index/index"] .product-name').first().waitFor({ timeout: 60000 });
  await settle(page);
  const measure = async () => {
    const { all, objects } = await heapBySort(cdp);
    const { nodes } = await cdp.send('Memory.getDOMCounters');
    return { heap: all, objects, nodes };
  };
  const seen: Array<Omit<Left, 'lastTen'>> = [];
  for (let cycle = 1; cycle <= CYCLES; cycle += 1) {
    await evaluate(cdp, `${HOME_CARD}.click()`);
    await page.locator(DETAIL_NAME).first().waitFor({ timeout: 60000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    await evaluate(cdp, 'history.back()');
    await page.locator('.ch-frame[data-route^="pages/shopDetail/"]').waitFor({ state: 'detached', timeout: 60000 });
    await page.waitForTimeout(300);
    if (cycle === 1 || cycle === CYCLES - 10 || cycle === CYCLES) seen.push(await measure());
  }
  const [first, tenBefore, last] = seen;
  leftBehind.set(build.label, [
    ...(leftBehind.get(build.label) ?? []),
    { heap: last.heap - first.heap, objects: last.objects - first.objects, nodes: last.nodes - first.nodes, lastTen: last.heap - tenBefore.heap },
  ]);
  await context.close();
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

/** What share of the code loaded by the time the home content is painted, and once the tab is idle, has not run. */
async function unusedCode(build: Build): Promise<void> {
  const context = await freshContext(build);
  const page = await context.newPage();
  const cdp = await throttle(context, page, CPU);
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.goto(`${build.base}/`);
  await painted(cdp, 'home-content');
  const atPaint = (await page.coverage.stopJSCoverage()).filter((entry) => new URL(entry.url).pathname.startsWith('/assets/'));
  await context.close();
  const bytes = atPaint.reduce((sum, entry) => sum + (entry.source?.length ?? 0), 0);
  const share = (perFunction: boolean) => ((atPaint.reduce((sum, entry) => sum + unusedBytes(entry, perFunction), 0) / bytes) * 100).toFixed(1);
  console.log(`  ${build.label}: ${atPaint.length} scripts, ${(bytes / 1000).toFixed(1)} kB; not run when the home content is painted: ${share(false)} % per block, ${share(true)} % per function`);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const round = (value: number) => (Math.abs(value) >= 10 ? Math.round(value) : Math.round(value * 10) / 10);
const shown = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${String(round(median(values))).padStart(5)} ms (${round(sorted[0])}–${round(sorted[sorted.length - 1])})`.padEnd(24);
};

try {
  console.log(`Chromium ${browser.version()}, 375×667, served gzipped, ${runs} rounds`);
  for (const build of builds) console.log(`  ${build.label}: ${build.dist === ownDist ? 'dist/' : build.dist}`);
  if (!only) {
    console.log('\nCode loaded by the home tab (4× CPU)');
    for (const build of builds) await unusedCode(build);
  }

  // figures[condition][build]
  const figures = conditions.map(() => builds.map((): Figures => new Map()));
  const floors = conditions.map(() => [] as number[]);
  const listFloors: Figures = new Map();
  process.stdout.write('\nrounds ');
  for (let run = 0; run < runs; run += 1) {
    const order = run % 2 ? [...builds.keys()].reverse() : [...builds.keys()];
    if (only !== 'appends') {
      for (const [at, condition] of conditions.entries()) {
        floors[at].push(await floor(condition));
        for (const which of order) await launch(builds[which], condition, figures[at][which]);
      }
      for (const which of order) await mineTaps(builds[which], figures[0][which]);
    }
    if (only !== 'taps') {
      await appends(builds[0], listFloors, FLOOR_LIST);
      for (const which of order) await appends(builds[which], figures[0][which]);
    }
    process.stdout.write('.');
  }
  if (!only) for (const build of builds) await detailCycles(build);
  console.log('\n');

  const header = `${''.padEnd(38)}${builds.map((build) => `${build.label}: median (range)`.padEnd(24) + '× floor   ').join('')}${builds.length > 1 ? 'A/B' : ''}`;
  for (const [at, condition] of conditions.entries()) {
    console.log(condition.name);
    console.log(header);
    const floorMedian = median(floors[at]);
    if (floors[at].length) console.log(`  ${FLOOR_FIGURE.padEnd(36)}${shown(floors[at])}`);
    if (at === 0) for (const [name, values] of listFloors) console.log(`  ${`floor list: ${name.replace(' of the home list', '')}`.padEnd(36)}${shown(values)}`);
    for (const name of figures[at][0].keys()) {
      const cells = figures[at].map((byBuild) => {
        const values = byBuild.get(name) ?? [];
        const floorOf = name === HOME_FIGURE ? floorMedian : at === 0 && listFloors.has(name) ? median(listFloors.get(name) ?? []) : 0;
        const floorRatio = floorOf ? `${(median(values) / floorOf).toFixed(2)}×` : '';
        return shown(values) + floorRatio.padEnd(10);
      });
      const [a, b] = figures[at].map((byBuild) => byBuild.get(name) ?? []);
      const ratio = b ? `${(median(a) / median(b)).toFixed(2)}×  (per round ${median(a.map((value, round) => value / b[round])).toFixed(2)}×)` : '';
      console.log(`  ${name.padEnd(36)}${cells.join('')}${ratio}`);
    }
    console.log('');
  }

  const ofBuild = (which: number, name: string) => figures[0][which].get(name) ?? [];
  if (only !== 'taps') console.log('Appends against the steady pages of the same sequence (page / median of pages 4–12, per round)');
  for (const [which, build] of only === 'taps' ? [] : builds.entries()) {
    const steady = ofBuild(which, STEADY_FIGURE);
    for (const next of [2, 3]) {
      const ratios = ofBuild(which, `append page ${next} of the home list`).map((value, round) => value / steady[round]);
      console.log(`  ${build.label}: page ${next}: ${ratios.map((ratio) => ratio.toFixed(2)).join(' ')}  (worst ${Math.max(...ratios).toFixed(2)})`);
    }
  }
  if (!only) console.log('\nA row of the home list, and what a closed screen leaves behind');
  for (const build of only ? [] : builds) {
    const rows = nodesPerRow.get(build.label) ?? [];
    const left = leftBehind.get(build.label) ?? [];
    const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB (${(bytes / 1000 / (CYCLES - 1)).toFixed(1)} a cycle)`;
    const leftText = left
      .map(({ heap, objects, nodes, lastTen }) => `heap ${kB(heap)}, of it the script's own objects ${kB(objects)}, ${nodes} DOM nodes; over the last ten cycles alone heap ${(lastTen / 1000).toFixed(0)} kB (${(lastTen / 10000).toFixed(1)} a cycle)`)
      .join('; ');
    console.log(`  ${build.label}: ${median(rows).toFixed(1)} DOM nodes a row; after ${CYCLES} openings and closings of a goods detail, against the first: ${leftText}`);
  }
} finally {
  await browser.close();
  for (const build of builds) build.server.close();
}
