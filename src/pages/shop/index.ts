import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { PagedList } from '@/utils/pagedList';
import { routeUrl } from '@/utils/route';

export interface ShopGoods {
  id: number | string;
  status: number | string;
  image?: string;
  name?: string;
  des?: string;
  price?: string | number;
  label?: string;
  labelcolor?: string;
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    keywords: '',
    list: [] as ShopGoods[],
    pages: 1,
    total: 0,
    loaded: false,
    failed: false,
  });
  // `keywords` is read as each page is requested, so paging stays within the last search.
  const goods = PagedList.into<ShopGoods>(data, { scope: ctx, fetch: (pages, size) => api.$_goodsGetlist({ pages, size, keywords: data.keywords }), textFields: ['name', 'des', 'price', 'label', 'image'] });

  return {
    data,
    onLoad: () => goods.reload(),
    ...goods.events,
    search: () => goods.reload(),
    goDetail: (item: ShopGoods) => ctx.nav.navigateTo(routeUrl('/pages/shopDetail/index01', { id: item.id, status: item.status })),
    // The search bar and the empty state stand before the first reply: no loading rows over them.
    showsAhead: () => true,
  };
};

export default defineScreen(setup);
export type ShopScreen = ReturnType<typeof setup>;
