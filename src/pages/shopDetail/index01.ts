/*
 * Sets up the shared details screen for goods whose quantity goes by spec and whose `activeId` is
 * sent to the checkout.
 */
import { goodsDetail } from '@/components/goodsDetail';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';

/** Mall goods with specs, from the shop tab. */
const setup = (ctx: ScreenContext) =>
  goodsDetail(
    ctx,
    {
      screen: 'index01',
      load: (query) => api.$_goodsGetGoodsDetails({ id: query.id }),
      checkout: '/pages/confirmOrder/index',
      // The type comes from the link, not the loaded goods; without `status` it is an empty
      // string.
      goodsType: (query) => query.status ?? '',
      hasSpecs: true,
      sendsActiveId: true,
      quantity: 'spec',
    },
    {},
  );

export default defineScreen(setup);
export type MallDetailScreen = ReturnType<typeof setup>;
