import { defineScreen, type ScreenContext } from '@/runtime';
import { ArticleKind, articleList, type ArticleRow } from '../announcement/articleList';

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({ list: [] as ArticleRow[], pages: 1, total: 0, loaded: false, failed: false });
  const articles = articleList(ctx, data, () => ArticleKind.news);
  return { data, ...articles.hooks };
};

export default defineScreen(setup);
export type InformationScreen = ReturnType<typeof setup>;
