/**
 * `v-picker-keys` on a Vant picker (Picker, Area): its options are drawn as
 * buttons in the tab order that only a finger can press, inside lists that
 * then hold no list items. Each option, as the columns fill or change, gets
 * Enter and Space, and the lists are no lists to assistive technology.
 *
 *   <Area v-picker-keys :area-list="table" … />
 */
import type { ObjectDirective } from 'vue';
import { giveKeys } from './tap';

const watchers = new WeakMap<HTMLElement, MutationObserver>();

function fit(root: HTMLElement): void {
  for (const list of root.querySelectorAll<HTMLElement>('.van-picker-column__wrapper')) list.setAttribute('role', 'none');
  for (const option of root.querySelectorAll<HTMLElement>('.van-picker-column__item')) giveKeys(option);
}

export const vPickerKeys: ObjectDirective<HTMLElement> = {
  mounted(root) {
    fit(root);
    const watcher = new MutationObserver(() => fit(root));
    watcher.observe(root, { childList: true, subtree: true });
    watchers.set(root, watcher);
  },
  unmounted(root) {
    watchers.get(root)?.disconnect();
    watchers.delete(root);
  },
};
