import type { ScreenContext } from '@/runtime';
import { PagedList } from '@/utils/pagedList';
import type { ApiResponse } from '@/utils/req';

/**
 * A goods list under a search field: page 1 on load, refresh and "搜索";
 * later pages stay within the last search, whatever has been typed since.
 */
export function searchedList<T>(
  ctx: Pick<ScreenContext, 'state' | 'timers' | 'nav' | 'ui'>,
  options: { fetch: (pages: number, size: number, keywords: string) => Promise<ApiResponse>; textFields: readonly string[] },
) {
  const data = ctx.state({ keywords: '', list: [] as T[], pages: 1, total: 0, loaded: false, failed: false });
  let searched = '';
  const goods = PagedList.into<T>(data, { scope: ctx, fetch: (pages, size) => options.fetch(pages, size, searched), textFields: options.textFields });
  return {
    data,
    onLoad: () => goods.reload(),
    ...goods.events,
    search() {
      searched = data.keywords;
      return goods.reload();
    },
  };
}
