/*
 * Shows footer lines from settings and opens the service agreement or privacy policy through the
 * runtime's browser.
 */
import { defineScreen, rt, type ScreenContext } from '@/runtime';
import { privacyPolicyUrl, serviceAgreementUrl, settings } from '@/utils/settings';

const setup = (ctx: ScreenContext) => {
  // The spread gives the screen its own array, apart from the shared settings.
  const data = ctx.state({ footerLines: [...settings.aboutFooterLines] });

  return {
    data,

    openServiceAgreement() {
      rt().browser.openUrl(serviceAgreementUrl());
    },

    openPrivacyPolicy() {
      rt().browser.openUrl(privacyPolicyUrl());
    },
  };
};

export default defineScreen(setup);
export type AboutUsScreen = ReturnType<typeof setup>;
