import { reactive } from 'vue';
import { entryRoute } from '@/app/registry';
import type { PrivacyDialog } from '@/app/privacy';
import type { HttpService, Runtime } from '@/runtime';
import { settings } from '@/utils/settings';
import { bindHardwareBack, deepLinkOf, loadBackButton } from './history';
import { earlyReplies } from './early';
import { adoptEarlyReply, createHttp, type DownloadArea } from './http';
import { showSandboxNote } from './sandboxNote';
import { later, onDemand } from './later';
import { loadFrameParts, loadLikelyNext, loadRoutes, loadScreen } from './loader';
import { loadOverlayHost } from './overlays';
import type { LaterService, ServiceParts } from './services';
import { loadMoves, ScreenStack } from './stack';
import { browserStore, createStorage } from './storage';
import { createSystem } from './system';
import { timers } from './timers';
import { createUi, loadFeedback, prepareToast } from './ui';
import { nextPaint } from './visibility';

const loadServices = onDemand(() => import('./services'));

const statusBarHeight = Number(import.meta.env.VITE_STATUS_BAR_HEIGHT) || 0;

/** What the shell view draws besides the screens. */
export interface ShellState {
  ended: boolean;
  privacy: { dialog: PrivacyDialog; answer(accept: boolean): void } | null;
}

export interface WebShell {
  readonly runtime: Runtime;
  readonly stack: ScreenStack;
  readonly state: ShellState;
  /** Shows one privacy dialog; resolves true for its accept button. */
  askPrivacy(dialog: PrivacyDialog): Promise<boolean>;
  /**
   * Opens the entry screen, then the screen the page address links to;
   * `entryStarted` is called once the entry screen has sent its first requests.
   */
  start(entryStarted?: () => void): Promise<void>;
  /** Ends the app: every screen closes and the end page shows. */
  end(): void;
  /** Fetches the code of what the next tap most likely needs: the other screens, navigations, messages and sheets, a package's detail. */
  prefetch(): Promise<void>;
}

export function createWebShell(): WebShell {
  const ui = createUi();
  const stack = new ScreenStack(loadScreen, ui);
  const state = reactive<ShellState>({ ended: false, privacy: null });
  const downloads: DownloadArea = new Map();
  const network = createHttp(downloads, undefined, settings.sandboxBackEnd ? showSandboxNote : undefined);
  // What the page's first script asked for on the home tab's behalf, until the launch has started it.
  const early = earlyReplies();
  // A screen tells by its first requests whether it is still waiting for something to show.
  const http: HttpService = {
    ...network,
    request(options) {
      const ahead = early.take(options.url, options.method, options.headers, options.body);
      const reply = ahead ? adoptEarlyReply(ahead.reply, options.timeoutMs, ahead.sentAt) : network.request(options);
      stack.noteRequest(reply);
      return reply;
    },
  };
  const parts: ServiceParts = { http, ui, downloads };
  function onFirstUse<Name extends LaterService>(name: Name, methods: ReadonlyArray<keyof Runtime[Name] & string>): Runtime[Name] {
    return later(() => loadServices().then((module) => module.services[name](parts)), methods);
  }

  function end(): void {
    early.drop();
    if (state.ended) return;
    state.ended = true;
    state.privacy = null;
    void stack.closeAll();
  }

  const runtime: Runtime = {
    nav: stack.nav,
    window: { setTitle: (title) => stack.setTitle(title), statusBarHeight: () => statusBarHeight, painted: nextPaint },
    http,
    storage: createStorage(browserStore()),
    ui,
    timers,
    scanner: onFirstUse('scanner', ['scan']),
    payment: onFirstUse('payment', ['requestPayment']),
    wechat: onFirstUse('wechat', ['authorize', 'share', 'openCustomerService']),
    clipboard: onFirstUse('clipboard', ['setText']),
    files: onFirstUse('files', ['chooseImage', 'readAsDataUrl', 'saveImageToAlbum', 'previewImage']),
    browser: onFirstUse('browser', ['openUrl']),
    location: onFirstUse('location', ['getLocation', 'permission', 'openSettings', 'openMap']),
    system: createSystem(downloads, end),
  };

  return {
    runtime,
    stack,
    state,
    askPrivacy(dialog) {
      return new Promise((resolve) => {
        state.privacy = {
          dialog,
          answer(accept) {
            state.privacy = null;
            resolve(accept);
          },
        };
      });
    },
    async start(entryStarted) {
      const deepLink = deepLinkOf(location.hash);
      bindHardwareBack(stack);
      // Both are queued at once, so that nothing opened later (the update screen) can come between them.
      const entry = stack.launch(`/${entryRoute}`);
      const opened = [
        entry.finally(() => {
          early.drop();
          entryStarted?.();
        }),
      ];
      if (deepLink) opened.push(stack.openOnLaunch(deepLink));
      await Promise.all(opened);
    },
    end,
    async prefetch() {
      await Promise.all([loadRoutes(), loadMoves(), loadFeedback(), loadFrameParts(), loadOverlayHost(), loadBackButton(), loadServices(), loadLikelyNext(), prepareToast()]);
    },
  };
}
