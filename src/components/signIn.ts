import { rt, type ScreenScope } from '@/runtime';
import { showToast } from '@/utils/helpers';
import { isSuccess, TOKEN_KEY, type ApiResponse } from '@/utils/req';
import { isRow, text } from '@/utils/rows';
import type { ActionLock } from './lock';
import { quiet } from './quiet';
import { wechatCode } from './wechatCode';

/** Shown when the server accepts a login or registration but sends no token to sign in with. */
export const NOT_SIGNED_IN = '登录失败，请稍后重试';

/**
 * Finishes a login or registration reply: on success the token is kept and
 * the app restarts at `landing` a second later; otherwise the reply's message
 * is shown. True when the member is now signed in.
 */
export function signIn(scope: ScreenScope, reply: ApiResponse | undefined, landing: string): boolean {
  if (!isSuccess(reply)) {
    showToast(text(reply?.msg));
    return false;
  }
  const data: unknown = reply?.data;
  const token = isRow(data) ? data.token : undefined;
  if (typeof token !== 'string' || token === '') {
    // A success that brings no token signs nobody in, whatever its message says.
    showToast(NOT_SIGNED_IN);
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
