import type { ScreenScope } from '@/runtime';
import { api } from '@/utils/api';
import { PagedList } from '@/utils/pagedList';
import { codeOf, type ApiResponse } from '@/utils/req';

/** One movement of one asset kind. */
export interface LedgerEntry {
  remarks: string;
  num: string;
  balance: string;
  createtime: string;
}

/** Ledger type codes by the tab of "我的资产"; the activity tab asks for 8. */
export function ledgerTypeOf(tab: number): number {
  return tab === 3 ? 8 : tab;
}

/** Consumption points, the only ledger of "流水明细". */
export const SCORE_LEDGER = 3;

/**
 * A reply that carries no `code` is not the server's answer (a proxy page, an empty body): it is
 * treated as a failed load, so the rows already shown stay.
 */
async function answered(request: Promise<ApiResponse>): Promise<ApiResponse> {
  const reply = await request;
  if (Number.isNaN(codeOf(reply))) throw new Error('reply without code');
  return reply;
}

/** The ledger of the type `typeOf()` names at each request, ten a page, rows as text. */
export function ledgerList(scope: ScreenScope, typeOf: () => number, makeState: <S extends object>(initial: S) => S) {
  return new PagedList<LedgerEntry>(
    {
      scope,
      fetch: (pages, size) => answered(api.$_wxuserGetWater({ pages, size, type: typeOf() })),
      itemsAt: 'list.data',
      totalAt: 'count',
      textFields: ['remarks', 'num', 'balance', 'createtime'],
    },
    makeState,
  );
}
