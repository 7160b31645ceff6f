import { PaymentError, WechatAuthError } from '@/runtime';
import type { HttpService, PaymentRequest, PaymentService, UiService, WechatService } from '@/runtime';
import { settings } from '@/utils/settings';
import { present } from './present';

// Payment, WeChat authorization, sharing and the customer-service chat have no
// counterpart in a browser: each is a clearly labelled sandbox behind the same port.

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The amount in yuan when the order information names one; WeChat's fen (`total_fee`) are left out on purpose. */
export function amountOf(orderInfo: unknown): string {
  let text = typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo ?? '');
  try {
    text = decodeURIComponent(text);
  } catch {
    // not URI-encoded
  }
  const match = /"?\b(total_amount|amount|money)"?\s*[:=]\s*"?(\d+(?:\.\d+)?)/.exec(text);
  return match ? match[2] : '';
}

const providerNames = { wxpay: '微信支付', alipay: '支付宝' } as const;

/**
 * `notifyBackEnd`: whether the API server is the sandbox back end, which learns of a sandbox
 * payment as it would from a provider. Any other server is sent nothing outside the catalogue.
 */
export function createPayment(http: HttpService, notifyBackEnd = settings.sandboxBackEnd): PaymentService {
  async function notifyPaid(request: PaymentRequest): Promise<void> {
    if (!notifyBackEnd) return;
    try {
      await http.request({
        url: `${settings.SERVER_IP}sandbox/payNotify`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ provider: request.provider, orderInfo: request.orderInfo }),
      });
    } catch (error) {
      console.error('[payment] the sandbox back end did not take the payment notification:', error);
    }
  }

  return {
    async requestPayment(request) {
      const amount = amountOf(request.orderInfo);
      const lines = [`支付方式：${providerNames[request.provider] ?? request.provider}`];
      if (amount) lines.push(`金额：¥${amount}`);
      lines.push('沙箱环境：不会发生真实扣款。');
      const answer = await present({
        kind: 'sheet',
        title: '沙箱支付',
        lines,
        buttons: [
          { text: '支付成功', value: 'ok', tone: 'primary' },
          { text: '支付失败', value: 'fail', tone: 'danger' },
          { text: '取消支付', value: 'cancel' },
        ],
      });
      if (answer === 'ok') {
        await notifyPaid(request);
        return { errMsg: 'requestPayment:ok' };
      }
      if (answer === 'fail') throw new PaymentError('requestPayment:fail');
      throw new PaymentError('requestPayment:fail cancel');
    },
  };
}

export function createWechat(ui: UiService): WechatService {
  return {
    async authorize() {
      const answer = await present({
        kind: 'sheet',
        title: '沙箱微信授权',
        lines: ['“澄禾生物”申请使用你的微信身份登录。', '沙箱环境：允许后得到一个一次性授权码。'],
        buttons: [
          { text: '允许', value: 'allow', tone: 'primary' },
          { text: '拒绝', value: 'deny' },
        ],
      });
      if (answer !== 'allow') throw new WechatAuthError(-2, 'auth deny');
      return { code: `sandbox-${randomHex(8)}` };
    },
    async share(card) {
      const lines = [`分享到：${card.scene === 'timeline' ? '朋友圈' : '微信好友'}`];
      if (card.title) lines.push(`标题：${card.title}`);
      if (card.summary) lines.push(`摘要：${card.summary}`);
      if (card.href || card.path) lines.push(`链接：${card.href || card.path}`);
      if (card.imageUrl) lines.push(`图片：${card.imageUrl}`);
      await present({ kind: 'sheet', title: '沙箱微信分享', lines, buttons: [{ text: '完成', value: 'done', tone: 'primary' }] });
    },
    async openCustomerService({ url }) {
      await ui.modal({
        title: '沙箱客服',
        content: `这里将打开企业微信客服会话：\n${url}`,
        showCancel: false,
        confirmText: '知道了',
      });
    },
  };
}
