import { backToMineTab } from '@/components/backToMine';
import { closedTransfer, transferActions } from '@/components/transfer';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { PagedList } from '@/utils/pagedList';

export interface TeaOrder {
  id: number | string;
  orderSn?: string;
  teaimage?: string;
  teaname?: string;
  teanum?: number | string;
  /** 1: cups not yet made; 2: made. */
  status?: number | string;
  /** 0: bought in the tea zone; 1: bought at a machine. */
  type?: number | string;
}


const byValue = (value: unknown, expected: number) => value !== null && value !== undefined && value !== '' && Number(value) === expected;

/** What the right side of an order offers: the two actions, or the text of a made order. */
export function orderState(order: TeaOrder): { actions: boolean; text: string } {
  if (byValue(order.status, 1)) return { actions: true, text: '' };
  if (byValue(order.status, 2)) return { actions: false, text: byValue(order.type, 1) ? '已完成' : byValue(order.type, 0) ? '已核销' : '' };
  return { actions: false, text: '' };
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    list: [] as TeaOrder[],
    pages: 1,
    total: 0,
    loaded: false,
    failed: false,
    ...closedTransfer(),
  });
  const orders = PagedList.into<TeaOrder>(data, {
      scope: ctx,
      // Each reply hides the indicator at once here, not 300 ms later.
      hideLoadingAfter: 0,
      fetch: (pages, size) => api.$_teaOrderList({ pages, size }),
      clearBeforeRequest: true,
      textFields: ['orderSn', 'teaname', 'teanum'],
    });
  const transfer = transferActions(data, ctx, {
    send: (params, keyed) => api.$_chazhaunchu(params, keyed),
    refusal: (reply) => String(reply.msg ?? ''),
    // The list reloads behind the closed dialog: the next transfer need not wait for it.
    done: () => {
      void orders.reload();
    },
  });

  return {
    data,
    /** Every show starts again from page 1, so a list left for another screen is never stale. */
    onShow: () => orders.reload(),
    ...orders.events,

    /** The back action always lands on the mine tab, whatever opened this list. */
    onBackPress: () => backToMineTab(ctx),

    orderState,
    goWater: () => ctx.nav.navigateTo('/pages/tea/water'),
    /** "去核销": to the machines; the order itself is chosen at the machine. */
    goHexiao: () => ctx.nav.navigateTo('/pages/teaDnf/index'),

    ...transfer,
    openTransfer: (order: TeaOrder) => transfer.openTransfer(order.id),
  };
};

export default defineScreen(setup);
export type TeaOrderScreen = ReturnType<typeof setup>;
