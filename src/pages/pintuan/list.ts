/*
 * Shows the group-buy goods as a searchable list. searchedList supplies the screen's list and is
 * told how to ask for a page and which fields are shown as text; the screen adds only the way to
 * the goods detail.
 */
import { searchedList } from '@/components/searchedList';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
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

const setup = (ctx: ScreenContext) => ({
  ...searchedList<GroupGoodsRow>(ctx, {
    fetch: (pages, size, keywords) => api.$_tuangetlist({ pages, size, keywords }),
    textFields: ['image', 'name', 'des', 'price', 'old_price', 'buynum'],
  }),
  // Row 42 opens the detail with id 42 and status 9.
  goDetail: (row: GroupGoodsRow) => ctx.nav.navigateTo(routeUrl('/pages/shopDetail/index04', { id: row.id, status: GROUP_BUY_KIND })),
});

export default defineScreen(setup);
export type GroupBuyListScreen = ReturnType<typeof setup>;
