/*
 * Carries out a mandatory app update: it takes the version, log and address from the query,
 * downloads and installs the package, then restarts the app. The back press is refused throughout.
 * `isDownloading` guards against a second start, and a failure leads through a dialog back into
 * the same function.
 */
import { defineScreen, rt, type Query, type ScreenContext } from '@/runtime';
import { showToast } from '@/utils/helpers';
import { INVALID_DOWNLOAD_URL } from '@/utils/update';
import { downloadAndInstall, isSecureDownloadUrl } from '@/utils/updateInstall';

const DEFAULT_LOG = '优化用户体验，修复已知问题';
const DEFAULT_FAILURE = '下载或安装失败，请检查网络后重试';
const RESTART_DELAY_MS = 2000;

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    statusBarHeight: 0,
    version: '',
    updateLog: '',
    downloadUrl: '',
    isDownloading: false,
    progress: 0,
  });

  // The runtime hands over query values already decoded once, so they are taken as they come.
  function onLoad(query: Query) {
    data.statusBarHeight = rt().window.statusBarHeight();
    data.version = query.version ?? '';
    // The default stands in only for an absent log; an empty one in the query stays empty.
    data.updateLog = query.updateLog ?? DEFAULT_LOG;
    data.downloadUrl = query.url ?? '';
  }

  /** The update is mandatory: the back button only explains why it does nothing. */
  function onBackPress() {
    rt().ui.toast({ title: '请先完成更新', icon: 'none', duration: 2000 });
    return true;
  }

  /** " 立即更新 ": download, install, restart; on failure the retry dialog. */
  async function startUpdate(): Promise<void> {
    if (data.isDownloading) return;
    if (!isSecureDownloadUrl(data.downloadUrl)) {
      showToast(INVALID_DOWNLOAD_URL);
      return;
    }
    // Only the failure path clears this. After a successful install it stays set, so a tap before
    // the restart does nothing.
    data.isDownloading = true;
    data.progress = 0;
    try {
      await downloadAndInstall(data.downloadUrl, (percent) => {
        data.progress = percent;
      });
    } catch (error) {
      // Cleared before the dialog, as the retry calls `startUpdate` again, which would return at
      // once with the flag still set.
      data.isDownloading = false;
      const message = error instanceof Error && error.message ? error.message : DEFAULT_FAILURE;
      const answer = await ctx.ui.modal({ title: '更新失败', content: message, showCancel: false, confirmText: '重试' });
      if (answer.confirm) await startUpdate();
      return;
    }
    rt().ui.toast({ title: '安装成功，即将重启', icon: 'success', duration: 2000 });
    // The delay equals the toast's 2000 ms, so the message can be read before the restart.
    ctx.timers.setTimeout(() => rt().system.restart(), RESTART_DELAY_MS);
  }

  return { data, onLoad, onBackPress, startUpdate };
};

export default defineScreen(setup);
export type UpdateScreen = ReturnType<typeof setup>;
