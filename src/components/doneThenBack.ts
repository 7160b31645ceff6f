import type { ScreenScope } from '@/runtime';
import { showToast } from '@/utils/helpers';
import { isSuccess, type ApiResponse } from '@/utils/req';
import { quiet } from './quiet';

/** The common end of a successful change: a toast, then back one screen a second later. */
export function doneThenBack(scope: ScreenScope, text = '修改成功'): void {
  showToast(text);
  scope.timers.setTimeout(() => void scope.nav.navigateBack(), 1000);
}

/** Sends a change: success ends as above (true), a refusal shows the server's message. */
export async function saveThenBack(scope: ScreenScope, request: Promise<ApiResponse>, text?: string): Promise<boolean> {
  const reply = await quiet(request);
  if (!reply) return false;
  if (isSuccess(reply)) {
    doneThenBack(scope, text);
    return true;
  }
  showToast(reply.msg);
  return false;
}
