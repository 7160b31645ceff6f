/*
 * In-memory versions of the phone's services, which a test scripts ahead and reads afterwards. For
 * services that need an answer, the test queues it in a `Script`; a screen's call is recorded,
 * takes the next answer and turns it into a resolved or rejected promise. `take()` yields a
 * wrapper, so a falsy result means nothing was queued, while a queued null still counts as an
 * answer. When an answer is needed and none was given, the call rejects and the shared `Problems`
 * keeps the error. Storage, window, clipboard and browser work without a script.
 */
import {
  PaymentError,
  type BrowserService,
  type ChosenFile,
  type ClipboardService,
  type FileService,
  type LocationService,
  type PaymentRequest,
  type PaymentService,
  type PermissionState,
  type Position,
  type ScannerService,
  type ShareCard,
  type StorageService,
  type SystemService,
  type WechatAuthError,
  type WechatService,
  type WindowService,
} from '@/runtime';
import { KitError, type Problems } from './problems';
import { Script } from './scripted';

/**
 * The same error goes two ways: the rejection reaches the code that asked, and `problems` keeps it
 * for `throwFirst`. A screen that catches the rejection therefore still fails the test.
 * `Promise<never>` lets callers return this whatever their own result type is.
 */
function unanswered(problems: Problems, what: string, hint: string): Promise<never> {
  const error = new KitError(`${what} with no scripted answer: call ${hint} before the action`);
  problems.add(error);
  return Promise.reject(error);
}

export class TestStorage implements StorageService {
  private readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /**
   * A missing key reads as '', the same as a stored empty string; `has` tells the two apart.
   */
  get(key: string): string {
    return this.values.get(key) ?? '';
  }

  set(key: string, value: string): void {
    // Converts at run time too, so a number that slips past the types is read back as text: 5
    // becomes '5'.
    this.values.set(key, String(value));
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  clear(): void {
    this.values.clear();
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Every stored key and value. */
  all(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

export class TestWindow implements WindowService {
  readonly titles: string[] = [];

  constructor(private readonly statusBar: number) {}

  /** The title a screen set last (undefined when none did). */
  get title(): string | undefined {
    return this.titles[this.titles.length - 1];
  }

  setTitle(title: string): void {
    this.titles.push(title);
  }

  statusBarHeight(): number {
    return this.statusBar;
  }

  /**
   * Undefined means frames paint at once; otherwise the resolvers waiting on the latest hold.
   */
  private framesHeld: Array<() => void> | undefined;

  /** Frames are painted at once unless held: from now until the returned step paints them. */
  holdPaint(): () => void {
    const waiting: Array<() => void> = [];
    this.framesHeld = waiting;
    return () => {
      // A later `holdPaint` replaces the list, so releasing an earlier hold must not end the later
      // one. With holds A then B, releasing A paints A's frames and leaves B in force.
      if (this.framesHeld === waiting) this.framesHeld = undefined;
      // `splice(0)` empties the list while handing it over, so a second call of this step finds
      // nothing left to paint.
      for (const paint of waiting.splice(0)) paint();
    };
  }

  painted(): Promise<void> {
    const waiting = this.framesHeld;
    return waiting ? new Promise((paint) => waiting.push(paint)) : Promise.resolve();
  }
}

export class TestScanner implements ScannerService {
  /**
   * Text is a successful read, null a cancelled scan.
   */
  private readonly answers = new Script<string | null>();
  scans = 0;

  constructor(private readonly problems: Problems) {}

  /** The next scan reads this text. */
  answer(text: string): this {
    this.answers.push(text);
    return this;
  }

  /** The next scan is cancelled by the user. */
  cancel(): this {
    this.answers.push(null);
    return this;
  }

  scan(): Promise<{ result: string }> {
    this.scans += 1;
    const scripted = this.answers.take();
    // Tests the wrapper, not the answer: a scripted '' is still a scan that read an empty text.
    if (!scripted) return unanswered(this.problems, 'a scan started', "t.scanner.answer('text')");
    // A scripted cancel is an expected outcome, so it rejects without being added to `problems`.
    if (scripted.answer === null) return Promise.reject(new Error('scanCode:fail cancel'));
    return Promise.resolve({ result: scripted.answer });
  }
}

export class TestPayment implements PaymentService {
  readonly requests: PaymentRequest[] = [];
  /**
   * A result resolves, an Error rejects, and a promise is a payment still held open by `hold`.
   */
  private readonly answers = new Script<{ errMsg: string } | Error | Promise<{ errMsg: string }>>();

  constructor(private readonly problems: Problems) {}

  /** The next payment resolves with this result, or rejects with this error. */
  answer(result: { errMsg: string } | Error): this {
    this.answers.push(result);
    return this;
  }

  succeed(): this {
    return this.answer({ errMsg: 'requestPayment:ok' });
  }

  cancel(): this {
    return this.answer(new PaymentError('requestPayment:fail cancel'));
  }

  fail(errMsg = 'requestPayment:fail'): this {
    return this.answer(new PaymentError(errMsg));
  }

  /** The next payment stays in the payment app until the returned step ends it: `true` pays, `false` cancels. */
  hold(): (paid: boolean) => void {
    // Placeholder until the promise below is built. Its executor runs synchronously, so `end` is
    // the real step before `hold` returns.
    let end: (paid: boolean) => void = () => {};
    // The pending promise is queued like any other answer, so a held payment takes its turn:
    // `succeed()` then `hold()` pays the first request and holds the second.
    this.answers.push(
      new Promise((resolve, reject) => {
        // A promise settles once, so the first call decides and later ones change nothing.
        end = (paid) => (paid ? resolve({ errMsg: 'requestPayment:ok' }) : reject(new PaymentError('requestPayment:fail cancel')));
      }),
    );
    return (paid) => end(paid);
  }

  requestPayment(request: PaymentRequest): Promise<{ errMsg: string }> {
    this.requests.push(request);
    const scripted = this.answers.take();
    if (!scripted) return unanswered(this.problems, `a ${request.provider} payment was requested`, 't.payment.succeed() / cancel() / answer(...)');
    // Must come before the copy below: spreading a promise gives an empty object, and the held
    // payment would resolve at once.
    if (scripted.answer instanceof Promise) return scripted.answer;
    // Hands out a copy, so a screen that changes its result does not alter the object the test
    // scripted.
    return scripted.answer instanceof Error ? Promise.reject(scripted.answer) : Promise.resolve({ ...scripted.answer });
  }
}

export class TestWechat implements WechatService {
  readonly shares: Array<ShareCard & { scene: 'session' | 'timeline' }> = [];
  readonly customerService: Array<{ corpId: string; url: string }> = [];
  authorizations = 0;
  private readonly answers = new Script<{ code: string } | WechatAuthError | Error>();

  constructor(private readonly problems: Problems) {}

  /** The next authorization yields this code, or fails with this error (`new WechatAuthError(-8)`). */
  answerAuthorize(answer: { code: string } | WechatAuthError | Error): this {
    this.answers.push(answer);
    return this;
  }

  authorize(): Promise<{ code: string }> {
    this.authorizations += 1;
    const scripted = this.answers.take();
    if (!scripted) return unanswered(this.problems, 'a WeChat authorization was asked for', "t.wechat.answerAuthorize({ code: 'x' })");
    if (scripted.answer instanceof Promise) return scripted.answer;
    return scripted.answer instanceof Error ? Promise.reject(scripted.answer) : Promise.resolve({ ...scripted.answer });
  }

  share(card: ShareCard & { scene: 'session' | 'timeline' }): Promise<void> {
    // A shallow copy: the card's own fields are fixed as sent, but nested objects are still shared
    // with the caller.
    this.shares.push({ ...card });
    return Promise.resolve();
  }

  openCustomerService(options: { corpId: string; url: string }): Promise<void> {
    this.customerService.push({ ...options });
    return Promise.resolve();
  }
}

export class TestClipboard implements ClipboardService {
  readonly history: string[] = [];

  /** What was copied last ("" before anything was). */
  get text(): string {
    return this.history[this.history.length - 1] ?? '';
  }

  setText(text: string): Promise<void> {
    this.history.push(text);
    return Promise.resolve();
  }
}

/**
 * Taken from the port's own method signature, so it follows changes there; `NonNullable` drops the
 * undefined of the optional parameter.
 */
type ChooseOptions = NonNullable<Parameters<FileService['chooseImage']>[0]>;

export class TestFiles implements FileService {
  readonly chooses: ChooseOptions[] = [];
  readonly saved: string[] = [];
  readonly previews: Array<{ urls: string[]; current?: number }> = [];
  private readonly chosen = new Script<ChosenFile[] | null | Error>();
  /**
   * Kept apart from `chosen`, because saves succeed unless a failure is queued, whereas a picture
   * choice without an answer is a test failure.
   */
  private readonly saveFailures = new Script<Error>();

  constructor(private readonly problems: Problems) {}

  /** The next picture choice yields these files. */
  answerChoose(files: Array<ChosenFile | string>): this {
    // A bare string is shorthand for a file with just a path: 'a.png' becomes { path: 'a.png' }.
    this.chosen.push(files.map((file) => (typeof file === 'string' ? { path: file } : file)));
    return this;
  }

  cancelChoose(): this {
    this.chosen.push(null);
    return this;
  }

  /** The next picture choice fails with this error (e.g. the file chosen is no picture). */
  failChoose(error: Error): this {
    this.chosen.push(error);
    return this;
  }

  /** The next save to the album fails with this error (e.g. no permission). */
  failSave(error: Error = new Error('saveImageToPhotosAlbum:fail auth deny')): this {
    this.saveFailures.push(error);
    return this;
  }

  chooseImage(options: ChooseOptions = {}): Promise<ChosenFile[]> {
    this.chooses.push({ ...options });
    const scripted = this.chosen.take();
    if (!scripted) return unanswered(this.problems, 'a picture choice opened', "t.files.answerChoose(['a.png'])");
    // Null has to be handled before the `map` below, which would throw on it.
    if (scripted.answer === null) return Promise.reject(new Error('chooseImage:fail cancel'));
    if (scripted.answer instanceof Error) return Promise.reject(scripted.answer);
    return Promise.resolve(scripted.answer.map((file) => ({ ...file })));
  }

  /** A stable data URL naming the file, so tests can see which file was read. */
  readAsDataUrl(path: string): Promise<string> {
    // Encodes the path text itself and reads no file: 'a.png' gives
    // 'data:image/png;base64,YS5wbmc='.
    return Promise.resolve(`data:image/png;base64,${Buffer.from(path).toString('base64')}`);
  }

  saveImageToAlbum(url: string): Promise<void> {
    const failure = this.saveFailures.take();
    // A failed save returns before the push, so `saved` holds successful saves alone.
    if (failure) return Promise.reject(failure.answer);
    this.saved.push(url);
    return Promise.resolve();
  }

  previewImage(options: { urls: string[]; current?: number }): void {
    this.previews.push({ urls: [...options.urls], current: options.current });
  }
}

export class TestBrowser implements BrowserService {
  readonly opened: string[] = [];

  openUrl(url: string): void {
    this.opened.push(url);
  }
}

export class TestLocation implements LocationService {
  /** Where the phone is; undefined makes `getLocation` a test failure until set. */
  position: Position | undefined;
  /**
   * Set directly by a test and reported by `permission()`. `getLocation` does not consult it: a
   * refused request is scripted with `failNext`.
   */
  permissionState: PermissionState = 'granted';
  settingsOpened = 0;
  readonly maps: Array<Position & { name?: string; address?: string }> = [];
  private readonly failures = new Script<Error>();

  constructor(private readonly problems: Problems) {}

  at(position: Position): this {
    this.position = { ...position };
    return this;
  }

  /** The next location request fails (as when the user refuses). */
  failNext(error: Error = new Error('getLocation:fail auth deny')): this {
    this.failures.push(error);
    return this;
  }

  getLocation(): Promise<Position> {
    // A queued failure wins over a known position and is used up. After `at(...)` and one
    // `failNext()`, the first request rejects and the second gets the position, which stays set
    // for later requests.
    const failure = this.failures.take();
    if (failure) return Promise.reject(failure.answer);
    if (!this.position) return unanswered(this.problems, 'the location was asked for', 't.location.at({ latitude, longitude })');
    return Promise.resolve({ ...this.position });
  }

  permission(): Promise<PermissionState> {
    return Promise.resolve(this.permissionState);
  }

  openSettings(): Promise<void> {
    // Counts the visit and leaves `permissionState` alone; a test that wants the user to grant
    // access there sets it itself.
    this.settingsOpened += 1;
    return Promise.resolve();
  }

  openMap(options: Position & { name?: string; address?: string }): Promise<void> {
    this.maps.push({ ...options });
    return Promise.resolve();
  }
}

export class TestSystem implements SystemService {
  readonly installs: string[] = [];
  restarts = 0;
  exited = false;
  private readonly installFailures = new Script<string>();

  constructor(
    private readonly installedVersion: string,
    private readonly platformName: string,
  ) {}

  /** The next install is refused by the installer with this message. */
  failInstall(message: string): this {
    this.installFailures.push(message);
    return this;
  }

  version(): string {
    return this.installedVersion;
  }

  platform(): string {
    return this.platformName;
  }

  install(filePath: string): Promise<void> {
    // Recorded before the outcome is known, so refused installs are listed as well, unlike failed
    // saves in `TestFiles`.
    this.installs.push(filePath);
    const failure = this.installFailures.take();
    return failure ? Promise.reject(new Error(failure.answer)) : Promise.resolve();
  }

  restart(): void {
    this.restarts += 1;
  }

  exit(): void {
    this.exited = true;
  }
}
