/**
 * The test runtime: an in-memory, working implementation of the runtime port
 * (`src/runtime/port.ts`) that screen tests drive. It runs the real screen
 * modules on a real screen stack, on a virtual clock, against a scripted API
 * server, and records what the user would have seen.
 *
 * ```ts
 * import { createTestRuntime, http } from '../kit';
 * import type { LoginScreen } from '@/pages/login/login';
 *
 * const t = createTestRuntime({ storage: { token: 'abc' }, now: '2026-12-23T09:00:00+08:00' }); // binds it
 * t.server.reply('wxuser/login', { code: 1, msg: 'ok', data: { token: 't1' } });    // every call
 * t.server.reply('goods/getlist', (request) => ({ code: 1, msg: '', data: { list: [], total: 0, page: request.query.pages } }));
 * t.server.replyOnce('order/payment', http(500, '<html>error</html>'));              // next call only
 * const held = t.server.hold('goods/getlist');      // the next call waits ...
 * await held.release();                             // ... until released (scripted reply) or
 * await held.release({ code: 0, msg: 'x' });        //     released with this body, or held.fail()
 * t.server.failTransport('wxuser/getUserInfo');     // no answer arrives: the request rejects
 *
 * const s = await t.open<LoginScreen>('pages/login/login', { query: { from: 'mine' } }); // onLoad + onShow
 * await t.open('page/dzpay/index?scene=p%3DA01')    // a route with its query: values decoded once ({ scene: 'p=A01' })
 * t.answerModal({ confirm: true });                 // scripted before the action that opens it
 * await s.submit();                                 // actions return their promise
 * await t.settle();                                 // lets every pending promise run
 * await t.clock.advance(1000);                      // fires due timers in order, settling after each
 *
 * t.server.last('wxuser/login').body                // { method, url, path, query, headers, body }
 * t.toasts                                          // ['登录成功']; t.ui.log has icons, loading, dialogs
 * t.navigations                                     // [{ kind: 'switchTab', url: '/pages/index/index' }]
 * delivered(t.navigations[0].url)                   // { route, query } as the screen opened receives them
 * t.nav.routes(); t.top().route; t.top<OtherScreen>().screen.data
 * await t.pressBack()                               // 'refused' | 'back' | 'left-app'
 * ```
 *
 * How it behaves, like a real runtime rather than a mock:
 * - Requests arrive at `t.server` exactly as built (URL under `settings.SERVER_IP`,
 *   `http://localhost:8080/api/` in tests); scripts match the path under it (other hosts: the
 *   URL without query). Replies go over a pretend wire: objects become JSON text and are parsed
 *   again, a text that is not JSON arrives as the raw text, `http(status, body)` sets the status.
 *   A request with nothing scripted stays unanswered and fails the test, unless
 *   `t.server.fallback(body)` gives a default.
 * - A modal, sheet, picker, scan, authorization, payment, picture choice or location request
 *   with no scripted answer is refused: its promise rejects with a `KitError` and the test fails.
 *   Answers are scripted ahead and used once each, in order. Sheets, pickers, scans and picture
 *   choices can be cancelled (`'cancel'`, `t.scanner.cancel()`), rejecting as the platform does.
 * - Failures without a caller (an unscripted request or dialog, a lifecycle hook or timer that
 *   threw) are thrown by the next awaited kit call (`settle`, `clock.advance`, `open`,
 *   `pressBack`, `release`) and at the end of the test.
 * - Navigation opens the real module `src/<route>.ts` (through `src/app/screens.ts`); a registered
 *   route without one opens a placeholder (`data.title`, `data.placeholder`). Lifecycle: onLoad and
 *   onShow on open, onHide when covered, onShow when uncovered, onUnload when closed. Tab screens
 *   stay alive across switchTab. Refused as the platform refuses them (the promise rejects with a
 *   `NavigationError`, recorded with `refused`): navigateTo/redirectTo to a tab screen, switchTab
 *   to a non-tab screen, an unregistered route, navigateBack with only one screen open. A delta
 *   larger than the stack goes back to the first screen, as on the platform.
 * - Route queries reach `onLoad` decoded once, as the real runtime delivers them (`splitUrl`).
 * - `t.clock` is `rt().timers`: time starts at `now` and moves only by `advance`. The kit runs in
 *   the phone's time zone (Asia/Shanghai) so hours of day are the member's.
 * - Each screen gets timers, navigation and messages of its own (`ctx.timers`, `ctx.nav`, `ctx.ui`,
 *   `t.top().scope`): its timers end when it closes; a navigation or dialog it asks for while covered
 *   waits (recorded in `t.nav.waiting`) and is carried out once it is on top again; what it asks for
 *   once closed, or what still waits when it closes, is never carried out but recorded in
 *   `t.nav.dropped` (a navigation also in `t.navigations`, with `refused`). Its loading indicator
 *   (`ctx.ui.showLoading`) is hidden only by its own hide, and goes when it closes.
 * - `ctx.state` is identity: `s.data` is the screen's state object itself.
 *
 * Other records and scripts: `t.storage.all()`, `t.window.title`, `t.ui.loading`, `t.ui.modals`,
 * `t.answerSheet(1)`, `t.answerPicker(0)`, `t.scanner.answer('text')`,
 * `t.wechat.answerAuthorize({ code } | new WechatAuthError(-8))`, `t.wechat.shares`,
 * `t.payment.succeed() | cancel() | fail(errMsg) | answer(...)`, `t.payment.requests`,
 * `t.clipboard.text`, `t.files.answerChoose(['a.png'])`, `t.files.saved`, `t.browser.opened`,
 * `t.location.at({ latitude, longitude })`, `t.location.permissionState`, `t.location.maps`,
 * `t.server.serveFile(url, { status, size })`, `t.server.holdDownload(url)`,
 * `t.system.failInstall(message)`, `t.system.installs`, `t.system.restarts`, `t.nav.pullDownStops`,
 * `t.nav.refuse(route)` (navigations there are refused from then on),
 * `t.defineScreen(route, setup)` (a stand-in for the screen below the one under test),
 * `await t.launch({ query: { sharecode } })` (app launch, then the entry screen; the update check
 * asks `version/check` 1000 ms later, so script it when advancing the clock past that).
 */
import { expect, onTestFinished } from 'vitest';
import { bindRuntime, rt, type ModalResult, type Runtime, type Screen, type ScreenSetup } from '@/runtime';
import { appIdentity, onLaunch } from '@/app/app';
import { splitUrl } from '@/app/registry';
import { createScreenScope, type OwnedScope } from '@/runtime/scope';
import { settings } from '@/utils/settings';
import { VirtualClock } from './clock';
import {
  TestBrowser,
  TestClipboard,
  TestFiles,
  TestLocation,
  TestPayment,
  TestScanner,
  TestStorage,
  TestSystem,
  TestWechat,
  TestWindow,
} from './devices';
import { TestNavigation, type Live, type NavigationRecord } from './navigation';
import { KitError, Problems } from './problems';
import { ScriptedServer, type HeldRequest } from './server';
import { TestUi, type Choice } from './ui';

export { KitError } from './problems';
export { http, HttpAnswer, type RecordedRequest, type HeldRequest, type HeldDownload } from './server';
export { NavigationError, type NavigationRecord, type Live } from './navigation';
export type { UiEvent, Choice } from './ui';

process.env.TZ = 'Asia/Shanghai';

export interface TestRuntimeOptions {
  /** Stored keys and values at start (`{ token: 'abc' }` for a logged-in member). */
  storage?: Record<string, string>;
  /** Start of the virtual clock; default 2026-01-05 10:00 in China. */
  now?: string | number | Date;
  /** Installed version name; default "1.7.1". */
  version?: string;
  /** Phone system name; default "android". */
  platform?: string;
  statusBarHeight?: number;
}

export class TestRuntime implements Runtime {
  readonly problems = new Problems();
  private readonly work = new Set<Promise<unknown>>();

  readonly clock: VirtualClock;
  readonly server: ScriptedServer;
  readonly nav: TestNavigation;
  readonly ui: TestUi;
  readonly storage: TestStorage;
  readonly window: TestWindow;
  readonly scanner: TestScanner;
  readonly payment: TestPayment;
  readonly wechat: TestWechat;
  readonly clipboard = new TestClipboard();
  readonly files: TestFiles;
  readonly browser = new TestBrowser();
  readonly location: TestLocation;
  readonly system: TestSystem;
  /** True once a back press on a root screen left the app. */
  leftApp = false;

  constructor(options: TestRuntimeOptions = {}) {
    const settle = () => this.settle();
    this.clock = new VirtualClock(startTime(options.now), settle, this.problems);
    this.server = new ScriptedServer(settle, this.problems);
    this.ui = new TestUi(this.problems);
    this.nav = new TestNavigation(this.problems, (work) => this.track(work), this.clock, this.ui);
    this.storage = new TestStorage(options.storage);
    this.window = new TestWindow(options.statusBarHeight ?? 20);
    this.scanner = new TestScanner(this.problems);
    this.payment = new TestPayment(this.problems);
    this.wechat = new TestWechat(this.problems);
    this.files = new TestFiles(this.problems);
    this.location = new TestLocation(this.problems);
    this.system = new TestSystem(options.version ?? '1.7.1', options.platform ?? 'android');
  }

  get http(): ScriptedServer {
    return this.server;
  }

  get timers(): VirtualClock {
    return this.clock;
  }

  /** Titles of every toast shown, in order. */
  get toasts(): string[] {
    return this.ui.toasts.map((toast) => toast.title);
  }

  /** Navigations the screens asked for, in order. */
  get navigations(): NavigationRecord[] {
    return this.nav.log;
  }

  /**
   * Opens a registered route on top of the stack as a test step (not recorded
   * as a navigation), runs onLoad(query) and onShow, settles, returns the screen.
   * `query` values reach onLoad as given; a route written with its query
   * ("page/dzpay/index?scene=p%3DA01") delivers those values decoded once, as
   * the runtime does for an address from outside.
   */
  async open<S extends Screen = Screen>(route: string, { query = {} }: { query?: Record<string, string | undefined> } = {}): Promise<S> {
    const given = Object.entries(query).filter((entry): entry is [string, string] => entry[1] !== undefined);
    const address = splitUrl(route);
    const live = await this.nav.open<S>(address.route, { ...address.query, ...Object.fromEntries(given) });
    await this.settle();
    return live.screen;
  }

  /**
   * Starts the app as the hosting runtime does after the privacy prompt: the
   * app's launch (share code, update hook) runs and the entry screen opens.
   */
  async launch({ query = {} }: { query?: Record<string, string> } = {}): Promise<void> {
    onLaunch({ query });
    await this.open(appIdentity.entryRoute);
  }

  /** Serves `route` with this setup instead of its module, for this runtime only. */
  defineScreen<S extends Screen>(route: string, setup: ScreenSetup<S>): this {
    this.nav.define(route.replace(/^\//, ''), setup as unknown as ScreenSetup);
    return this;
  }

  /** The scope of a screen that is always on top, for a shared piece tested without its screen. */
  scope(): OwnedScope {
    return createScreenScope({ timers: this.clock, nav: this.nav, ui: this.ui, isTop: () => true });
  }

  /** The showing screen. */
  top<S extends Screen = Screen>(): Live<S> {
    const top = this.nav.top();
    if (!top) throw new KitError('no screen is open');
    return top as Live<S>;
  }

  /** The hardware back button. */
  async pressBack(): Promise<'refused' | 'back' | 'left-app'> {
    const outcome = await this.nav.pressBack();
    if (outcome === 'left-app') this.leftApp = true;
    await this.settle();
    return outcome;
  }

  answerModal(answer: { confirm: boolean; cancel?: boolean }): this {
    const result: ModalResult = { confirm: answer.confirm, cancel: answer.cancel ?? !answer.confirm };
    this.ui.modalAnswers.push(result);
    return this;
  }

  answerSheet(choice: Choice): this {
    this.ui.sheetAnswers.push(choice);
    return this;
  }

  answerPicker(choice: Choice): this {
    this.ui.pickerAnswers.push(choice);
    return this;
  }

  /**
   * Lets everything that can run now run: promise continuations, answered
   * requests and screens being opened. Held requests and future timers wait.
   * Throws the first problem recorded meanwhile.
   */
  async settle(): Promise<void> {
    for (let round = 0; round < 1000; round++) {
      await macrotask();
      if (this.work.size === 0) {
        await macrotask();
        if (this.work.size === 0) break;
      }
      await Promise.allSettled([...this.work]);
    }
    this.problems.throwFirst();
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.work.add(work);
    const done = () => this.work.delete(work);
    work.then(done, done);
    return work;
  }
}

/**
 * What the address of a navigation delivers to the screen it opens: the route
 * and each query value, decoded once as the runtime decodes them.
 */
export function delivered(url: string | undefined): { route: string; query: Record<string, string> } {
  return splitUrl(url ?? '');
}

/** A fresh test runtime, bound as `rt()` for the code under test. */
export function createTestRuntime(options: TestRuntimeOptions = {}): TestRuntime {
  const runtime = new TestRuntime(options);
  bindRuntime(runtime);
  try {
    onTestFinished(() => runtime.problems.throwFirst());
  } catch {
    // Created outside a test (module level): problems surface at the next kit call only.
  }
  return runtime;
}

function macrotask(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function startTime(now: TestRuntimeOptions['now']): number {
  const time = now === undefined ? Date.parse('2026-01-05T10:00:00+08:00') : new Date(now).getTime();
  if (!Number.isFinite(time)) throw new KitError(`createTestRuntime: "${String(now)}" is not a time`);
  return time;
}

/** The sandbox's answers as a screen sees them: a success, a refusal, a page of a paged list. */
export const ok = (data: unknown = null, msg = '操作成功') => ({ code: 1, msg, data });
export const refused = (msg: string, code = 0) => ({ code, msg, data: null });
export const page = <T>(list: T[], total: number) => ok({ list, total });

/**
 * A test runtime whose `landings` (where the screens under test lead) are stand-ins whose data is
 * `{ route, ...landingData }`, so the requests of those screens stay out of the tests; `keep`
 * serves some of them by their real modules.
 */
export function runtimeWithLandings(
  landings: readonly string[],
  options: TestRuntimeOptions,
  { keep = [] as string[], landingData = {} as object } = {},
): TestRuntime {
  const t = createTestRuntime(options);
  for (const route of landings) if (!keep.includes(route)) t.defineScreen(route, () => ({ data: { route, ...landingData } }));
  return t;
}

/**
 * The runtime of a group of screen tests over stand-ins of `landings`: a logged-in member unless
 * `storage` says otherwise; `keep` serves some landings by their real modules.
 */
export function memberRuntimeOver(landings: readonly string[], landingData: object = {}) {
  return (options: TestRuntimeOptions = {}, { keep = [] as string[] } = {}): TestRuntime =>
    runtimeWithLandings(landings, { storage: { token: 'token-1001' }, ...options }, { keep, landingData });
}

/**
 * The address list as a stand-in: picking an address there (`chooseAddress`) writes its id into the
 * screen below and goes back, as the real list does.
 */
export function standInAddressList(t: TestRuntime): void {
  t.defineScreen('pages/address/index', () => ({
    data: {},
    choose(id: number) {
      const pages = rt().nav.pages();
      (pages[pages.length - 2].screen.data as { addressid: unknown }).addressid = id;
      return rt().nav.navigateBack();
    },
  }));
}

/** Picks the address `id` on the stand-in address list on top, and lets the screen below take it. */
export async function chooseAddress(t: TestRuntime, id: number): Promise<void> {
  await (t.top().screen as unknown as { choose(id: number): Promise<void> }).choose(id);
  await t.settle();
}

/** The card "分享" sends to a WeChat chat: the company's mini program at `path`, its web page behind. */
export function chatCard(imageUrl: string, path: string) {
  return {
    scene: 'session',
    title: '生物澄禾',
    imageUrl,
    href: settings.shareWebUrl,
    miniProgram: { id: settings.shareMiniProgramId, path, version: 0 },
  };
}

/** Nothing opens or closes for `ms` less one; at `ms` exactly `navigation` has happened. */
export async function expectNavigationAfter(t: TestRuntime, ms: number, navigation: NavigationRecord): Promise<void> {
  await t.clock.advance(ms - 1);
  expect(t.navigations).toEqual([]);
  await t.clock.advance(1);
  expect(t.navigations).toEqual([navigation]);
}

/** "请先登录", and the login screen opened on top 1000 ms later, not before. */
export async function expectSentToLogin(t: TestRuntime): Promise<void> {
  expect(t.toasts).toEqual(['请先登录']);
  await expectNavigationAfter(t, 1000, { kind: 'navigateTo', url: '/pages/login/login' });
}

/** Starts `action` with its request to `path` held, and lets it run up to that request. */
export async function startHeld<R>(t: TestRuntime, path: string, action: () => R): Promise<{ held: HeldRequest; started: R }> {
  const held = t.server.hold(path);
  const started = action();
  await t.settle();
  return { held, started };
}

/** As `startHeld`, for a test that waits on the held request only. */
export async function heldDuring(t: TestRuntime, path: string, action: () => unknown): Promise<HeldRequest> {
  return (await startHeld(t, path, action)).held;
}

/** A refusal on the screen itself: only `toast` said, and nothing sent to `path`. */
export function expectRefusedUnsent(t: TestRuntime, toast: string, path: string): void {
  expect(t.toasts).toEqual([toast]);
  expect(t.server.requestsTo(path)).toEqual([]);
}
