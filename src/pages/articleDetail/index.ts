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
    /** Null until the article arrives. */
    article: null as Article | null,
    /** True once the load has ended; with no article the empty state shows. */
    loaded: false,
    videoFailed: false,
  });

  return {
    data,

    async onLoad(query: Query) {
      let reply;
      try {
        reply = await api.$_indexArticleDetails({ id: query.id ?? '' });
      } catch {
        data.loaded = true;
        return;
      }
      const article = reply?.data;
      if (isRow(article)) data.article = withTexts(article, ['name', 'des', 'author', 'image', 'videofile']) as unknown as Article;
      data.loaded = true;
    },

    /** A video the phone cannot play gives way to a short note instead of a dead player. */
    videoError() {
      data.videoFailed = true;
    },
  };
};

export default defineScreen(setup);
export type ArticleDetailScreen = ReturnType<typeof setup>;
