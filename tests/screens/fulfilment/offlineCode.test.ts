/**
 * The verification code drawn on the phone when the server cannot be asked,
 * here with the QR library's own file failing to load as well (offline
 * before it was ever fetched): no empty pop-up, but the words of a code that
 * could not be had; the next tap tries again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Screen } from '@/runtime';
import { fulfilmentRuntime, ok } from './fixtures';

const fetched = vi.hoisted(() => ({ fails: true }));
vi.mock('qrcode', async (original) => {
  if (fetched.fails) throw new TypeError('Failed to fetch dynamically imported module');
  return original();
});

type CodeScreen = Screen & { data: { showPopup: boolean; verifyCodeUrl: string }; showVerifyCode(item: unknown): Promise<void> };

const lists = [
  { route: 'pages/order/index', query: {}, path: 'order/orderList', reply: ok({ list: [{ id: 3, orderSn: 'CH3', goodsType: 1, status: 1, isgift: 0, goodsList: [] }], total: 1 }) },
  { route: 'pages/packageDelivery/list', query: { id: '4' }, path: 'order/tihuo', reply: ok([{ id: 12, orderSn: 'CH12', status: 1 }]) },
];

async function openList({ route, query, path, reply }: (typeof lists)[number]) {
  const t = fulfilmentRuntime();
  t.server.reply(path, reply);
  t.server.failTransport('order/getVerifyCode');
  const s = await t.open<CodeScreen & { data: { list: unknown[] } }>(route, { query });
  return { t, s };
}

describe('the verification code without the server', () => {
  // One test: once the file has loaded it stays loaded, as in the browser.
  it('and without the QR file: "获取核销码失败" and no pop-up on every list; the next tap draws it once the file loads', async () => {
    fetched.fails = true;
    let last: Awaited<ReturnType<typeof openList>> | undefined;
    for (const list of lists) {
      last = await openList(list);
      const { t, s } = last;
      await s.showVerifyCode(s.data.list[0]);
      expect(t.toasts).toEqual(['网络繁忙，请稍后重试！！！', '获取核销码失败']);
      expect(s.data).toMatchObject({ showPopup: false, verifyCodeUrl: '' });
    }

    fetched.fails = false;
    const { s } = last as NonNullable<typeof last>;
    await s.showVerifyCode(s.data.list[0]);
    expect(s.data.showPopup).toBe(true);
    expect(s.data.verifyCodeUrl).toMatch(/^data:image\/svg\+xml/);
  });
});
