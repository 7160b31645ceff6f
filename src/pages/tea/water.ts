/*
 * Pages through the member's cup transfers, 20 to a page. The paged list works on the screen's own
 * state object, so what it loads is what the view reads, and opening the screen asks for the first
 * load.
 */
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { PagedList } from '@/utils/pagedList';

/** One transfer of cups, as the server writes it. */
export interface TeaTransferRecord {
  tname?: string;
  postnum?: string | number;
  remarks?: string;
  createtime?: string;
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    list: [] as TeaTransferRecord[],
    pages: 1,
    total: 0,
    loaded: false,
    failed: false,
  });
  const records = PagedList.into<TeaTransferRecord>(data, {
      scope: ctx,
      fetch: (pages, size) => api.$_teaWater({ pages, size }),
      size: 20,
      textFields: ['tname', 'postnum', 'remarks', 'createtime'],
    });

  return {
    data,
    // The spread below comes later, so a hook of the same name in `records.events` would replace
    // this one.
    onLoad: () => records.reload(),
    ...records.events,
  };
};

export default defineScreen(setup);
export type TeaWaterScreen = ReturnType<typeof setup>;
