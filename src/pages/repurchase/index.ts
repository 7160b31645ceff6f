import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { PagedList } from '@/utils/pagedList';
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

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({ keywords: '', list: [] as RepurchaseRow[], pages: 1, total: 0, loaded: false });
  // Later pages stay within the last search, whatever has been typed since.
  let searched = '';
  const goods = PagedList.into<RepurchaseRow>(data, {
      fetch: (pages, size) => api.$_goodsfugouGetlist({ pages, size, keywords: searched }),
      textFields: ['name', 'des', 'image', 'price', 'label', 'labelcolor'],
    });

  return {
    data,
    onLoad: () => goods.reload(),
    ...goods.events,
    search() {
      searched = data.keywords;
      return goods.reload();
    },
    goDetail: (row: RepurchaseRow) => ctx.nav.navigateTo(routeUrl('/pages/repurchase/details', { id: row.id })),
  };
};

export default defineScreen(setup);
export type RepurchaseListScreen = ReturnType<typeof setup>;
