import 'vant/es/style/base.css';
import '@/styles/base.css';
import { createApp } from 'vue';
import { onLaunch } from '@/app/app';
import { runPrivacyPrompt } from '@/app/privacy';
import { bindRuntime } from '@/runtime';
import { createWebShell } from '@/runtime/web';
import { reportFailure } from '@/runtime/web/guard';
import { browserStore } from '@/runtime/web/storage';
import { bindPageVisibility } from '@/runtime/web/visibility';
import Shell from '@/runtime/web/views/Shell.vue';

// Whatever slips past the screens' own guards is logged, never left to the page.
window.addEventListener('unhandledrejection', (event) => {
  event.preventDefault();
  reportFailure('unhandled rejection', event.reason);
});

const shell = createWebShell();
bindRuntime(shell.runtime);

const app = createApp(Shell, { shell });
app.config.errorHandler = (error, _instance, info) => reportFailure(`view (${info})`, error);

// The views are mounted once the first screen's requests are on their way, so that drawing the
// frame and tab bar happens while the replies travel instead of before the requests leave.
let mounted = false;
function mount(): void {
  if (mounted) return;
  mounted = true;
  app.mount('#app');
}

async function start(): Promise<void> {
  try {
    const accepted = await runPrivacyPrompt(browserStore(), (dialog) => {
      mount();
      return shell.askPrivacy(dialog);
    });
    if (!accepted) {
      shell.end();
      return;
    }
    onLaunch({ query: Object.fromEntries(new URLSearchParams(location.search)) });
    bindPageVisibility(shell.stack);
    await shell.start(mount);
  } finally {
    mount();
  }
  // What the next tap most likely needs, and the copy of the client for the next launch, are fetched once the
  // first screen shows its content and leaves the page idle: on a slow network they would share the line with it.
  await shell.stack.firstScreenShown();
  whenIdle(() => shell.prefetch().catch(() => {}));
  if (import.meta.env.PROD) whenIdle(keepClientForNextLaunch);
}

/** The service worker of the build keeps the client, so that the next launch needs no network for it. */
function keepClientForNextLaunch(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch((error: unknown) => {
    console.warn('[app] no service worker: every launch loads the client from the network', error);
  });
}

function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 1000);
}

void start();
