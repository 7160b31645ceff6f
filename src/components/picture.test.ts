// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, h } from 'vue';
import Picture from './Picture.vue';

function altOf(alt: unknown): string | null {
  const host = document.createElement('div');
  const app = createApp({ render: () => h(Picture, { src: '/static/images/app.png', alt }) });
  app.mount(host);
  const written = host.querySelector('img')?.getAttribute('alt') ?? null;
  app.unmount();
  return written;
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
