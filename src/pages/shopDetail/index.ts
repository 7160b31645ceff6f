import { goodsDetail } from '@/components/goodsDetail';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';

/** A package from one of the home screen's two package lists (`type` 1 or 2). */
const setup = (ctx: ScreenContext) =>
  goodsDetail(
    ctx,
    {
      screen: 'index',
      load: (query) => (query.type === '2' ? api.$_giftnewGetgiftdetails({ id: query.id }) : api.$_giftGetgiftdetails({ id: query.id })),
      checkout: '/pages/confirmOrder/index',
      goodsType: () => 2,
      hasSpecs: false,
      sendsActiveId: false,
      quantity: 'fixed',
      shareQuery: (query) => ({ type: query.type }),
    },
    {},
  );

export default defineScreen(setup);
export type PackageDetailScreen = ReturnType<typeof setup>;
