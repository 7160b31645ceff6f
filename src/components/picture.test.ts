// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, h } from 'vue';
import Picture from './Picture.vue';

/** What `look` finds in a picture drawn with `src` and `alt`. */
function drawn<T>(src: string, alt: unknown, look: (host: HTMLElement) => T): T {
  const host = document.createElement('div');
  const app = createApp({ render: () => h(Picture, { src, alt }) });
  app.mount(host);
  const found = look(host);
  app.unmount();
  return found;
}

function altOf(alt: unknown): string | null {
  return drawn('/static/images/app.png', alt, (host) => host.querySelector('img')?.getAttribute('alt') ?? null);
}

describe('the text of a picture', () => {
  it.each([
    { alt: '富硒茶套餐A', written: '富硒茶套餐A' },
    { alt: 12, written: '12' },
    { alt: undefined, written: '' },
    { alt: null, written: '' },
    { alt: { name: 'x' }, written: '' },
  ])('a row naming it $alt writes "$written"', ({ alt, written }) => {
    expect(altOf(alt)).toBe(written);
  });
});

describe('a picture with nothing to show', () => {
  it.each([
    // Named: its box still says what it showed.
    { alt: '富硒茶套餐A', role: 'img', label: '富硒茶套餐A' },
    // Drawn beside its own name: nothing is read, and no picture without a name is left in its place.
    { alt: '', role: null, label: null },
  ])('named "$alt" has the role $role and the label $label', ({ alt, role, label }) => {
    const read = drawn('', alt, (host) => {
      const box = host.querySelector('.ch-picture');
      return [host.querySelector('img'), box?.getAttribute('role') ?? null, box?.getAttribute('aria-label') ?? null];
    });
    expect(read).toEqual([null, role, label]);
  });
});
