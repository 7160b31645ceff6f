/*
 * Plays the user against the browser's sandboxed payment and WeChat calls and its scanner: a test
 * starts a call, settles the overlay it opens through `answer`, then checks how the call ended.
 * Both sides meet in the shared `overlays` array, so no view is drawn. The call's promise is kept
 * and awaited only after the answer, because it cannot settle while its overlay is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaymentError, WechatAuthError, type HttpService, type PaymentRequest, type UiService } from '@/runtime';
import { settings } from '@/utils/settings';
import { overlays, type OverlayAnswer } from './overlays';
import { amountOf, createPayment, createWechat } from './sandbox';
import { scanner } from './scanner';

/** Answers the overlay that is open now, as the member would by tapping. */
async function answer(value: OverlayAnswer) {
  // The scanner looks for a camera before it opens anything, so its overlay is not there yet when
  // `scan()` returns. Exactly one is demanded, so that a leftover cannot be answered by mistake.
  await vi.waitFor(() => expect(overlays.length).toBe(1));
  const [open] = overlays;
  open.settle(value);
  return open.request;
}

function fakeHttp() {
  const request = vi.fn<HttpService['request']>(async () => ({ status: 200, data: { code: 1 } }));
  return { http: { request, download: vi.fn() } as HttpService, request };
}

afterEach(() => {
  // `settle` takes its overlay off the list, which ends the loop. An overlay left open by a failed
  // test would keep the next `answer` from finding exactly one.
  while (overlays.length) overlays[0].settle(null);
});

describe('sandbox payment', () => {
  const wxpay: PaymentRequest = {
    provider: 'wxpay',
    form: 'app',
    orderInfo: { appid: 'wx1', partnerid: 'p', prepayid: 'pre-9', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1, sign: 's' },
  };

  it('shows the provider and, when known, the amount', async () => {
    const { http } = fakeHttp();
    const payment = createPayment(http);
    // Decoded, the text holds "total_amount":"12.50", from which `amountOf` reads 12.50.
    const alipay = payment.requestPayment({ provider: 'alipay', orderInfo: 'app_id=1&biz_content=%7B%22total_amount%22%3A%2212.50%22%7D' });
    const request = await answer('cancel');
    // Answering 'cancel' rejects the payment; only the sheet matters here, so the rejection is
    // swallowed.
    await alipay.catch(() => {});
    expect(request).toMatchObject({ kind: 'sheet', title: '沙箱支付' });
    expect(request.kind === 'sheet' && request.lines.slice(0, 2)).toEqual(['支付方式：支付宝', '金额：¥12.50']);
  });

  it('on success tells the sandbox back end, as a provider would, before answering ok', async () => {
    const { http, request } = fakeHttp();
    const paid = createPayment(http, true).requestPayment(wxpay);
    await answer('ok');
    await expect(paid).resolves.toEqual({ errMsg: 'requestPayment:ok' });
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: `${settings.SERVER_IP}sandbox/payNotify`,
        method: 'POST',
        body: JSON.stringify({ provider: 'wxpay', orderInfo: wxpay.orderInfo }),
      }),
    );
  });

  it('pointed at another server, succeeds without any request outside the catalogue', async () => {
    const { http, request } = fakeHttp();
    const paid = createPayment(http, false).requestPayment(wxpay);
    await answer('ok');
    await expect(paid).resolves.toEqual({ errMsg: 'requestPayment:ok' });
    expect(request).not.toHaveBeenCalled();
  });

  // A dismissed sheet (null) is neither 'ok' nor 'fail', so it ends in the same error as 'cancel'.
  it.each([
    { choice: 'fail', errMsg: 'requestPayment:fail' },
    { choice: 'cancel', errMsg: 'requestPayment:fail cancel' },
    { choice: null, errMsg: 'requestPayment:fail cancel' },
  ])('answers $choice with $errMsg and tells the back end nothing', async ({ choice, errMsg }) => {
    const { http, request } = fakeHttp();
    const paid = createPayment(http).requestPayment(wxpay);
    await answer(choice);
    // Turns the rejection into a value; had the payment resolved, its plain result would fail the
    // `PaymentError` check.
    const error = await paid.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(PaymentError);
    expect((error as PaymentError).errMsg).toBe(errMsg);
    expect(request).not.toHaveBeenCalled();
  });

  // Objects are searched as JSON text: { money: 30 } becomes {"money":30} and gives '30', while
  // `total_fee` is not among the names the pattern accepts.
  it.each([
    { info: { total_amount: '9.90' }, amount: '9.90' },
    { info: { money: 30 }, amount: '30' },
    { info: { total_fee: 990 }, amount: '' },
    { info: undefined, amount: '' },
  ])('reads the amount of $info as "$amount"', ({ info, amount }) => {
    expect(amountOf(info)).toBe(amount);
  });
});

describe('sandbox WeChat', () => {
  const ui = { modal: vi.fn(async () => ({ confirm: true, cancel: false })) } as unknown as UiService;

  it('yields a fresh one-time code when allowed', async () => {
    const wechat = createWechat(ui);
    const codes: string[] = [];
    for (let time = 0; time < 2; time += 1) {
      const authorized = wechat.authorize();
      expect(await answer('allow')).toMatchObject({ title: '沙箱微信授权' });
      codes.push((await authorized).code);
    }
    // Eight random bytes at two hex digits each make the 16 characters.
    expect(codes[0]).toMatch(/^sandbox-[0-9a-f]{16}$/);
    expect(codes[1]).not.toBe(codes[0]);
  });

  it.each(['deny', null])('fails with code -2 when answered %s', async (choice) => {
    const authorized = createWechat(ui).authorize();
    await answer(choice);
    const error = await authorized.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(WechatAuthError);
    expect((error as WechatAuthError).code).toBe(-2);
  });

  it('lists the share card and resolves once closed', async () => {
    const shared = createWechat(ui).share({ scene: 'timeline', title: '邀请你加入澄禾', href: 'https://share.example/x' });
    // `share` ignores the answer, so a dismissal resolves too. The card has no summary or image,
    // hence just three lines.
    const request = await answer(null);
    await expect(shared).resolves.toBeUndefined();
    expect(request.kind === 'sheet' && request.lines).toEqual(['分享到：朋友圈', '标题：邀请你加入澄禾', '链接：https://share.example/x']);
  });
});

describe('scanner without a camera', () => {
  it('asks for the code as text', async () => {
    const scanned = scanner.scan();
    // No camera is found here, so `scan` goes straight to the text entry without a camera overlay.
    expect(await answer('https://host/type/order/id/7')).toMatchObject({ kind: 'text-entry', placeholder: '输入二维码内容' });
    await expect(scanned).resolves.toEqual({ result: 'https://host/type/order/id/7' });
  });

  it.each(['', ' https://host/type/order/id/7 '])('hands the entered text on as it stands: "%s"', async (text) => {
    const scanned = scanner.scan();
    await answer(text);
    await expect(scanned).resolves.toEqual({ result: text });
  });

  it('fails as cancelled when the entry was dismissed', async () => {
    const scanned = scanner.scan();
    await answer(null);
    await expect(scanned).rejects.toThrow('scanCode:fail cancel');
  });
});
