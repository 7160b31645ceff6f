/*
 * Supplies the storage agreement as the screen's document, built during setup, beside an empty
 * state.
 */
import { storageAgreement } from '@/content/agreements/storage';
import { defineScreen, type ScreenContext } from '@/runtime';

const setup = (ctx: ScreenContext) => ({
  data: ctx.state({}),
  document: storageAgreement(),
});

export default defineScreen(setup);
export type StorageAgreementScreen = ReturnType<typeof setup>;
