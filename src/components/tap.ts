/**
 * `v-tap` makes a drawn element that answers a tap (a tile, a card, a row)
 * a control to assistive technology and the keyboard, without changing how
 * it looks: a role, a place in the tab order, and Enter (and Space, for a
 * button) delivering the same click a finger does.
 *
 *   <div v-tap class="entry" @click="open(entry)">…</div>
 *   <div v-tap="'link'" class="more" @click="goList()">全部订单</div>
 *   <div v-tap="leads ? 'button' : false" @click="…">   a control only while it leads somewhere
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
type TapValue = TapRole | false | undefined;

/** What the directive itself put on an element, to be taken off again when it is no control. */
interface Given {
  role: boolean;
  tabindex: boolean;
}

const given = new WeakMap<HTMLElement, Given>();

function apply(element: HTMLElement, value: TapValue): void {
  const mine = given.get(element) ?? { role: false, tabindex: false };
  given.set(element, mine);
  if (value === false) {
    if (mine.role) element.removeAttribute('role');
    if (mine.tabindex) element.removeAttribute('tabindex');
    mine.role = false;
    mine.tabindex = false;
    return;
  }
  if (mine.role || !element.hasAttribute('role')) {
    element.setAttribute('role', value === 'link' ? 'link' : 'button');
    mine.role = true;
  }
  if (!element.hasAttribute('tabindex')) {
    element.setAttribute('tabindex', '0');
    mine.tabindex = true;
  }
}

const acts = (element: HTMLElement) => element.hasAttribute('role') && element.getAttribute('tabindex') !== null;
/** Space acts on everything but a link, as it does on the native controls. */
const spaceActs = (element: HTMLElement) => element.getAttribute('role') !== 'link';

function onKeyDown(event: KeyboardEvent): void {
  const element = event.currentTarget as HTMLElement;
  // A control inside answers its own keys.
  if (event.target !== element || event.altKey || event.ctrlKey || event.metaKey || !acts(element)) return;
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
  if (event.target !== element || event.key !== ' ' || !acts(element) || !spaceActs(element)) return;
  event.preventDefault();
  element.click();
}

const keyed = new WeakSet<HTMLElement>();

/**
 * Enter and Space for an element a widget already drew as a control (a role
 * and a tab stop) without keys of its own; once per element.
 */
export function giveKeys(element: HTMLElement): void {
  if (keyed.has(element)) return;
  keyed.add(element);
  element.addEventListener('keydown', onKeyDown);
  element.addEventListener('keyup', onKeyUp);
}

export const vTap: ObjectDirective<HTMLElement, TapValue> = {
  mounted(element, binding) {
    apply(element, binding.value);
    element.addEventListener('keydown', onKeyDown);
    element.addEventListener('keyup', onKeyUp);
  },
  updated(element, binding) {
    apply(element, binding.value);
  },
  unmounted(element) {
    element.removeEventListener('keydown', onKeyDown);
    element.removeEventListener('keyup', onKeyUp);
    given.delete(element);
  },
  getSSRProps(binding) {
    return binding.value === false ? {} : { role: binding.value === 'link' ? 'link' : 'button', tabindex: '0' };
  },
};
