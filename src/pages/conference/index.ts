import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { PagedList } from '@/utils/pagedList';
import { routeUrl } from '@/utils/route';

/** A row of the activity list (`ActivityItem` as the list sends it). */
export interface ActivityRow {
  id: number | string;
  name?: string;
  des?: string;
  image?: string;
  price?: string | number;
}

/** The list shows the activities the server files under this status. */
const LISTED = 3;

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({ list: [] as ActivityRow[], pages: 1, total: 0, loaded: false, failed: false });
  const activities = PagedList.into<ActivityRow>(data, { scope: ctx, fetch: (pages, size) => api.$_travelGetlist({ pages, size, status: LISTED }), textFields: ['name', 'des', 'image', 'price'] });

  return {
    data,
    onLoad: () => activities.reload(),
    ...activities.events,
    goDetail: (row: ActivityRow) => ctx.nav.navigateTo(routeUrl('/pages/conference/detail', { id: row.id })),
  };
};

export default defineScreen(setup);
export type ConferenceListScreen = ReturnType<typeof setup>;
