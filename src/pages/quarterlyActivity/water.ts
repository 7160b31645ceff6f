import { endLoad } from '@/components/wholeList';
import { quiet } from '@/components/quiet';
import { defineScreen, type Query, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { isSuccess } from '@/utils/req';
import { isRow, rows, text, withTexts } from '@/utils/rows';

export interface ExchangeRecord {
  createtime: string;
  gongxian: string;
  fenhong: string;
}

const SIZE = 10;

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    id: '',
    list: [] as ExchangeRecord[],
    /** The last page that arrived; 0 before any has. */
    page: 0,
    total: 0,
    loading: false,
    finished: false,
    /** True once the first load has ended, however it ended. */
    loaded: false,
    failed: false,
  });
  // A pull-down starts a new series of pages; replies for the one before it are dropped.
  let series = 0;

  /** Asks for one page; the page number moves only when that page has arrived. */
  async function getWater(page: number) {
    if (data.loading || data.finished) return;
    const mine = series;
    data.loading = true;
    const reply = await quiet(api.$_dividendGetWater({ id: data.id, page, size: SIZE }));
    if (mine !== series) return;
    ctx.nav.stopPullDownRefresh();
    data.loading = false;
    if (reply === undefined) return endLoad(data, false);
    if (!isSuccess(reply) || !isRow(reply.data)) {
      const msg = isRow(reply) ? text(reply.msg) : '';
      if (msg !== '') showToast(msg);
      return endLoad(data, false);
    }
    const records = rows(reply.data.list).map((row) => withTexts(row, ['createtime', 'gongxian', 'fenhong']) as unknown as ExchangeRecord);
    const total = Number(reply.data.total);
    data.list = page === 1 ? records : [...data.list, ...records];
    data.total = Number.isFinite(total) ? total : 0;
    data.page = page;
    data.finished = data.list.length >= data.total;
    endLoad(data, true);
  }

  function refresh() {
    series += 1;
    data.loading = false;
    data.finished = false;
    return getWater(1);
  }

  return {
    data,
    onLoad(query: Query) {
      data.id = query.id ?? '';
      return getWater(1);
    },
    onPullDownRefresh: refresh,
    /** The end of the list: the page after the last one that arrived, while more remain. */
    onReachBottom() {
      if (data.page === 0 || data.list.length < data.total) return getWater(data.page + 1);
      data.finished = true;
      return Promise.resolve();
    },
  };
};

export default defineScreen(setup);
export type QuarterlyWaterScreen = ReturnType<typeof setup>;
