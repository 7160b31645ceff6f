/**
 * The platform services a screen may use. Screens never touch the DOM or a
 * widget library: they reach the world only through these interfaces, so the
 * same screen logic runs in the browser runtime and in the test runtime.
 */

export type Query = Record<string, string>;

// ---------------------------------------------------------------- screens

/** Lifecycle hooks and actions of one live screen. */
export interface ScreenHooks {
  onLoad?(query: Query): unknown;
  onShow?(): unknown;
  onHide?(): unknown;
  onUnload?(): unknown;
  onPullDownRefresh?(): unknown;
  /** "重新加载" under a list whose first load failed; a screen without it is refreshed as by a pull-down. */
  onRetry?(): unknown;
  onReachBottom?(): unknown;
  onPageScroll?(event: { scrollTop: number }): unknown;
  /** Return true to refuse the hardware back press. */
  onBackPress?(): boolean | void;
  /** Answer of the system share menu (title, path, image). */
  onShareAppMessage?(): ShareCard | void;
  /** True while the screen shows a first look of its own ahead of its first reply: no loading rows cover it. */
  showsAhead?(): boolean;
}

/** What a screen module's setup returns: its reactive state, hooks and actions. */
export type Screen<D extends object = Record<string, unknown>> = ScreenHooks & {
  data: D;
  [action: string]: unknown;
};

/** Timers of one screen instance: they end when the screen is closed. */
export type ScreenTimers = Pick<TimerService, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>;

/**
 * The messages of one screen instance: the loading indicator it shows only it
 * hides (and it goes when the screen closes); a dialog it asks for while
 * covered shows once it is on top again, and once it is closed never.
 */
export type ScreenUi = Pick<UiService, 'modal'> & {
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
};

/**
 * What a screen does later belongs to it: its timers end when it is closed,
 * a navigation or dialog it asks for while covered waits until it is on top
 * again, and one it asks for once closed never happens.
 * Shared steps that wait, navigate or show a loading indicator take the scope of the screen they serve.
 */
export interface ScreenScope {
  readonly timers: ScreenTimers;
  readonly nav: Navigation;
  readonly ui: ScreenUi;
}

/** Handed to a screen's setup by whichever runtime hosts it. */
export interface ScreenContext extends ScreenScope {
  readonly route: string;
  /** Makes the screen's state observable by its view (identity in tests). */
  state<T extends object>(initial: T): T;
}

export type ScreenSetup<S extends Screen = Screen> = (context: ScreenContext) => S;

/** A live screen on the stack. */
export interface LiveScreen {
  readonly route: string;
  readonly query: Query;
  readonly screen: Screen;
}

// ---------------------------------------------------------------- navigation

export interface Navigation {
  /** Open on top. `url` is "/route?query" or "route?query". */
  navigateTo(url: string, options?: { animation?: 'fade-in' | 'slide-in-right' }): Promise<void>;
  /** Replace the top screen. */
  redirectTo(url: string): Promise<void>;
  /** Close every screen and open this one as the only screen. */
  reLaunch(url: string): Promise<void>;
  /** Show a tab screen, closing every non-tab screen. */
  switchTab(url: string): Promise<void>;
  /** Go back `delta` screens (default 1). */
  navigateBack(delta?: number): Promise<void>;
  /** Live screens, bottom first; the last is the one showing. */
  pages(): LiveScreen[];
  /** Ends the pull-down refresh animation of the showing screen. */
  stopPullDownRefresh(): void;
  /** Scrolls the showing screen. */
  pageScrollTo(scrollTop: number): void;
}

// ---------------------------------------------------------------- window

export interface WindowService {
  setTitle(title: string): void;
  /** Height in px of the status bar that screens with their own header pad by. */
  statusBarHeight(): number;
  /**
   * Settles once what the screens have drawn so far is on the screen (after the next frame), or
   * soon without one when the page cannot paint (hidden): a screen that draws a first look ahead
   * of its reply has it shown before the reply's drawing takes the frame.
   */
  painted(): Promise<void>;
}

// ---------------------------------------------------------------- http

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Already encoded body text (JSON or form), absent for GET. */
  body?: string;
  /** Default 60000 ms. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Parsed JSON when the body is JSON, else the raw text. */
  data: unknown;
}

export interface DownloadResult {
  status: number;
  /** Where the downloaded file is kept; handed to the installer. */
  filePath: string;
  size: number;
}

export interface HttpService {
  /** Resolves with any HTTP answer; rejects only when no answer arrives. */
  request(request: HttpRequest): Promise<HttpResponse>;
  download(
    url: string,
    options?: { folder?: string; onProgress?: (loaded: number, total: number) => void },
  ): Promise<DownloadResult>;
}

// ---------------------------------------------------------------- storage

export interface StorageService {
  get(key: string): string;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

// ---------------------------------------------------------------- ui

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Default 1500 ms. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface LoadingOptions {
  title: string;
  /** Blocks touches while it shows. */
  mask?: boolean;
}

export interface UiService {
  toast(options: ToastOptions): void;
  hideToast(): void;
  /** `owner`: who shows it (a screen); only the same owner's hide takes it away. */
  showLoading(options: LoadingOptions, owner?: object): void;
  /** Hides the loading indicator if `owner` showed the one showing (none given: the app's own). */
  hideLoading(owner?: object): void;
  modal(options: ModalOptions): Promise<ModalResult>;
  /** Resolves with the chosen index; rejects when cancelled. */
  actionSheet(options: { itemList: string[]; title?: string }): Promise<number>;
  /** Single-column picker; resolves with the chosen index, rejects when cancelled. */
  picker(options: { columns: string[]; title?: string; value?: number }): Promise<number>;
}

// ---------------------------------------------------------------- timers

export interface TimerService {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(callback: () => void, ms: number): number;
  clearInterval(id: number): void;
  now(): number;
}

// ---------------------------------------------------------------- scanner

export interface ScannerService {
  /** Resolves with the scanned text; rejects when cancelled. */
  scan(): Promise<{ result: string }>;
}

// ---------------------------------------------------------------- payment

/** Parameters of WeChat Pay in the app form. */
export interface WxPayAppParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string | number;
  sign: string;
}

/** Parameters of WeChat Pay in the web (JSAPI) form. */
export interface WxPayWebParams {
  appId?: string;
  timeStamp: string | number;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

export type PaymentRequest =
  | { provider: 'wxpay'; form: 'app'; orderInfo: WxPayAppParams }
  | { provider: 'wxpay'; form: 'web'; orderInfo: WxPayWebParams }
  | { provider: 'alipay'; orderInfo: unknown };

export interface PaymentService {
  /** Resolves with `errMsg` (e.g. "requestPayment:ok"); rejects with `errMsg` on failure or cancel. */
  requestPayment(request: PaymentRequest): Promise<{ errMsg: string }>;
}

export class PaymentError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg);
  }
}

// ---------------------------------------------------------------- wechat

export interface ShareCard {
  title?: string;
  path?: string;
  imageUrl?: string;
  summary?: string;
  href?: string;
  /** A mini-program card (`href` is then its fallback web page); version 0 is the released one. */
  miniProgram?: { id: string; path: string; version: number };
}

export class WechatAuthError extends Error {
  /** -8: WeChat is not installed. */
  constructor(readonly code: number, message = `auth failed: ${code}`) {
    super(message);
  }
}

export interface WechatService {
  /** Authorize-only login; resolves with a one-time code, rejects with `WechatAuthError`. */
  authorize(): Promise<{ code: string }>;
  share(card: ShareCard & { scene: 'session' | 'timeline' }): Promise<void>;
  openCustomerService(options: { corpId: string; url: string }): Promise<void>;
}

// ---------------------------------------------------------------- clipboard

export interface ClipboardService {
  setText(text: string): Promise<void>;
}

// ---------------------------------------------------------------- files and album

export interface ChosenFile {
  path: string;
  name?: string;
  size?: number;
}

/** How `chooseImage` rejects when the member chose a file that is no picture. */
export const NOT_A_PICTURE = 'chooseImage:fail not a picture';

export interface FileService {
  /** Picture choice from camera or album; rejects when cancelled, and with `NOT_A_PICTURE` for a file that is no picture. */
  chooseImage(options?: {
    count?: number;
    /** 'compressed' asks for the platform's compressed picture. */
    sizeType?: Array<'original' | 'compressed'>;
    sourceType?: Array<'album' | 'camera'>;
  }): Promise<ChosenFile[]>;
  /** Reads a chosen file as a data URL. */
  readAsDataUrl(path: string): Promise<string>;
  /** Saves a picture (URL or data URL) to the photo album. */
  saveImageToAlbum(url: string): Promise<void>;
  /** Full-screen picture viewer. */
  previewImage(options: { urls: string[]; current?: number }): void;
}

// ---------------------------------------------------------------- browser

export interface BrowserService {
  /** Opens a web page in the system browser. */
  openUrl(url: string): void;
}

// ---------------------------------------------------------------- location and map

export interface Position {
  latitude: number;
  longitude: number;
}

export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface LocationService {
  getLocation(): Promise<Position>;
  permission(): Promise<PermissionState>;
  openSettings(): Promise<void>;
  openMap(options: Position & { name?: string; address?: string }): Promise<void>;
}

// ---------------------------------------------------------------- system

export interface SystemService {
  /** Installed version name ("1.7.1"). */
  version(): string;
  /** Lower-case name of the phone system ("android"). */
  platform(): string;
  /** Installs a downloaded package; rejects with the installer's message. */
  install(filePath: string): Promise<void>;
  restart(): void;
  exit(): void;
}

// ---------------------------------------------------------------- the port

export interface Runtime {
  nav: Navigation;
  window: WindowService;
  http: HttpService;
  storage: StorageService;
  ui: UiService;
  timers: TimerService;
  scanner: ScannerService;
  payment: PaymentService;
  wechat: WechatService;
  clipboard: ClipboardService;
  files: FileService;
  browser: BrowserService;
  location: LocationService;
  system: SystemService;
}
