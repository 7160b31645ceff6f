/*
 * Loads the summary of the order whose number came as `orderSn`, words its payment line and leads
 * on to the order list.
 */
import { ORDER_LIST_ROUTE, payMethodLine, type OrderSummary } from '@/components/payment';
import { quiet } from '@/components/quiet';
import { defineScreen, type Query, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    orderSn: '',
    orderInfo: null as OrderSummary | null,
  });

  async function onLoad(query: Query) {
    data.orderSn = query.orderSn ?? '';
    const reply = await quiet(api.$_orderOrderSuccess<OrderSummary>({ number: data.orderSn }));
    // Without a usable reply the summary stays null, and payLine passes that null on.
    if (reply?.data && typeof reply.data === 'object') data.orderInfo = reply.data;
  }

  return {
    data,
    onLoad,
    payLine: () => payMethodLine(data.orderInfo),
    // redirectTo replaces this screen, so going back from the order list does not return here.
    goOrder: () => ctx.nav.redirectTo(ORDER_LIST_ROUTE),
  };
};

export default defineScreen(setup);
export type PaySucceedScreen = ReturnType<typeof setup>;
