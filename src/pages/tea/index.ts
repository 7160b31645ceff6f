import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { PagedList } from '@/utils/pagedList';
import { routeUrl } from '@/utils/route';

/** A drink as the tea zone lists it. */
export interface TeaListItem {
  id: number | string;
  name?: string;
  des?: string;
  image?: string;
  regularprice?: string | number;
  price?: string | number;
  label?: string;
  labelcolor?: string;
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    /** The search field as typed. */
    keywords: '',
    list: [] as TeaListItem[],
    pages: 1,
    total: 0,
    loaded: false,
    failed: false,
  });
  // Further pages stay within the search that loaded page 1, whatever is typed meanwhile.
  let searched = '';
  const drinks = PagedList.into<TeaListItem>(data, {
      scope: ctx,
      fetch: (pages, size) => api.$_getTeaList({ pages, size, keywords: searched }),
      textFields: ['name', 'des', 'regularprice', 'price', 'label', 'labelcolor'],
    });

  function firstPage() {
    searched = data.keywords;
    return drinks.reload();
  }

  return {
    data,
    onLoad: firstPage,
    onPullDownRefresh: firstPage,
    onReachBottom: () => drinks.loadMore(),
    /** "搜索" */
    search: firstPage,
    goDetails: (item: TeaListItem) => ctx.nav.navigateTo(routeUrl('/pages/tea/details', { id: item.id })),
  };
};

export default defineScreen(setup);
export type TeaIndexScreen = ReturnType<typeof setup>;
