// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref, withDirectives } from 'vue';
import { vPickerKeys } from './pickerKeys';

/** A picker drawn as Vant draws one: option buttons in a list, counting the taps each gets. */
function mount() {
  const options = ref(['北京市', '天津市']);
  const taps: string[] = [];
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp({
    render: () =>
      withDirectives(
        h('div', { class: 'van-picker' }, [
          h(
            'ul',
            { class: 'van-picker-column__wrapper' },
            options.value.map((text) => h('li', { key: text, class: 'van-picker-column__item', role: 'button', tabindex: 0, onClick: () => taps.push(text) }, text)),
          ),
        ]),
        [[vPickerKeys]],
      ),
  });
  app.mount(host);
  // Looks the option up anew on each call, so an item drawn after a change of `options` is found
  // too; a text no item holds would give undefined, and `press` would throw on it.
  const option = (text: string) => [...host.querySelectorAll<HTMLElement>('li')].find((item) => item.textContent === text)!;
  // Sends both halves of a key press because `giveKeys` acts on different ones: Enter clicks on
  // keydown, Space on keyup. An option that clicked on both would show up twice in `taps`.
  const press = (element: HTMLElement, key: string) => {
    element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    element.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
  };
  return { host, options, taps, option, press, unmount: () => app.unmount() };
}

describe('v-picker-keys', () => {
  it('lets Enter and Space press an option, once each, and takes the list semantics off its column', () => {
    const picker = mount();
    picker.press(picker.option('天津市'), 'Enter');
    picker.press(picker.option('北京市'), ' ');
    // Neither key handler acts on a letter, so `taps` stays at the two entries made by Enter and
    // Space.
    picker.press(picker.option('北京市'), 'a');
    expect(picker.taps).toEqual(['天津市', '北京市']);
    expect(picker.host.querySelector('ul')?.getAttribute('role')).toBe('none');
  });

  it('gives the keys to options a column draws later, and none twice to one it keeps', async () => {
    const picker = mount();
    // Items are keyed by their text, so the 北京市 element is kept while 天津市 gives way to a new
    // element for 河北省, which has no key listeners yet.
    picker.options.value = ['北京市', '河北省'];
    await nextTick();
    // `nextTick` covers Vue's patch of the list; the mutation observer reports that patch later,
    // so a timer turn is let by for `fit` to reach the new item before a key is pressed.
    await new Promise((resolve) => setTimeout(resolve));
    picker.press(picker.option('河北省'), 'Enter');
    // This element has been through `giveKeys` at mount and again after the change, yet one Enter
    // must still add one entry.
    picker.press(picker.option('北京市'), 'Enter');
    expect(picker.taps).toEqual(['河北省', '北京市']);
    picker.unmount();
  });
});
