/*
 * Asks the member to confirm an order action, sends it and reports how it ended, so that a screen
 * can branch on the outcome. Both actions go through one helper: modal first, then the request,
 * then a toast. The helper takes no lock and makes no navigation.
 */
import type { ScreenScope } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { isSuccess } from '@/utils/req';

/** Kind of group-buy orders, which have their own status screen. */
export const GROUP_BUY_KIND = 9;

export type OrderActionOutcome = 'done' | 'refused' | 'declined' | 'network';

async function confirmThenSend(
  scope: ScreenScope,
  modal: { title: string; content: string },
  send: () => ReturnType<typeof api.$_orderEscOrder>,
  doneText: string,
): Promise<OrderActionOutcome> {
  const answer = await scope.ui.modal(modal);
  if (!answer.confirm) return 'declined';
  let reply;
  try {
    reply = await send();
  } catch {
    // No toast is shown by this branch; the caller learns of the failed request from the outcome.
    return 'network';
  }
  if (!isSuccess(reply)) {
    showToast(String(reply?.msg ?? ''));
    return 'refused';
  }
  showToast(doneText);
  return 'done';
}

/** "取消订单": the server gives back the balances and points the order used. */
export function cancelOrder(scope: ScreenScope, id: number | string): Promise<OrderActionOutcome> {
  return confirmThenSend(
    scope,
    { title: '确认取消', content: '取消订单后将返还您本单所使用的余额、福利积分、积分' },
    () => api.$_orderEscOrder({ id }),
    '取消成功！',
  );
}

/** "确认收货" */
export function confirmReceipt(scope: ScreenScope, id: number | string): Promise<OrderActionOutcome> {
  return confirmThenSend(scope, { title: '确认收货', content: '是否确认收货？' }, () => api.$_orderOverOrder({ id }), '收货成功！');
}

/**
 * Numeric text matches too: "9" becomes 9, while undefined becomes NaN and gives false.
 */
export function isGroupBuy(goodsType: unknown): boolean {
  return Number(goodsType) === GROUP_BUY_KIND;
}
