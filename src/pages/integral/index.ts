import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { PagedList } from '@/utils/pagedList';
import { routeUrl } from '@/utils/route';

export interface PointsGoods {
  id: number | string;
  status: number | string;
  image?: string;
  name?: string;
  des?: string;
  price?: string;
  vipPrice?: string;
}

/** The points zone is the goods list with `status` 3. */
const POINTS_ZONE = 3;

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    keywords: '',
    list: [] as PointsGoods[],
    pages: 1,
    total: 0,
    loaded: false,
    failed: false,
  });
  // `keywords` is read as each page is requested, as on the shop: every page asks with the text in the field.
  const goods = PagedList.into<PointsGoods>(data, {
      scope: ctx,
      fetch: (pages, size) => api.$_goodsGetlist({ pages, size, status: POINTS_ZONE, keywords: data.keywords }),
      textFields: ['id', 'status', 'image', 'name', 'des', 'price', 'vipPrice'],
    });

  /** Page 1 with the text now in the field. */
  function search() {
    return goods.reload();
  }

  return {
    data,
    onShow: search,
    onPullDownRefresh: search,
    onReachBottom: () => goods.loadMore(),
    search,
    goDetail: (item: PointsGoods) =>
      ctx.nav.navigateTo(routeUrl('/pages/shopDetail/index03', { id: item.id, status: item.status })),
  };
};

export default defineScreen(setup);
export type IntegralScreen = ReturnType<typeof setup>;
