import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { PagedList } from '@/utils/pagedList';
import { routeUrl } from '@/utils/route';

/** A row of the group-buy list. */
export interface GroupGoodsRow {
  id: number | string;
  image?: string;
  name?: string;
  des?: string;
  price?: string | number;
  old_price?: string | number;
  buynum?: string | number;
}

/** The order kind of group buying, handed on to the goods detail. */
export const GROUP_BUY_KIND = 9;

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({ keywords: '', list: [] as GroupGoodsRow[], pages: 1, total: 0, loaded: false });
  // Later pages stay within the last search, whatever has been typed since.
  let searched = '';
  const goods = PagedList.into<GroupGoodsRow>(data, {
      fetch: (pages, size) => api.$_tuangetlist({ pages, size, keywords: searched }),
      textFields: ['image', 'name', 'des', 'price', 'old_price', 'buynum'],
    });

  return {
    data,
    onLoad: () => goods.reload(),
    ...goods.events,
    search() {
      searched = data.keywords;
      return goods.reload();
    },
    goDetail: (row: GroupGoodsRow) => ctx.nav.navigateTo(routeUrl('/pages/shopDetail/index04', { id: row.id, status: GROUP_BUY_KIND })),
  };
};

export default defineScreen(setup);
export type GroupBuyListScreen = ReturnType<typeof setup>;
