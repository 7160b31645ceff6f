import { rt } from '@/runtime';
import { after, showToast } from '@/utils/helpers';
import { isSuccess, type ApiResponse } from '@/utils/req';
import { quiet } from './quiet';

/** The common end of a successful change: a toast, then back one screen a second later. */
export function doneThenBack(text = '修改成功'): void {
  showToast(text);
  after(1000, () => void rt().nav.navigateBack());
}

/** Sends a change: success ends as above (true), a refusal shows the server's message. */
export async function saveThenBack(request: Promise<ApiResponse>, text?: string): Promise<boolean> {
  const reply = await quiet(request);
  if (!reply) return false;
  if (isSuccess(reply)) {
    doneThenBack(text);
    return true;
  }
  showToast(reply.msg);
  return false;
}
