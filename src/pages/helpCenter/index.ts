import { contactService } from '@/components/wechatCard';
import { defineScreen, type ScreenContext } from '@/runtime';
import { ArticleKind, articleList, type ArticleRow } from '../announcement/articleList';

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({ list: [] as ArticleRow[], pages: 1, total: 0, loaded: false, failed: false });
  const articles = articleList(ctx, data, () => ArticleKind.help);

  return {
    data,
    ...articles.hooks,

    /** "联系客服": the company's customer-service chat; neither outcome shows anything. */
    contactService: () => contactService(ctx),
  };
};

export default defineScreen(setup);
export type HelpCenterScreen = ReturnType<typeof setup>;
