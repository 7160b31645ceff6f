import type { DownloadResult, HttpRequest, HttpResponse, HttpService } from '@/runtime';
import { settings } from '@/utils/settings';
import { KitError, type Problems } from './problems';

/** A request as the server received it. */
export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Path under `settings.SERVER_IP` (`wxuser/login`); the URL without its query for other hosts. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The body decoded: JSON, or the fields of a form body; undefined without a body. */
  body: unknown;
  rawBody?: string;
  timeoutMs?: number;
}

/** An answer with an HTTP status other than 200, or a body given as exact text. */
export class HttpAnswer {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

/** `reply(path, http(500, '<html>…</html>'))`: any status, any body. */
export function http(status: number, body: unknown = ''): HttpAnswer {
  return new HttpAnswer(status, body);
}

/** A function of the request computing the answer (a body, or a promise of one). */
export type ComputeReply = (request: RecordedRequest) => unknown;
/** A body (object, text, `http(status, body)`) or a function of the request computing one. */
export type Responder = ComputeReply | unknown;

/** A request kept waiting until the test lets its answer arrive. */
export interface HeldRequest {
  readonly path: string;
  /** The request once it has been sent (undefined before). */
  readonly request: RecordedRequest | undefined;
  /** Lets the answer arrive (the given body, else the path's scripted reply) and settles. */
  release(body?: Responder): Promise<void>;
  /** The answer never comes: the request fails in transport, then the kit settles. */
  fail(error?: Error): Promise<void>;
}

/** A download the test completes step by step. */
export interface HeldDownload {
  readonly url: string;
  readonly started: boolean;
  /** Reports progress to the downloader's callback and settles. */
  progress(loaded: number, total: number): Promise<void>;
  finish(answer?: { status?: number; size?: number }): Promise<void>;
  fail(error?: Error): Promise<void>;
}

interface Pending {
  request: RecordedRequest;
  resolve(response: HttpResponse): void;
  reject(error: Error): void;
}

interface HoldSlot {
  path: string;
  pending?: Pending;
}

interface FileAnswer {
  status?: number;
  size?: number;
  /** Progress reports as [loaded, total]; by default halfway and complete. */
  progress?: Array<[number, number]>;
}

interface DownloadSlot {
  url: string;
  started: boolean;
  onProgress?: (loaded: number, total: number) => void;
  folder?: string;
  resolve?(result: DownloadResult): void;
  reject?(error: Error): void;
}

const transportError = () => new Error('request:fail');

/** The scripted API server behind `rt().http`. */
export class ScriptedServer implements HttpService {
  readonly requests: RecordedRequest[] = [];
  readonly downloads: Array<{ url: string; folder?: string }> = [];
  private readonly always = new Map<string, Responder>();
  private readonly once = new Map<string, Responder[]>();
  private readonly holds = new Map<string, HoldSlot[]>();
  private readonly files = new Map<string, FileAnswer>();
  private readonly heldFiles = new Map<string, DownloadSlot[]>();
  private fallbackReply: { responder: Responder } | undefined;

  constructor(
    private readonly settle: () => Promise<void>,
    private readonly problems: Problems,
  ) {}

  /** Answers every request to `path` (until replaced) with this body or computed answer. */
  reply(path: string, compute: ComputeReply): this;
  reply(path: string, body: unknown): this;
  reply(path: string, responder: Responder): this {
    this.always.set(path, responder);
    return this;
  }

  /** Answers the next request to `path` only; queued before the lasting reply. */
  replyOnce(path: string, compute: ComputeReply): this;
  replyOnce(path: string, body: unknown): this;
  replyOnce(path: string, responder: Responder): this {
    const queue = this.once.get(path) ?? [];
    queue.push(responder);
    this.once.set(path, queue);
    return this;
  }

  /** Every request to `path` fails in transport (no answer arrives). */
  failTransport(path: string, error: Error = transportError()): this {
    return this.reply(path, () => Promise.reject(error));
  }

  failTransportOnce(path: string, error: Error = transportError()): this {
    return this.replyOnce(path, () => Promise.reject(error));
  }

  /** Answers requests to paths nothing is scripted for, instead of failing the test. */
  fallback(compute: ComputeReply): this;
  fallback(body: unknown): this;
  fallback(responder: Responder): this {
    this.fallbackReply = { responder };
    return this;
  }

  /** Keeps the next request to `path` waiting until `release` or `fail`. */
  hold(path: string): HeldRequest {
    const slot: HoldSlot = { path };
    this.holds.set(path, [...(this.holds.get(path) ?? []), slot]);
    const take = (action: string): Pending => {
      if (!slot.pending) throw new KitError(`held ${path}: cannot ${action} before the request has been sent`);
      const pending = slot.pending;
      slot.pending = undefined;
      return pending;
    };
    let request: RecordedRequest | undefined;
    return {
      path,
      get request() {
        return request ?? slot.pending?.request;
      },
      release: async (body?: Responder) => {
        const pending = take('release');
        request = pending.request;
        this.answer(pending, body === undefined ? this.responderFor(pending.request) : { responder: body });
        await this.settle();
      },
      fail: async (error: Error = transportError()) => {
        const pending = take('fail');
        request = pending.request;
        pending.reject(error);
        await this.settle();
      },
    };
  }

  /** Requests sent to one path, oldest first. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** The latest request to `path`; throws when none was sent. */
  last(path?: string): RecordedRequest {
    const list = path === undefined ? this.requests : this.requestsTo(path);
    const found = list[list.length - 1];
    if (!found) throw new KitError(path === undefined ? 'no request was sent' : `no request to ${path} was sent`);
    return found;
  }

  /** Paths requested, in order (handy for asserting the order of a screen's calls). */
  paths(): string[] {
    return this.requests.map((request) => request.path);
  }

  /** Serves a file for `rt().http.download` at this exact URL. */
  serveFile(url: string, answer: FileAnswer = {}): this {
    this.files.set(url, answer);
    return this;
  }

  /** Keeps the next download of `url` going until the test finishes or fails it. */
  holdDownload(url: string): HeldDownload {
    const slot: DownloadSlot = { url, started: false };
    this.heldFiles.set(url, [...(this.heldFiles.get(url) ?? []), slot]);
    const started = (action: string) => {
      if (!slot.started || !slot.resolve || !slot.reject) {
        throw new KitError(`held download ${url}: cannot ${action} before it has started or after it ended`);
      }
      return slot as Required<DownloadSlot>;
    };
    return {
      url,
      get started() {
        return slot.started;
      },
      progress: async (loaded, total) => {
        started('report progress').onProgress?.(loaded, total);
        await this.settle();
      },
      finish: async ({ status = 200, size = 2048 } = {}) => {
        const running = started('finish');
        running.resolve({ status, size, filePath: filePathOf(url, slot.folder) });
        slot.resolve = slot.reject = undefined;
        await this.settle();
      },
      fail: async (error = new Error('downloadFile:fail')) => {
        const running = started('fail');
        running.reject(error);
        slot.resolve = slot.reject = undefined;
        await this.settle();
      },
    };
  }

  // ------------------------------------------------------------ the port

  request(request: HttpRequest): Promise<HttpResponse> {
    const recorded = record(request);
    this.requests.push(recorded);
    return new Promise<HttpResponse>((resolve, reject) => {
      const pending: Pending = { request: recorded, resolve, reject };
      const slot = this.holds.get(recorded.path)?.shift();
      if (slot) {
        slot.pending = pending;
        return;
      }
      const responder = this.responderFor(recorded);
      if (!responder) {
        // Left unanswered so the screen does not run on with a made-up reply.
        this.problems.add(
          new KitError(
            `${recorded.method} ${recorded.path} was requested but no reply is scripted: ` +
              `t.server.reply('${recorded.path}', {...}) or t.server.fallback(...)`,
          ),
        );
        return;
      }
      this.answer(pending, responder);
    });
  }

  download(
    url: string,
    options: { folder?: string; onProgress?: (loaded: number, total: number) => void } = {},
  ): Promise<DownloadResult> {
    this.downloads.push({ url, folder: options.folder });
    return new Promise<DownloadResult>((resolve, reject) => {
      const held = this.heldFiles.get(url)?.find((slot) => !slot.started);
      if (held) {
        Object.assign(held, { started: true, onProgress: options.onProgress, folder: options.folder, resolve, reject });
        return;
      }
      const file = this.files.get(url);
      if (!file) {
        this.problems.add(new KitError(`download of ${url} but no file is served there: t.server.serveFile(url)`));
        return;
      }
      const status = file.status ?? 200;
      const size = file.size ?? 2048;
      const steps = file.progress ?? (status === 200 ? [[size / 2, size], [size, size]] : []);
      void (async () => {
        for (const [loaded, total] of steps) {
          await Promise.resolve();
          options.onProgress?.(loaded, total);
        }
        resolve({ status, size, filePath: filePathOf(url, options.folder) });
      })();
    });
  }

  private responderFor(request: RecordedRequest): { responder: Responder } | undefined {
    const queue = this.once.get(request.path);
    if (queue?.length) return { responder: queue.shift() as Responder };
    if (this.always.has(request.path)) return { responder: this.always.get(request.path) as Responder };
    return this.fallbackReply;
  }

  private answer(pending: Pending, found: { responder: Responder } | undefined): void {
    if (!found) {
      pending.reject(new KitError(`no reply is scripted for ${pending.request.path}`));
      this.problems.add(new KitError(`held ${pending.request.path} was released without a body and none is scripted`));
      return;
    }
    const { responder } = found;
    let produced: unknown;
    try {
      produced = typeof responder === 'function' ? (responder as (request: RecordedRequest) => unknown)(pending.request) : responder;
    } catch (error) {
      this.problems.add(error);
      return;
    }
    Promise.resolve(produced).then(
      (value) => pending.resolve(overTheWire(value)),
      (error: unknown) => pending.reject(error instanceof Error ? error : new Error(String(error))),
    );
  }
}

/** What the client's HTTP service would hand over: parsed JSON when the text is JSON, else the text. */
function overTheWire(value: unknown): HttpResponse {
  const answer = value instanceof HttpAnswer ? value : new HttpAnswer(200, value);
  const text = typeof answer.body === 'string' ? answer.body : answer.body === undefined ? '' : JSON.stringify(answer.body);
  let data: unknown = text;
  try {
    data = JSON.parse(text);
  } catch {
    // not JSON: the raw text, as the real client reports it
  }
  return { status: answer.status, data };
}

function record(request: HttpRequest): RecordedRequest {
  const base = settings.SERVER_IP;
  const [address, search = ''] = request.url.split('?', 2);
  const path = address.startsWith(base) ? address.slice(base.length) : address;
  const query = Object.fromEntries(new URLSearchParams(search));
  const headers = { ...request.headers };
  return {
    method: request.method,
    url: request.url,
    path,
    query,
    headers,
    body: decodeBody(request.body, headerOf(headers, 'content-type')),
    rawBody: request.body,
    timeoutMs: request.timeoutMs,
  };
}

function headerOf(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find((header) => header.toLowerCase() === name);
  return key === undefined ? '' : headers[key];
}

function decodeBody(body: string | undefined, contentType: string): unknown {
  if (body === undefined) return undefined;
  if (contentType.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(body));
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function filePathOf(url: string, folder = '_downloads/'): string {
  const name = url.split('?')[0].split('/').filter(Boolean).pop() ?? 'download';
  return `${folder.endsWith('/') ? folder : `${folder}/`}${name}`;
}
