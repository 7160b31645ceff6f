import { privacyPolicyUrl, serviceAgreementUrl } from '@/utils/settings';

/** A run of text, or one of the two agreement links. */
export type PrivacyPart = string | { link: 'serviceAgreement' | 'privacyPolicy'; text: string };

export interface PrivacyDialog {
  title: string;
  paragraphs: PrivacyPart[][];
  acceptText: string;
  refuseText: string;
}

/** Kept outside the app's own store, so clearing the store does not ask again. */
export const PRIVACY_KEY = 'chenghe-runtime:privacy';
export const PRIVACY_VERSION = '1';

const indent = '\u3000\u3000';
const serviceAgreement: PrivacyPart = { link: 'serviceAgreement', text: '《服务协议》' };
const privacyPolicy: PrivacyPart = { link: 'privacyPolicy', text: '《隐私政策》' };

export const privacyDialogs: readonly [PrivacyDialog, PrivacyDialog] = [
  {
    title: '服务协议和隐私政策',
    paragraphs: [
      [
        `${indent}请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。`,
      ],
      [
        `${indent}你可阅读`,
        serviceAgreement,
        '和',
        privacyPolicy,
        '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
      ],
    ],
    acceptText: '同意并接受',
    refuseText: '暂不同意',
  },
  {
    title: '确认提示',
    paragraphs: [[`${indent}进入应用前，你需先同意`, serviceAgreement, '和', privacyPolicy, '，否则将退出应用。']],
    acceptText: '同意并继续',
    refuseText: '退出应用',
  },
];

export function privacyLinkUrl(link: 'serviceAgreement' | 'privacyPolicy'): string {
  return link === 'serviceAgreement' ? serviceAgreementUrl() : privacyPolicyUrl();
}

type AcceptanceStore = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The first-run prompt: resolves true once the member accepted (now or on an
 * earlier run), false when both dialogs were refused and the app must end.
 * `ask` shows one dialog and resolves true for its accept button.
 */
export async function runPrivacyPrompt(store: AcceptanceStore, ask: (dialog: PrivacyDialog) => Promise<boolean>): Promise<boolean> {
  if (store.getItem(PRIVACY_KEY) === PRIVACY_VERSION) return true;
  for (const dialog of privacyDialogs) {
    if (await ask(dialog)) {
      store.setItem(PRIVACY_KEY, PRIVACY_VERSION);
      return true;
    }
  }
  return false;
}
