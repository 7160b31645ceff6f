/*
 * Checks the input patterns, the greeting by hour, and the toast and login rule. The patterns are
 * tested bare; the other helpers read the clock, storage and screens from the runtime, so a test
 * runtime has to be created before they are called.
 */
import { describe, expect, it } from 'vitest';
import { createTestRuntime, expectNavigationAfter } from '../../tests/kit';
import { cardReg, greetBasedOnTime, phoneReg, requireLogin, showToast } from './helpers';

describe('input patterns', () => {
  it.each([
    ['13812345678', true],
    ['19900000000', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['8613812345678', false],
    ['138 1234 5678', false],
    ['23812345678', false],
  ])('phoneReg %s → %s', (text, passes) => {
    expect(phoneReg.test(text)).toBe(passes);
  });

  // The century is optional, so 1101054912310021 passes with 49 as its year. Month and day are
  // bounded separately, which is why 31 February in 110105199902310021 passes while month 13 and
  // day 32 fail.
  it.each([
    ['11010519491231002x', true],
    ['11010519491231002X', true],
    ['110105194912310021', true],
    ['1101054912310021', true],
    ['110105199902310021', true],
    ['110105491231002', false],
    ['110105194913310021', false],
    ['110105194912320021', false],
    ['010105194912310021', false],
    ['11010519491231002y', false],
  ])('cardReg %s → %s', (text, passes) => {
    expect(cardReg.test(text)).toBe(passes);
  });
});

describe('greetBasedOnTime', () => {
  // A boundary hour belongs to the later greeting: 05:59 is still 凌晨好, 06:00 already 早上好.
  it.each([
    ['2026-03-01T05:59:00+08:00', '凌晨好'],
    ['2026-03-01T06:00:00+08:00', '早上好'],
    ['2026-03-01T09:30:00+08:00', '上午好'],
    ['2026-03-01T12:00:00+08:00', '中午好'],
    ['2026-03-01T14:00:00+08:00', '下午好'],
    ['2026-03-01T18:00:00+08:00', '晚上好'],
    ['2026-03-01T23:59:00+08:00', '晚上好'],
  ])('at %s says %s (the phone clock, China time)', (now, greeting) => {
    createTestRuntime({ now });
    expect(greetBasedOnTime()).toBe(greeting);
  });
});

describe('toasts and the login-required rule', () => {
  it('shows a toast without an icon for 2000 ms', () => {
    const t = createTestRuntime();
    showToast('库存不足');
    expect(t.ui.log).toEqual([{ kind: 'toast', title: '库存不足', icon: 'none', duration: 2000 }]);
  });

  it('lets a logged-in member through without a toast or navigation', async () => {
    const t = createTestRuntime({ storage: { token: 'abc' } });
    t.defineScreen('pages/shopDetail/index', () => ({ data: {} }));
    await t.open('pages/shopDetail/index');
    expect(requireLogin(t.top().scope)).toBe(true);
    // Waiting well past the 1000 ms of the login jump shows that none was scheduled, not just that
    // none has happened yet.
    await t.clock.advance(5000);
    expect([t.toasts, t.navigations]).toEqual([[], []]);
  });

  it('without a token toasts and opens the login screen on top 1000 ms later', async () => {
    const t = createTestRuntime({ storage: { token: '' } });
    t.defineScreen('pages/shopDetail/index', () => ({ data: {} })).defineScreen('pages/login/login', () => ({ data: {} }));
    await t.open('pages/shopDetail/index');
    expect(requireLogin(t.top().scope)).toBe(false);
    expect(t.toasts).toEqual(['请先登录']);
    await expectNavigationAfter(t, 1000, { kind: 'navigateTo', url: '/pages/login/login' });
    // The detail screen stays underneath, so going back from login returns to it.
    expect(t.nav.routes()).toEqual(['pages/shopDetail/index', 'pages/login/login']);
  });
});
