import type { GoodsDetailOptions } from '@/components/goodsDetail';
import type { Query } from '@/runtime';
import { api } from '@/utils/api';

/** What the detail screens of the shop's own goods share: their loading, checkout and hand-off. */
export const shopGoods = {
  load: (query: Query) => api.$_goodsGetGoodsDetails({ id: query.id }),
  checkout: '/pages/confirmOrder/index',
  goodsType: (query: Query) => query.status ?? '',
  sendsActiveId: true,
} satisfies Partial<GoodsDetailOptions>;
