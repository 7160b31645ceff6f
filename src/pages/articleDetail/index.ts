import { defineScreen, type Query, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';

export interface Article {
  name: string;
  des: string;
  author: string;
  image?: string;
  videofile?: string;
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    /** Null until the article arrives: the screen stays blank. */
    article: null as Article | null,
    videoFailed: false,
  });

  return {
    data,

    async onLoad(query: Query) {
      let reply;
      try {
        reply = await api.$_indexArticleDetails({ id: query.id ?? '' });
      } catch {
        return;
      }
      const article = reply?.data;
      if (article && typeof article === 'object' && !Array.isArray(article)) data.article = article as Article;
    },

    /** A video the phone cannot play gives way to a short note instead of a dead player. */
    videoError() {
      data.videoFailed = true;
    },
  };
};

export default defineScreen(setup);
export type ArticleDetailScreen = ReturnType<typeof setup>;
