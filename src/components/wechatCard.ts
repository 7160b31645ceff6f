import { rt, type ScreenScope } from '@/runtime';
import { requireLogin } from '@/utils/helpers';
import { settings } from '@/utils/settings';

/** The title every share card of the company carries. */
export const SHARE_TITLE = '生物澄禾';

/** "联系客服": the company's WeChat customer-service chat, for a logged-in member. */
export async function contactService(scope: ScreenScope): Promise<void> {
  if (!requireLogin(scope)) return;
  try {
    await rt().wechat.openCustomerService({ corpId: settings.customerServiceCorpId, url: settings.customerServiceUrl });
  } catch {
    // the chat's outcome is not the member's concern here
  }
}

/**
 * "分享": a mini-program card of the company's released mini program to a WeChat chat, with the web
 * page as its fallback, for a logged-in member. `path` is the mini program's page with its query.
 */
export async function shareToChat(scope: ScreenScope, card: { path: string; imageUrl: string }): Promise<void> {
  if (!requireLogin(scope)) return;
  try {
    await rt().wechat.share({
      scene: 'session',
      title: SHARE_TITLE,
      imageUrl: card.imageUrl,
      href: settings.shareWebUrl,
      miniProgram: { id: settings.shareMiniProgramId, path: card.path, version: 0 },
    });
  } catch {
    // a share that did not go out is not shown
  }
}
