// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANNOUNCE_GAP_MS, announce, liveRegion } from './announce';

describe('the live region of the toasts', () => {
  // Set before each test because `announce` schedules its text with `setTimeout`; the gap then
  // passes only when a test advances it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Has to run first: the region is found again by its id and keeps its text between tests, so it
  // is empty only until something is announced.
  it('is one polite status region on the page before anything is said', () => {
    const region = liveRegion();
    expect(liveRegion()).toBe(region);
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(1);
    expect([region.getAttribute('role'), region.getAttribute('aria-live'), region.textContent]).toEqual(['status', 'polite', '']);
  });

  it('says a text again when it comes twice, by emptying itself in between', () => {
    const region = liveRegion();
    announce('请输入支付密码');
    vi.advanceTimersByTime(ANNOUNCE_GAP_MS);
    expect(region.textContent).toBe('请输入支付密码');
    announce('请输入支付密码');
    expect(region.textContent).toBe('');
    vi.advanceTimersByTime(ANNOUNCE_GAP_MS);
    expect(region.textContent).toBe('请输入支付密码');
  });

  it('says only the last of texts that come together', () => {
    const region = liveRegion();
    announce('提交中...');
    announce('支付成功');
    // The second call cleared the first one's timer; two gaps leave time for a leftover text to
    // appear.
    vi.advanceTimersByTime(ANNOUNCE_GAP_MS * 2);
    expect(region.textContent).toBe('支付成功');
  });
});
