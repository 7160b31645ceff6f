/*
 * Shows notices and news under two tabs that share one paged list. The list asks for the current
 * type through a callback on each request.
 */
import { defineScreen, type ScreenContext } from '@/runtime';
import { ArticleKind, articleList, type ArticleKindValue, type ArticleRow } from './articleList';

export const announcementTabs: ReadonlyArray<{ type: ArticleKindValue; text: string }> = [
  { type: ArticleKind.notice, text: '公告' },
  { type: ArticleKind.news, text: '最新资讯' },
];

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    type: ArticleKind.notice as ArticleKindValue,
    list: [] as ArticleRow[],
    pages: 1,
    total: 0,
    loaded: false,
    failed: false,
  });
  const articles = articleList(ctx, data, () => data.type);

  return {
    data,
    ...articles.hooks,

    changeTab(type: ArticleKindValue) {
      // Must come before the reload, which would otherwise fetch the previous tab's kind again.
      data.type = type;
      return articles.list.reload();
    },
  };
};

export default defineScreen(setup);
export type AnnouncementScreen = ReturnType<typeof setup>;
