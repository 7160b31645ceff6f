/*
 * Shows the member's activity records as a paged list: loading the screen reloads the list, and
 * the list's own events become the screen's handlers.
 */
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { PagedList } from '@/utils/pagedList';

/** One line of the member's activity records. */
export interface ActivityRecord {
  tname?: string;
  num?: string | number;
  remarks?: string;
  createtime?: string;
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({ list: [] as ActivityRecord[], pages: 1, total: 0, loaded: false, failed: false });
  // The list is given the state object itself, so the layout reads the same object it was built
  // on.
  const records = PagedList.into<ActivityRecord>(data, { scope: ctx, fetch: (pages, size) => api.$_conferenceWater({ pages, size }), size: 20, textFields: ['tname', 'num', 'remarks', 'createtime'] });

  return {
    data,
    onLoad: () => records.reload(),
    ...records.events,
  };
};

export default defineScreen(setup);
export type ConferenceWaterScreen = ReturnType<typeof setup>;
