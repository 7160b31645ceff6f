import { defineScreen, rt, type ScreenContext } from '@/runtime';
import { requireLogin } from '@/utils/helpers';
import { settings } from '@/utils/settings';
import { ArticleKind, articleList, type ArticleRow } from '../announcement/articleList';

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({ list: [] as ArticleRow[], pages: 1, total: 0, loaded: false });
  const articles = articleList(ctx, data, () => ArticleKind.help);

  return {
    data,
    ...articles.hooks,

    /** "联系客服": the company's customer-service chat; neither outcome shows anything. */
    async contactService() {
      if (!requireLogin(ctx)) return;
      try {
        await rt().wechat.openCustomerService({
          corpId: settings.customerServiceCorpId,
          url: settings.customerServiceUrl,
        });
      } catch {
        // the chat reports nothing back to the member
      }
    },
  };
};

export default defineScreen(setup);
export type HelpCenterScreen = ReturnType<typeof setup>;
