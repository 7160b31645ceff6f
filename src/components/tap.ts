/**
 * `v-tap` makes a drawn element that answers a tap (a tile, a card, a row)
 * a control to assistive technology and the keyboard, without changing how
 * it looks: a role, a place in the tab order, and Enter (and Space, for a
 * button) delivering the same click a finger does.
 *
 *   <div v-tap class="entry" @click="open(entry)">…</div>
 *   <div v-tap="'link'" class="more" @click="goList()">全部订单</div>
 *
 * Its name comes from its text and pictures' alt texts, as a button's does;
 * an element drawing only an icon needs an aria-label beside it. Where an
 * element can become a real <button type="button"> as it is, that is better.
 *
 * On a widget that has a role but no keys of its own (Vant's switch and
 * radio), it keeps that role and adds only the keys.
 */
import type { ObjectDirective } from 'vue';

export type TapRole = 'button' | 'link';

/** Elements given their role here, with that role; a widget's own role is read where it stands. */
const given = new WeakMap<HTMLElement, TapRole>();

function roleOf(value: TapRole | undefined): TapRole {
  return value === 'link' ? 'link' : 'button';
}

function apply(element: HTMLElement, role: TapRole): void {
  if (given.has(element) || !element.hasAttribute('role')) {
    given.set(element, role);
    element.setAttribute('role', role);
  }
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '0');
}

/** Space acts on everything but a link, as it does on the native controls. */
const spaceActs = (element: HTMLElement) => element.getAttribute('role') !== 'link';

function onKeyDown(event: KeyboardEvent): void {
  const element = event.currentTarget as HTMLElement;
  // A control inside answers its own keys.
  if (event.target !== element || event.altKey || event.ctrlKey || event.metaKey) return;
  if (event.key === 'Enter') {
    event.preventDefault();
    element.click();
  } else if (event.key === ' ' && spaceActs(element)) {
    // A button acts when Space is let go; held down it must not scroll the window either.
    event.preventDefault();
  }
}

function onKeyUp(event: KeyboardEvent): void {
  const element = event.currentTarget as HTMLElement;
  if (event.target !== element || event.key !== ' ' || !spaceActs(element)) return;
  event.preventDefault();
  element.click();
}

export const vTap: ObjectDirective<HTMLElement, TapRole | undefined> = {
  mounted(element, binding) {
    apply(element, roleOf(binding.value));
    element.addEventListener('keydown', onKeyDown);
    element.addEventListener('keyup', onKeyUp);
  },
  updated(element, binding) {
    if (binding.value !== binding.oldValue) apply(element, roleOf(binding.value));
  },
  unmounted(element) {
    element.removeEventListener('keydown', onKeyDown);
    element.removeEventListener('keyup', onKeyUp);
    given.delete(element);
  },
  getSSRProps(binding) {
    return { role: roleOf(binding.value), tabindex: '0' };
  },
};
