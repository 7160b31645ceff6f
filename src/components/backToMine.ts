import type { ScreenScope } from '@/runtime';

export const MINE_TAB = '/pages/mine/index';

/**
 * The hardware back of screens that open one another on top (the asset and
 * fulfilment screens, the exchanges): going back screen by screen would walk
 * through every one visited, so the member lands on the mine tab instead. The
 * switch is the screen's own, and one the runtime refuses leaves the member
 * where they are.
 */
export function backToMineTab(scope: ScreenScope): true {
  void scope.nav.switchTab(MINE_TAB).catch(() => {});
  return true;
}
