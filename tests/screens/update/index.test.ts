/*
 * Follows the app update from the version check at launch to the restart after installing. The
 * screen gets version, log and URL through its query, refuses to be left, and downloads and
 * installs on a tap. Downloads are held so that a test can step through progress, success and
 * failure, and the runtime's clock moves the delays. A hold has to be set up before the tap that
 * uses it.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateScreen } from '@/pages/update/index';
import { createTestRuntime, type HeldDownload, type TestRuntime } from '../../kit';

const packageUrl = 'https://dl.example.com/pkg/app.apk';

/**
 * A query passed in replaces the default one entirely, so fields left out really are missing on
 * arrival.
 */
async function updateScreen(query: Record<string, string> = { version: '1.8.0', updateLog: '修复', url: packageUrl }) {
  const t = createTestRuntime({ statusBarHeight: 32 });
  const s = await t.open<UpdateScreen>('pages/update/index', { query });
  return { t, s };
}

function stubScreens(t: TestRuntime, ...routes: string[]) {
  for (const route of routes) t.defineScreen(route, () => ({ data: {} }));
}

describe('update screen: arriving', () => {
  it('opens over the login screen that shows 1000 ms after launch, carrying log and URL intact', async () => {
    const t = createTestRuntime();
    stubScreens(t, 'pages/index/index', 'pages/login/login');
    // The log holds characters that would split a query or break its decoding, and the URL below
    // holds %3D, which one decoding too many would turn into "=".
    const updateLog = '1. 新增&优化=体验\n2. 下载进度 100%';
    const url = 'https://dl.example.com/app.apk?channel=a&sig=x%3D';
    t.server.reply('version/check', { code: 200, msg: 'ok', data: { version: '1.8.0', downloadUrl: url, updateLog } });
    await t.launch();
    await t.clock.advance(500);
    // The login screen replaces the stack halfway through the 1000 ms, so the update screen has to
    // open over whatever is in front when the time is up.
    await t.nav.reLaunch('/pages/login/login');
    await t.clock.advance(500);

    expect(t.nav.routes()).toEqual(['pages/login/login', 'pages/update/index']);
    expect(t.navigations[1]).toMatchObject({ kind: 'navigateTo', animation: 'fade-in' });
    // The reply's downloadUrl reaches the screen under the query name `url` and is stored as
    // downloadUrl again.
    expect(t.top<UpdateScreen>().screen.data).toMatchObject({ version: '1.8.0', updateLog, downloadUrl: url, isDownloading: false, progress: 0 });
  });

  it('fills in the defaults for a missing log and URL, and reads the status bar height', async () => {
    const { s } = await updateScreen({ version: '1.8.0' });
    expect(s.data).toEqual({ statusBarHeight: 32, version: '1.8.0', updateLog: '优化用户体验，修复已知问题', downloadUrl: '', isDownloading: false, progress: 0 });
  });

  it('refuses the back button, every time, with its toast', async () => {
    const { t } = await updateScreen();
    expect([await t.pressBack(), await t.pressBack()]).toEqual(['refused', 'refused']);
    expect(t.ui.toasts).toEqual(Array(2).fill({ kind: 'toast', title: '请先完成更新', icon: 'none', duration: 2000 }));
    expect([t.nav.routes(), t.leftApp]).toEqual([['pages/update/index'], false]);
  });
});

describe('update screen: " 立即更新 "', () => {
  // The second address is well formed but plain http, and is refused like an empty or unreadable
  // one.
  it.each([[''], ['http://dl.example.com/app.apk'], ['not a link']])('with the URL %j toasts "下载链接无效" and stays', async (url) => {
    const { t, s } = await updateScreen({ version: '1.8.0', url });
    await s.startUpdate();
    expect(t.toasts).toEqual(['下载链接无效']);
    expect([s.data.isDownloading, t.server.downloads]).toEqual([false, []]);
  });

  it('shows the progress, installs, toasts success and restarts 2000 ms later', async () => {
    const { t, s } = await updateScreen();
    const download = t.server.holdDownload(packageUrl);
    // Not awaited yet: the promise settles after the download ends, and the steps in between are
    // what is checked.
    const done = s.startUpdate();
    await t.settle();
    expect([s.data.isDownloading, s.data.progress]).toEqual([true, 0]);
    await download.progress(1023, 4096);
    // 1023 / 4096 is 24.98 percent, so 25 shows that the value is rounded; cutting it off would
    // give 24.
    expect(s.data.progress).toBe(25);
    await s.startUpdate(); // a second tap while downloading starts nothing
    await download.progress(4096, 4096);
    await download.finish({ status: 200 });
    await done;

    // A single entry, although the button was tapped twice.
    expect(t.server.downloads).toEqual([{ url: packageUrl, folder: '_downloads/update/' }]);
    expect(t.system.installs).toEqual(['_downloads/update/app.apk']);
    expect(t.ui.toasts).toEqual([{ kind: 'toast', title: '安装成功，即将重启', icon: 'success', duration: 2000 }]);
    await t.clock.advance(1999);
    expect(t.system.restarts).toBe(0);
    await t.clock.advance(1);
    expect(t.system.restarts).toBe(1);
  });

  it.each([
    ['a download answered with 500', (download: HeldDownload) => download.finish({ status: 500 }), '下载失败，状态码: 500'],
    [
      'an installer refusal',
      (download: HeldDownload, t: TestRuntime) => {
        t.system.failInstall('包已损坏');
        return download.finish();
      },
      '安装失败: 包已损坏',
    ],
    ['a download broken off without a message', (download: HeldDownload) => download.fail(new Error('')), '下载或安装失败，请检查网络后重试'],
  ])('after %s brings the button back and offers "重试", which downloads again', async (_name, failFirst, message) => {
    const { t, s } = await updateScreen();
    // One hold for each download to come: the first tap, the second tap, and the retry from the
    // second dialog.
    const [first, second, third] = [1, 2, 3].map(() => t.server.holdDownload(packageUrl));
    // The first dialog is closed without retrying, the second one retries.
    t.answerModal({ confirm: false }).answerModal({ confirm: true });

    const tap = s.startUpdate();
    await t.settle();
    await failFirst(first, t);
    await tap;
    expect(t.ui.modals.map((modal) => modal.options)).toEqual([{ title: '更新失败', content: message, showCancel: false, confirmText: '重试' }]);
    // The dialog was closed without confirming, so no new download has started and the button is
    // usable again.
    expect([s.data.isDownloading, t.server.downloads.length]).toEqual([false, 1]);

    const again = s.startUpdate();
    await t.settle();
    await failFirst(second, t);
    // The second failure opened dialog two, and its confirmation started download three at once.
    // The screen is therefore downloading again, with the progress back at 0.
    expect([t.ui.modals.length, s.data.isDownloading, s.data.progress, t.server.downloads.length]).toEqual([2, true, 0, 3]);
    await third.finish();
    await again;
    // After two failures the third download runs to the end, and the success toast is the only
    // one: failures speak through dialogs.
    expect(t.toasts).toEqual(['安装成功，即将重启']);
  });
});
