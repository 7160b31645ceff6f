import { rt } from '@/runtime';
import { after, showToast } from '@/utils/helpers';

/** The common end of a successful change: a toast, then back one screen a second later. */
export function doneThenBack(text = '修改成功'): void {
  showToast(text);
  after(1000, () => void rt().nav.navigateBack());
}
