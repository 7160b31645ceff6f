/*
 * Supplies the agency agreement as the screen's document, built during setup, beside an empty
 * state.
 */
import { agencyAgreement } from '@/content/agreements/agency';
import { defineScreen, type ScreenContext } from '@/runtime';

const setup = (ctx: ScreenContext) => ({
  data: ctx.state({}),
  document: agencyAgreement(),
});

export default defineScreen(setup);
export type AgencyAgreementScreen = ReturnType<typeof setup>;
