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
app.mount('#app');

async function start(): Promise<void> {
  const accepted = await runPrivacyPrompt(browserStore(), shell.askPrivacy);
  if (!accepted) {
    shell.end();
    return;
  }
  onLaunch({ query: Object.fromEntries(new URLSearchParams(location.search)) });
  bindPageVisibility(shell.stack);
  await shell.start();
}

void start();
