import { searchedList } from '@/components/searchedList';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { routeUrl } from '@/utils/route';

/** A row of the repurchase list. */
export interface RepurchaseRow {
  id: number | string;
  name?: string;
  des?: string;
  image?: string;
  price?: string | number;
  label?: string;
  labelcolor?: string;
}

const setup = (ctx: ScreenContext) => ({
  ...searchedList<RepurchaseRow>(ctx, {
    fetch: (pages, size, keywords) => api.$_goodsfugouGetlist({ pages, size, keywords }),
    textFields: ['name', 'des', 'image', 'price', 'label', 'labelcolor'],
  }),
  goDetail: (row: RepurchaseRow) => ctx.nav.navigateTo(routeUrl('/pages/repurchase/details', { id: row.id })),
});

export default defineScreen(setup);
export type RepurchaseListScreen = ReturnType<typeof setup>;
