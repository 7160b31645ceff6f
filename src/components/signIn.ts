import { rt, type ScreenScope } from '@/runtime';
import { showToast } from '@/utils/helpers';
import { isSuccess, TOKEN_KEY, type ApiResponse } from '@/utils/req';
import type { ActionLock } from './lock';
import { quiet } from './quiet';
import { wechatCode } from './wechatCode';

/**
 * Finishes a login or registration reply: on success the token is kept and
 * the app restarts at `landing` a second later; otherwise the reply's message
 * is shown. True when the member is now signed in.
 */
export function signIn(scope: ScreenScope, reply: ApiResponse | undefined, landing: string): boolean {
  const token = (reply?.data as { token?: unknown } | null | undefined)?.token;
  if (!isSuccess(reply) || typeof token !== 'string' || token === '') {
    showToast(String(reply?.msg ?? ''));
    return false;
  }
  rt().storage.set(TOKEN_KEY, token);
  showToast('登录成功');
  scope.timers.setTimeout(() => void scope.nav.reLaunch(landing), 1000);
  return true;
}

/**
 * A login or registration under `lock`, one however often it is tapped: a fresh WeChat code, then
 * `request` with it. Signed in, the lock stays held until the relaunch.
 */
export function signInOnce(scope: ScreenScope, lock: ActionLock, landing: string, request: (code: string) => Promise<ApiResponse>): Promise<boolean | undefined> {
  return lock.run(async () => {
    const code = await wechatCode();
    if (code === undefined) return false;
    const reply = await quiet(request(code));
    return reply ? signIn(scope, reply, landing) : false;
  }, (signedIn) => signedIn);
}
