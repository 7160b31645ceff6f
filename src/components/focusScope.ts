/**
 * The keyboard inside an overlay, the way headless dialog libraries do it: while an overlay is open the
 * focus moves into it, Tab and Shift+Tab go round inside it, a focus that lands behind it (a click on the
 * covered screen, a script) is brought back, Escape does what its own close or cancel does, and once it
 * closes the focus goes back to what had it before, when that is still on the page.
 *
 * Overlays stack: the one opened last holds the keyboard; closing it hands the keyboard to the one below.
 *
 *   const release = holdFocus({ panel: () => sheet, dismiss: () => close() });
 *   …
 *   release();
 */

export interface FocusHold {
  /** The overlay's panel: the element the focus stays inside. */
  panel(): HTMLElement | null | undefined;
  /** What Escape does: the overlay's own close or cancel. None: Escape is left to the overlay. */
  dismiss?: () => void;
}

interface Held {
  hold: FocusHold;
  opener: HTMLElement | null;
}

const held: Held[] = [];

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

function shown(element: HTMLElement): boolean {
  if (element.closest('[inert]')) return false;
  if (typeof element.checkVisibility === 'function') return element.checkVisibility({ visibilityProperty: true });
  for (let at: HTMLElement | null = element; at; at = at.parentElement) {
    if (getComputedStyle(at).display === 'none') return false;
  }
  return getComputedStyle(element).visibility !== 'hidden';
}

/** The elements of `panel` the Tab key reaches, in document order. */
export function tabbables(panel: HTMLElement): HTMLElement[] {
  // The mask behind a sheet is a finger's way to close it, the keyboard has Escape and the sheet's own close;
  // a sheet's own box, which Vant puts in the Tab order, holds the controls the focus goes to.
  return [...panel.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => element.tabIndex >= 0 && !element.classList.contains('van-overlay') && !element.classList.contains('van-popup') && shown(element),
  );
}

function top(): Held | undefined {
  return held[held.length - 1];
}

/**
 * The overlay that has the keyboard: the uppermost one in sight. One on a covered screen (the home
 * notice under a screen opened over it) waits until its screen is shown again.
 */
function inCharge(): { entry: Held; panel: HTMLElement } | undefined {
  for (let at = held.length - 1; at >= 0; at -= 1) {
    const panel = held[at].hold.panel();
    if (panel && shown(panel)) return { entry: held[at], panel };
  }
  return undefined;
}

/** Into the panel: its first control, else the panel itself, made focusable by script only. */
function enter(panel: HTMLElement): void {
  if (panel.contains(document.activeElement)) return;
  const first = tabbables(panel)[0];
  if (first) {
    first.focus({ preventScroll: true });
    return;
  }
  if (!panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1');
  panel.focus({ preventScroll: true });
}

function onKeydown(event: KeyboardEvent): void {
  const charge = inCharge();
  if (!charge) return;
  const { entry: current, panel } = charge;
  if (event.key === 'Escape') {
    if (!current.hold.dismiss) return;
    event.preventDefault();
    event.stopPropagation();
    current.hold.dismiss();
    return;
  }
  if (event.key !== 'Tab') return;
  const inside = tabbables(panel);
  if (inside.length === 0) {
    event.preventDefault();
    enter(panel);
    return;
  }
  const first = inside[0];
  const last = inside[inside.length - 1];
  const at = document.activeElement;
  const outside = !(at instanceof HTMLElement) || !panel.contains(at);
  if (event.shiftKey && (outside || at === first || at === panel)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || at === last)) {
    event.preventDefault();
    first.focus();
  }
}

function onFocusIn(event: FocusEvent): void {
  const panel = inCharge()?.panel;
  const target = event.target;
  if (!panel || !(target instanceof Node) || panel.contains(target)) return;
  // A focus on another overlay above the covered screen (a toast, the dialog of a prompt) is left alone.
  if (target instanceof HTMLElement && held.some((entry) => entry.hold.panel()?.contains(target))) return;
  enter(panel);
}

let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('keydown', onKeydown, true);
  document.addEventListener('focusin', onFocusIn, true);
}

function unlisten(): void {
  if (!listening || held.length > 0) return;
  listening = false;
  document.removeEventListener('keydown', onKeydown, true);
  document.removeEventListener('focusin', onFocusIn, true);
}

/**
 * The overlay is open: the keyboard goes to it until the returned release is called. The panel may be
 * drawn a moment later than this is called (a sheet sliding in): the focus moves in once it is in sight.
 */
export function holdFocus(hold: FocusHold): () => void {
  const active = document.activeElement;
  const entry: Held = { hold, opener: active instanceof HTMLElement && active !== document.body ? active : null };
  held.push(entry);
  listen();
  // A panel whose controls are still on their way (a sheet whose code loads) is waited for a little;
  // one that has none gets the focus itself.
  let tries = 0;
  const moveIn = () => {
    if (!held.includes(entry) || top() !== entry) return;
    const panel = hold.panel();
    const ready = !!panel && shown(panel);
    if (panel && ready && (tabbables(panel).length > 0 || tries >= 30)) enter(panel);
    else if (tries++ < 30) setTimeout(moveIn, 16);
  };
  moveIn();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = held.indexOf(entry);
    if (at < 0) return;
    // Its panel may be gone from sight already (closed with no fade): it had the keyboard if none in sight was above it.
    const hadKeyboard = held.slice(at + 1).every((above) => {
      const panel = above.hold.panel();
      return !panel || !shown(panel);
    });
    held.splice(at, 1);
    unlisten();
    if (!hadKeyboard) return;
    const below = inCharge()?.entry;
    const focus = document.activeElement;
    const focusLeft = !focus || focus === document.body || !!hold.panel()?.contains(focus) || !(focus as HTMLElement).isConnected;
    if (!focusLeft) return;
    const opener = entry.opener;
    if (opener?.isConnected && (!below || below.hold.panel()?.contains(opener))) {
      opener.focus({ preventScroll: true });
      return;
    }
    const panel = below?.hold.panel();
    if (panel) enter(panel);
  };
}
