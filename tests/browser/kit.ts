/**
 * Browser test kit: the built client and the sandbox back end served
 * in-process on a free port, driven in the system's Chromium at phone size.
 *
 *   describeBrowser('…', () => {
 *     const kit = useBrowserKit();
 *     it('…', async () => {
 *       const { page } = await kit.openClient('/#/pages/shopDetail/index?id=3');
 *       await waitForScreen(page, 'pages/shopDetail/index');
 *     });
 *   });
 *
 * The sandbox reads its variables (SANDBOX_UPDATE_VERSION …) per request, so
 * a test may set them on `process.env` for the time it needs them.
 */
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe } from 'vitest';
import { createHandler } from '../../server/app';
import { findMember, issueToken, resetState } from '../../server/state';
import { closeStore, openStore } from '../../server/store';

const PRIVACY_KEY = 'chenghe-runtime:privacy';
const TOKEN_KEY = 'chenghe:token';
// BROWSER_TEST_DIST points the journeys at another build folder than dist/.
const distFolder = process.env.BROWSER_TEST_DIST || fileURLToPath(new URL('../../dist', import.meta.url));
const artifactsFolder = fileURLToPath(new URL('../../.browser-artifacts', import.meta.url));

function onPath(name: string): string | undefined {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

export const chromiumPath = process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser');

if (!chromiumPath) {
  console.warn('Browser tests skipped: no Chromium found (set CHROMIUM_PATH or put chromium on PATH).');
}

/** A describe block that runs only where Chromium is installed. */
export const describeBrowser = describe.skipIf(!chromiumPath);

export interface Client {
  page: Page;
  context: BrowserContext;
  /** Exceptions that reached the page uncaught. */
  pageErrors: Error[];
  /** Every request the page sent to the sandbox API, as paths under /api/. */
  apiCalls: string[];
  /** The same requests with their query ("goods/getlist?pages=2&size=10"). */
  apiUrls: string[];
}

export interface OpenOptions {
  acceptPrivacy?: boolean;
  loginAs?: number;
}

export interface BrowserKit {
  readonly baseUrl: string;
  /**
   * A fresh browser profile at phone size, opened at `path`. By default the
   * privacy prompt counts as accepted; `loginAs` starts logged in as that
   * seeded member (1001, 1002 or 1000).
   */
  openClient(path?: string, options?: OpenOptions): Promise<Client>;
  /** Saves a picture of the page under .browser-artifacts/ and returns its path. */
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

export async function startBrowserKit(): Promise<BrowserKit> {
  if (!chromiumPath) throw new Error('no Chromium to start');
  if (!existsSync(join(distFolder, 'index.html'))) throw new Error('The client is not built: run `npm run build` first.');

  // A store of its own for each kit, from the seed, gone with the kit.
  const storeFolder = mkdtempSync(join(tmpdir(), 'sandbox-store-'));
  openStore(join(storeFolder, 'sandbox.sqlite'), { fresh: true });
  const server: Server = createServer(createHandler(distFolder));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const contexts: BrowserContext[] = [];

  return {
    baseUrl,
    async openClient(path = '/', { acceptPrivacy = true, loginAs } = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      contexts.push(context);
      if (acceptPrivacy) await context.addInitScript((key) => localStorage.setItem(key, '1'), PRIVACY_KEY);
      if (loginAs !== undefined) {
        const member = findMember(loginAs);
        if (!member) throw new Error(`no seeded member ${loginAs}`);
        const token = issueToken(member);
        // Only on the first load: a test that logs out must stay logged out after a reload.
        await context.addInitScript(([key, value]) => {
          if (!sessionStorage.getItem('kit:logged-in')) localStorage.setItem(key, value);
          sessionStorage.setItem('kit:logged-in', '1');
        }, [TOKEN_KEY, token] as const);
      }
      const page = await context.newPage();
      const pageErrors: Error[] = [];
      const apiCalls: string[] = [];
      const apiUrls: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error));
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.origin !== baseUrl || !url.pathname.startsWith('/api/')) return;
        apiCalls.push(url.pathname.slice('/api/'.length));
        apiUrls.push(url.pathname.slice('/api/'.length) + url.search);
      });
      await page.goto(baseUrl + path);
      return { page, context, pageErrors, apiCalls, apiUrls };
    },
    async screenshot(page, name) {
      mkdirSync(artifactsFolder, { recursive: true });
      const file = join(artifactsFolder, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => {})));
      await browser.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      closeStore();
      rmSync(storeFolder, { recursive: true, force: true });
    },
  };
}

/** One kit for a describe block, with the sandbox's data put back to its seed before each test. */
export function useBrowserKit(): BrowserKit {
  let kit: BrowserKit | undefined;
  beforeAll(async () => {
    kit = await startBrowserKit();
  });
  beforeEach(() => resetState());
  afterAll(async () => {
    await kit?.close();
  });
  return {
    get baseUrl() {
      return started().baseUrl;
    },
    openClient: (path, options) => started().openClient(path, options),
    screenshot: (page, name) => started().screenshot(page, name),
    close: async () => {},
  };

  function started(): BrowserKit {
    if (!kit) throw new Error('the browser kit has not started');
    return kit;
  }
}

/** Routes of the screens in sight, bottom first (a fade-in screen leaves the one below in sight). */
export function shownRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.ch-frame')]
      .filter((frame) => getComputedStyle(frame).display !== 'none')
      .sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
      .map((frame) => frame.dataset.route ?? ''),
  );
}

/** Waits until `route` is the uppermost screen in sight. */
export async function waitForScreen(page: Page, route: string, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const shown = [...document.querySelectorAll<HTMLElement>('.ch-frame')]
        .filter((frame) => getComputedStyle(frame).display !== 'none')
        .sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex));
      return shown[0]?.dataset.route === wanted;
    },
    route,
    { timeout },
  );
}

/** A finger dragging down `distance` px from (x, y), as pull-down refresh needs. */
export async function dragDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The screen of `route` as an element, for looking inside it. */
/** Picks `label` in the open Vant picker and confirms it. */
export async function chooseInPicker(page: Page, label: string) {
  const picker = page.locator('.van-picker');
  await picker.waitFor();
  await picker.locator('.van-picker-column__item', { hasText: label }).first().click();
  await picker.locator('.van-picker-column__item--selected', { hasText: label }).waitFor();
  await picker.getByText('确认', { exact: true }).click();
}

export function screenOf(page: Page, route: string) {
  return page.locator(`.ch-frame[data-route="${route}"]`);
}

/**
 * How many pixels of what the page paints inside `box` are within a small distance of `hex`. The DOM
 * says what is there; only the picture says whether something drawn above it hides it.
 */
export async function paintedPixels(page: Page, box: { x: number; y: number; width: number; height: number }, hex: string): Promise<number> {
  const picture = await page.screenshot({ clip: box });
  return page.evaluate(
    async ([source, wanted]) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      const target = [1, 3, 5].map((at) => parseInt(wanted.slice(at, at + 2), 16));
      let near = 0;
      for (let at = 0; at < data.length; at += 4) {
        if (target.every((channel, index) => Math.abs(channel - data[at + index]) <= 24)) near += 1;
      }
      return near;
    },
    [`data:image/png;base64,${picture.toString('base64')}`, hex] as const,
  );
}
