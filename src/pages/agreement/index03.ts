/*
 * Supplies the disclaimer as the screen's document, built during setup, beside an empty state.
 */
import { disclaimerAgreement } from '@/content/agreements/disclaimer';
import { defineScreen, type ScreenContext } from '@/runtime';

const setup = (ctx: ScreenContext) => ({
  data: ctx.state({}),
  document: disclaimerAgreement(),
});

export default defineScreen(setup);
export type DisclaimerAgreementScreen = ReturnType<typeof setup>;
