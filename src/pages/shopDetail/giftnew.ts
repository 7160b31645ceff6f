/*
 * Sets up the shared details screen for a gift, loaded by the query's id and sent to a checkout of
 * its own as goods type 8, without specs and with a fixed quantity.
 */
import { goodsDetail } from '@/components/goodsDetail';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';

const setup = (ctx: ScreenContext) =>
  goodsDetail(
    ctx,
    {
      screen: 'giftnew',
      load: (query) => api.$_giftGetgiftnewdetails({ id: query.id }),
      checkout: '/pages/confirmOrder/giftnew',
      goodsType: () => 8,
      hasSpecs: false,
      sendsActiveId: false,
      quantity: 'fixed',
    },
    {},
  );

export default defineScreen(setup);
export type GiftDetailScreen = ReturnType<typeof setup>;
