/*
 * Checks the scripted devices of the test runtime. Answers queued on `t` reach the code under test
 * through `rt()`, and what that code asked for is recorded for the assertions. `createTestRuntime`
 * binds the runtime it returns, so it has to run before any `rt()` call in a test. Answers must be
 * queued before the call that uses them, because an unscripted request is rejected instead of
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { PaymentError, rt, WechatAuthError } from '@/runtime';
import { createTestRuntime, KitError } from './index';

describe('dialogs and devices', () => {
  it('answers dialogs from the script, once each, and records them', async () => {
    const t = createTestRuntime();
    // `cancel` is left out, so `answerModal` fills in the opposite of `confirm`: `{ confirm: false
    // }` is queued as `{ confirm: false, cancel: true }`.
    t.answerModal({ confirm: true }).answerModal({ confirm: false });
    t.answerSheet(1).answerSheet('cancel');
    expect(await rt().ui.modal({ title: '提示', content: '确定吗？' })).toEqual({ confirm: true, cancel: false });
    expect(await rt().ui.modal({ title: '提示', content: '再次确定？' })).toEqual({ confirm: false, cancel: true });
    expect(await rt().ui.actionSheet({ itemList: ['微信', '支付宝'] })).toBe(1);
    // A number resolves the sheet's promise with that number, while 'cancel' rejects it, so this
    // call is checked through `rejects`.
    await expect(rt().ui.actionSheet({ itemList: ['微信'] })).rejects.toThrow('cancel');
    expect(t.ui.modals.map((modal) => modal.options.content)).toEqual(['确定吗？', '再次确定？']);
    expect(t.ui.sheets.map((sheet) => sheet.answer)).toEqual([1, 'cancel']);
  });

  // The calls are wrapped in functions because the table is built before the test body binds its
  // runtime.
  it.each([
    ['modal', () => rt().ui.modal({ title: '更新失败', content: 'x' }), 't.answerModal'],
    ['action sheet', () => rt().ui.actionSheet({ itemList: ['a'] }), 't.answerSheet'],
    ['picker', () => rt().ui.picker({ columns: ['a'] }), 't.answerPicker'],
    ['scan', () => rt().scanner.scan(), 't.scanner.answer'],
    ['authorization', () => rt().wechat.authorize(), 't.wechat.answerAuthorize'],
    ['payment', () => rt().payment.requestPayment({ provider: 'alipay', orderInfo: 'x' }), 't.payment'],
    ['picture choice', () => rt().files.chooseImage(), 't.files.answerChoose'],
    ['location', () => rt().location.getLocation(), 't.location.at'],
  ])('refuses an unscripted %s and fails the test', async (_name, call, hint) => {
    const t = createTestRuntime();
    await expect(call()).rejects.toBeInstanceOf(KitError);
    // The caller's rejection alone could be swallowed by a screen, so the refusal is also recorded
    // as a problem, which `settle` throws. Its message names the method that scripts an answer.
    await expect(t.settle()).rejects.toThrow(hint);
  });

  it('keeps what toasts, loading, clipboard, browser and installer were given', async () => {
    const t = createTestRuntime({ version: '1.6.0' });
    rt().ui.showLoading({ title: '提交中...', mask: true });
    // Has to be read before `hideLoading`, which sets the field back to null.
    expect(t.ui.loading).toEqual({ title: '提交中...', mask: true });
    rt().ui.hideLoading();
    rt().ui.toast({ title: '支付成功', icon: 'success', duration: 2000 });
    rt().ui.toast({ title: '默认' });
    await rt().clipboard.setText('SN123');
    rt().browser.openUrl('https://example.com/a');
    // The scripted failure covers one install: the first call rejects, the second succeeds, and
    // both are counted, giving the 2 asserted below.
    t.system.failInstall('签名不符');
    await expect(rt().system.install('_downloads/update/a.apk')).rejects.toThrow('签名不符');
    await rt().system.install('_downloads/update/a.apk');

    expect(t.ui.loading).toBeNull();
    expect(t.toasts).toEqual(['支付成功', '默认']);
    expect(t.ui.toasts[1]).toEqual({ kind: 'toast', title: '默认', icon: 'success', duration: 1500 });
    expect([t.clipboard.text, t.browser.opened, t.system.installs.length, rt().system.version()]).toEqual(['SN123', ['https://example.com/a'], 2, '1.6.0']);
  });

  it('passes scripted payment and authorization outcomes through, errors included', async () => {
    const t = createTestRuntime();
    t.payment.succeed().cancel();
    t.wechat.answerAuthorize({ code: 'c1' }).answerAuthorize(new WechatAuthError(-8));
    const order = { provider: 'wxpay' as const, form: 'web' as const, orderInfo: { timeStamp: 1, nonceStr: 'n', package: 'p', signType: 'MD5', paySign: 's' } };
    expect(await rt().payment.requestPayment(order)).toEqual({ errMsg: 'requestPayment:ok' });
    await expect(rt().payment.requestPayment(order)).rejects.toEqual(new PaymentError('requestPayment:fail cancel'));
    expect(await rt().wechat.authorize()).toEqual({ code: 'c1' });
    await expect(rt().wechat.authorize()).rejects.toMatchObject({ code: -8 });
    // The cancelled payment is recorded as well as the successful one.
    expect(t.payment.requests).toHaveLength(2);
  });
});
