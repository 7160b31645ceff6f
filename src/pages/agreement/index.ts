/*
 * Supplies the user privacy agreement as the screen's document, built during setup, beside an
 * empty state.
 */
import { userPrivacyAgreement } from '@/content/agreements/userPrivacy';
import { defineScreen, type ScreenContext } from '@/runtime';

const setup = (ctx: ScreenContext) => ({
  data: ctx.state({}),
  document: userPrivacyAgreement(),
});

export default defineScreen(setup);
export type UserAgreementScreen = ReturnType<typeof setup>;
