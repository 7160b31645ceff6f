// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref } from 'vue';
import PlainOverlay from './PlainOverlay.vue';

function mount(show = false) {
  const shown = ref(show);
  const clicks: string[] = [];
  const host = document.createElement('div');
  createApp({
    render: () => h(PlainOverlay, { show: shown.value, zIndex: '2000', onClick: () => clicks.push('layer') }, () => h('p', { class: 'inside' }, '公告')),
  }).mount(host);
  // Queried on each call because the element comes and goes: null means no layer is in the page,
  // which the tests tell apart from a layer that is there with `display: none`.
  const layer = () => host.querySelector<HTMLElement>('.van-overlay');
  return { shown, clicks, host, layer };
}

describe('the plain overlay', () => {
  it('draws nothing before it first shows, then stays in the page, hidden, once it is closed', async () => {
    const { shown, layer, host } = mount();
    expect(layer()).toBeNull();
    shown.value = true;
    await nextTick();
    // An empty inline `display` means the element's own style does not hide it; once closed, the
    // same property reads `none`.
    expect(layer()?.style.display).toBe('');
    expect(layer()?.style.zIndex).toBe('2000');
    expect(host.querySelector('.inside')?.textContent).toBe('公告');
    shown.value = false;
    // Hidden once its fade has run its frames.
    await new Promise((done) => setTimeout(done, 100));
    expect(layer()).not.toBeNull();
    expect(layer()?.style.display).toBe('none');
  });

  it('hands a tap to its listener and keeps a moving touch from scrolling what is behind it', () => {
    const { clicks, layer, host } = mount(true);
    const behind: string[] = [];
    // The host is an ancestor of the layer, so a touchmove that bubbled out of it would be
    // recorded here; `behind` staying empty shows that the event was stopped on its way up.
    host.addEventListener('touchmove', () => behind.push('moved'));
    layer()?.click();
    // Both flags matter: without `cancelable`, `defaultPrevented` would stay false whatever the
    // layer does, and without `bubbles` the host would hear nothing even if the layer let the
    // event through.
    const move = new Event('touchmove', { bubbles: true, cancelable: true });
    layer()?.dispatchEvent(move);
    expect(clicks).toEqual(['layer']);
    expect(move.defaultPrevented).toBe(true);
    expect(behind).toEqual([]);
  });
});
