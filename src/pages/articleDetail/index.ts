/*
 * Loads one article by the route's id and keeps its text fields in the state for display.
 */
import { defineScreen, type Query, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { isRow, withTexts } from '@/utils/rows';

export interface Article {
  name: string;
  des: string;
  author: string;
  image?: string;
  videofile?: string;
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    /** Null until the article arrives; a load that fails leaves the detail blank. */
    article: null as Article | null,
  });

  return {
    data,

    async onLoad(query: Query) {
      let reply;
      try {
        // A route without an id still sends the request, with an empty id.
        reply = await api.$_indexArticleDetails({ id: query.id ?? '' });
      } catch {
        return;
      }
      const article = reply?.data;
      // Data that is not a row is ignored, so article stays null just as after a failed request.
      if (isRow(article)) data.article = withTexts(article, ['name', 'des', 'author', 'image', 'videofile']) as unknown as Article;
    },
  };
};

export default defineScreen(setup);
export type ArticleDetailScreen = ReturnType<typeof setup>;
