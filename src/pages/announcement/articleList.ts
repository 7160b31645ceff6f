import type { ScreenScope } from '@/runtime';
import { api } from '@/utils/api';
import { PagedList } from '@/utils/pagedList';
import { routeUrl } from '@/utils/route';

/** Kinds of article the server publishes. */
export const ArticleKind = { notice: 1, news: 2, help: 3 } as const;
export type ArticleKindValue = (typeof ArticleKind)[keyof typeof ArticleKind];

export interface ArticleRow {
  id: number | string;
  name: string;
  des: string;
  updatetime: string;
}

export const ARTICLE_DETAIL_ROUTE = '/pages/articleDetail/index';

export function articleDetailUrl(id: number | string): string {
  return routeUrl(ARTICLE_DETAIL_ROUTE, { id });
}

/**
 * The paged article list the notice, news and help screens share. `kind`
 * is read on every request, so a screen with tabs changes it and reloads.
 */
export function articleList<D extends object>(ctx: ScreenScope, data: D & { list: ArticleRow[] }, kind: () => ArticleKindValue) {
  const list = PagedList.into<ArticleRow>(data, { scope: ctx, fetch: (pages, size) => api.$_indexArticleList({ pages, size, type: kind() }), textFields: ['name', 'des', 'updatetime'] });
  return {
    list,
    hooks: {
      onLoad: () => list.reload(),
      ...list.events,
      toDetail: (row: ArticleRow) => ctx.nav.navigateTo(articleDetailUrl(row.id)),
    },
  };
}
