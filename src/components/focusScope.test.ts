// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdFocus } from './focusScope';

/** A screen with an opener, and an overlay panel with three controls drawn over it. */
function page() {
  // Replacing the whole body drops the elements of the test before, so no control or focus carries
  // over. `#panel` has a control between its two ends, `#upper` just one.
  document.body.innerHTML = `
    <main><button id="opener">打开</button><button id="behind">背后</button></main>
    <div id="panel"><button id="first">关闭</button><input id="middle" /><button id="last">确认</button></div>
    <div id="upper"><button id="upper-only">确定</button></div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  // Focused before any hold is taken: `holdFocus` notes the active element when it is called, and
  // that is where the focus returns on release.
  byId('opener').focus();
  return byId;
}

/**
 * Sends the key from the focused element. Without `cancelable`, `defaultPrevented` would stay
 * false whatever the handler does.
 */
function press(key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

/**
 * The stack of holds belongs to the module and outlives a test, so each release is kept here.
 * Releasing a second time does nothing, so a test may also release by itself.
 */
const releases: Array<() => void> = [];
function hold(panel: HTMLElement, dismiss?: () => void) {
  const release = holdFocus({ panel: () => panel, dismiss });
  releases.push(release);
  return release;
}

afterEach(() => {
  while (releases.length) releases.pop()?.();
});

describe('an open overlay holds the keyboard', () => {
  it('takes the focus to its first control as it opens, and gives it back to the opener as it closes', () => {
    const byId = page();
    const release = hold(byId('panel'));
    expect(document.activeElement?.id).toBe('first');
    release();
    expect(document.activeElement?.id).toBe('opener');
  });

  // `to` is checked only where `wraps` is true. A dispatched Tab does not run the browser's own
  // focus move, so the third row only proves that the key is left alone.
  it.each([
    { from: 'last', shift: false, to: 'first', wraps: true },
    { from: 'first', shift: true, to: 'last', wraps: true },
    // Inside, away from the ends, the browser moves the focus itself.
    { from: 'first', shift: false, to: 'first', wraps: false },
  ])('Tab from $from (shift: $shift) goes to $to', ({ from, shift, to, wraps }) => {
    const byId = page();
    hold(byId('panel'));
    byId(from).focus();
    const event = press('Tab', shift);
    expect(event.defaultPrevented).toBe(wraps);
    if (wraps) expect(document.activeElement?.id).toBe(to);
  });

  it('brings a focus that lands behind it back inside', () => {
    const byId = page();
    hold(byId('panel'));
    byId('behind').focus();
    expect(document.activeElement?.id).toBe('first');
  });

  it('answers Escape with its own close, and leaves Escape alone when it has none', () => {
    const byId = page();
    const dismiss = vi.fn();
    hold(byId('panel'), dismiss);
    const handled = press('Escape');
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(handled.defaultPrevented).toBe(true);
    // Ends the hold that has a `dismiss`, so the one taken next, without it, is the only one left
    // to answer Escape.
    releases.pop()?.();
    hold(byId('panel'));
    expect(press('Escape').defaultPrevented).toBe(false);
  });

  it('gives the keyboard to the overlay below when the upper one closes, and to nobody once both have', () => {
    const byId = page();
    const lowerDismiss = vi.fn();
    const upperDismiss = vi.fn();
    const releaseLower = hold(byId('panel'), lowerDismiss);
    // Moves off the first control, so that the return after the upper overlay closes can be told
    // from a fresh entry into the panel, which would land on `first`.
    byId('middle').focus();
    const releaseUpper = hold(byId('upper'), upperDismiss);
    expect(document.activeElement?.id).toBe('upper-only');
    press('Escape');
    expect(upperDismiss).toHaveBeenCalledTimes(1);
    expect(lowerDismiss).not.toHaveBeenCalled();
    releaseUpper();
    // Back where the upper one was opened from.
    expect(document.activeElement?.id).toBe('middle');
    press('Escape');
    expect(lowerDismiss).toHaveBeenCalledTimes(1);
    releaseLower();
    expect(document.activeElement?.id).toBe('opener');
    byId('behind').focus();
    expect(press('Tab').defaultPrevented).toBe(false);
    expect(document.activeElement?.id).toBe('behind');
  });

  it('leaves the keyboard alone while its screen is covered, and takes it again once the screen is shown', () => {
    const byId = page();
    const screen = byId('panel').parentElement as HTMLElement;
    const covered = document.createElement('section');
    covered.innerHTML = '<div id="notice"><button id="notice-close">关闭</button></div>';
    screen.append(covered);
    // Hidden before the hold is taken, so the notice is not in charge and the focus stays where it
    // is.
    covered.style.display = 'none';
    hold(byId('notice'));
    byId('behind').focus();
    expect(document.activeElement?.id).toBe('behind');
    expect(press('Tab').defaultPrevented).toBe(false);
    covered.style.display = '';
    // `behind` already has the focus, and focusing it again would fire no `focusin`; another
    // element is needed for the hold to notice that its panel is in sight.
    byId('opener').focus();
    expect(document.activeElement?.id).toBe('notice-close');
  });

  it('gives the focus back to the opener when the panel is out of sight by the time it is released', () => {
    const byId = page();
    const release = hold(byId('panel'));
    expect(document.activeElement?.id).toBe('first');
    byId('panel').style.display = 'none';
    release();
    expect(document.activeElement?.id).toBe('opener');
  });

  it('focuses a panel without controls itself', async () => {
    document.body.innerHTML = '<button id="opener">打开</button><div id="bare">只有文字</div>';
    (document.getElementById('opener') as HTMLElement).focus();
    const bare = document.getElementById('bare') as HTMLElement;
    // With no controls the hold tries 30 times, 16 ms apart, so the panel gets the focus after
    // some 480 ms, well within the 2000 ms allowed below.
    hold(bare);
    // It waits a moment for controls that may still be on their way.
    await vi.waitFor(() => expect(document.activeElement).toBe(bare), { timeout: 2000 });
    // A tabindex of -1 lets script focus the panel while keeping it out of the Tab order.
    expect(bare.getAttribute('tabindex')).toBe('-1');
  });
});
