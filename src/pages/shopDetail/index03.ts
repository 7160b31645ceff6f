/*
 * Sets up the shared details screen for goods without specs, loaded by the same operation as the
 * mall goods but with the quantity set to go by stock.
 */
import { goodsDetail } from '@/components/goodsDetail';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';

/** Points-zone goods: no specs, so the hand-off's `activeId` stays 0. */
const setup = (ctx: ScreenContext) =>
  goodsDetail(
    ctx,
    {
      screen: 'index03',
      load: (query) => api.$_goodsGetGoodsDetails({ id: query.id }),
      checkout: '/pages/confirmOrder/index',
      // Taken from the link; an empty string when `status` is absent.
      goodsType: (query) => query.status ?? '',
      hasSpecs: false,
      sendsActiveId: true,
      quantity: 'stock',
    },
    {},
  );

export default defineScreen(setup);
export type PointsDetailScreen = ReturnType<typeof setup>;
