// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, createSSRApp, h, nextTick, ref, withDirectives } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { vTap, type TapRole } from './tap';

/** A tile with `v-tap` and a field inside it, counting the clicks each receives. */
function mount(role?: TapRole | false, attributes: Record<string, string> = {}) {
  const clicks = { tile: 0, field: 0 };
  // Held in a ref so that a test can change the directive's value after mounting: the new value
  // redraws the tile and runs the `updated` hook. Undefined stands for a bare `v-tap`, which gives
  // the role `button`.
  const shownRole = ref<TapRole | false | undefined>(role);
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp({
    render: () =>
      withDirectives(
        h('div', { class: 'tile', ...attributes, onClick: () => (clicks.tile += 1) }, [h('span', '全部订单'), h('input', { class: 'field', onClick: () => (clicks.field += 1) })]),
        [[vTap, shownRole.value]],
      ),
  });
  app.mount(host);
  const tile = host.querySelector<HTMLElement>('.tile')!;
  // Dispatching is synchronous, so by the time this returns the clicks are counted and both
  // `defaultPrevented` flags are final. With the field as `target`, the events bubble up to the
  // tile's listeners.
  const press = (key: string, target: HTMLElement = tile) => {
    const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    target.dispatchEvent(down);
    const up = new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true });
    target.dispatchEvent(up);
    return { downPrevented: down.defaultPrevented, upPrevented: up.defaultPrevented };
  };
  return { tile, field: host.querySelector<HTMLElement>('.field')!, clicks, press, shownRole, unmount: () => app.unmount() };
}

describe('v-tap', () => {
  it('gives the element a role and a place in the tab order, keeping a tabindex of its own', () => {
    expect([mount().tile.getAttribute('role'), mount().tile.getAttribute('tabindex')]).toEqual(['button', '0']);
    expect(mount('link').tile.getAttribute('role')).toBe('link');
    // `apply` adds a tab stop only where the element has no `tabindex` at all, so `-1` is left as
    // it is.
    expect(mount(undefined, { tabindex: '-1' }).tile.getAttribute('tabindex')).toBe('-1');
  });

  it.each([
    { role: 'button' as const, key: 'Enter', clicks: 1, prevented: true },
    { role: 'button' as const, key: ' ', clicks: 1, prevented: true },
    { role: 'link' as const, key: 'Enter', clicks: 1, prevented: true },
    { role: 'link' as const, key: ' ', clicks: 0, prevented: false },
    { role: 'button' as const, key: 'a', clicks: 0, prevented: false },
    { role: 'button' as const, key: 'Tab', clicks: 0, prevented: false },
  ])('$role: "$key" clicks $clicks time(s)', ({ role, key, clicks, prevented }) => {
    const view = mount(role);
    const { downPrevented } = view.press(key);
    // One press is a keydown and a keyup, and a button must click on just one of them: Enter on
    // the first, Space on the second. Space on a link clicks on neither, and its keydown keeps its
    // default action.
    expect(view.clicks.tile).toBe(clicks);
    expect(downPrevented).toBe(prevented);
  });

  it("keeps a widget's own role and gives it the keys it lacks", () => {
    // The directive's value says `link`, but the element's own role stands. Space is judged by the
    // role attribute, not by the value, so it works on this switch: one click from Space and one
    // from Enter make two.
    const view = mount('link', { role: 'switch', 'aria-checked': 'false' });
    expect(view.tile.getAttribute('role')).toBe('switch');
    view.press(' ');
    view.press('Enter');
    expect(view.clicks.tile).toBe(2);
  });

  it('is no control while its value is false, and becomes one again', async () => {
    const view = mount(false);
    expect([view.tile.hasAttribute('role'), view.tile.hasAttribute('tabindex')]).toEqual([false, false]);
    // The key listeners are attached at mount even when the value is false; what holds the click
    // back is the missing role and tab stop, checked at each key press.
    view.press('Enter');
    expect(view.clicks.tile).toBe(0);

    view.shownRole.value = 'button';
    // The attributes change in the `updated` hook, which runs with Vue's next flush, not at the
    // assignment.
    await nextTick();
    expect([view.tile.getAttribute('role'), view.tile.getAttribute('tabindex')]).toEqual(['button', '0']);
    view.shownRole.value = false;
    await nextTick();
    expect([view.tile.hasAttribute('role'), view.tile.hasAttribute('tabindex')]).toEqual([false, false]);
  });

  it('takes off only what it gave: a role and tab stop of the element itself stay', async () => {
    // Both attributes are there before the directive mounts, so it records neither as its own, and
    // turning the value to false removes nothing.
    const view = mount('button', { role: 'switch', tabindex: '0' });
    view.shownRole.value = false;
    await nextTick();
    expect([view.tile.getAttribute('role'), view.tile.getAttribute('tabindex')]).toEqual(['switch', '0']);
  });

  it('leaves the keys of a control inside it alone', () => {
    const view = mount();
    // The key bubbles from the field to the tile, where the handler sees that the target is not
    // the tile and returns before preventing anything, so a typed space or Enter still belongs to
    // the field.
    const { downPrevented } = view.press('Enter', view.field);
    view.press(' ', view.field);
    expect(view.clicks).toEqual({ tile: 0, field: 0 });
    expect(downPrevented).toBe(false);
  });

  it('follows a change of role, and answers no key once unmounted', async () => {
    const view = mount('link');
    // The directive set `link` itself, so it may overwrite it; an own role of the element would
    // have stayed. Space, ignored on a link, clicks from here on.
    view.shownRole.value = 'button';
    await nextTick();
    expect(view.tile.getAttribute('role')).toBe('button');
    view.press(' ');
    expect(view.clicks.tile).toBe(1);

    const tile = view.tile;
    view.unmount();
    // A detached element still runs its listeners, and this one keeps its role and tab stop. The
    // count staying at 1, from the Space above, therefore shows that the key listeners were taken
    // off.
    tile.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(view.clicks.tile).toBe(1);
  });

  it('is drawn with its role and tab stop when rendered to text', async () => {
    // `mounted` does not run on the server; the attributes come from `getSSRProps`, so the element
    // is already a control in the HTML before any script runs.
    const app = createSSRApp({ render: () => withDirectives(h('div', '修改资料'), [[vTap, 'link']]) });
    expect(await renderToString(app)).toBe('<div role="link" tabindex="0">修改资料</div>');
  });
});
