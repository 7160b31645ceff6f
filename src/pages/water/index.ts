/*
 * Shows the points ledger page by page; the ledger's initial fields are merged into the screen's
 * state.
 */
import { ledgerList, SCORE_LEDGER, type LedgerEntry } from '@/components/ledger';
import { defineScreen, type ScreenContext } from '@/runtime';

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    list: [] as LedgerEntry[],
    total: 0,
    pages: 1,
    loaded: false,
    failed: false,
  });
  // Whatever the query says, this screen is the consumption-points ledger.
  const ledger = ledgerList(ctx, () => SCORE_LEDGER, (initial) => Object.assign(data, initial));

  return {
    data,
    onLoad() {
      // Emptied before the request, so no earlier entries stand while the first page is on its
      // way.
      data.list = [];
      return ledger.reload();
    },
    ...ledger.events,
  };
};

export default defineScreen(setup);
export type WaterScreen = ReturnType<typeof setup>;
