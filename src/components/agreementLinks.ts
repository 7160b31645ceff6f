import { rt } from '@/runtime';
import { privacyPolicyUrl, serviceAgreementUrl } from '@/utils/settings';

/** The service agreement and the privacy policy, as the screens that name them open them: in the browser. */
export const agreementLinks = {
  openServiceAgreement(): void {
    rt().browser.openUrl(serviceAgreementUrl());
  },
  openPrivacyPolicy(): void {
    rt().browser.openUrl(privacyPolicyUrl());
  },
};
