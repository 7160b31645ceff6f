import { actionLock } from '@/components/lock';
import { quiet } from '@/components/quiet';
import { defineScreen, type Query, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { isSuccess } from '@/utils/req';
import { isRow, text, withTexts } from '@/utils/rows';

/** What the server tells a verifier about a scanned activity code. */
export interface TravelVerifyDetails {
  type?: number | string;
  travelname?: string;
  travelprice?: string | number;
  image?: string;
  createtime?: string;
}

export const HOME_TAB = '/pages/index/index';
export const TICKETS_ROUTE = '/pages/conference/list';
/** Shown when the server refuses a code without saying why. */
export const CODE_REFUSED = '该核销码无法核销';

type VerifyOutcome = 'network' | 'refused' | 'done';

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    uuid: '',
    info: null as TravelVerifyDetails | null,
    isSubmitting: false,
  });
  const verifyLock = actionLock(data);

  /** The server alone decides whether this member may verify the code (`type` 1). */
  async function onLoad(query: Query) {
    // Delivered decoded by the runtime, exactly as scanned; it is sent on as it is.
    data.uuid = typeof query.uuid === 'string' ? query.uuid : '';
    const reply = await quiet(api.$_travelGetordertraveldetails<TravelVerifyDetails>({ uuid: data.uuid }));
    const found = isRow(reply) ? reply.data : undefined;
    if (isRow(found) && Number(found.type) === 1) {
      data.info = withTexts(found, ['travelname', 'travelprice', 'image', 'createtime']);
      return;
    }
    // Without details there is nothing to verify here. A transport failure already had its message.
    if (reply !== undefined) showToast((isRow(reply) && text(reply.msg)) || CODE_REFUSED);
    await ctx.nav.switchTab(HOME_TAB);
  }

  /** "确认核销": one place is verified at once; taps meanwhile do nothing. */
  function hexiao() {
    if (!data.info) return;
    return verifyLock.run<VerifyOutcome>(
      async () => {
        ctx.ui.showLoading({ title: '核销中...', mask: true });
        const reply = await quiet(api.$_travelOrderhexiao({ uuid: data.uuid }));
        ctx.ui.hideLoading();
        if (!reply) return 'network';
        if (!isSuccess(reply)) {
          showToast(text(reply.msg) || CODE_REFUSED);
          return 'refused';
        }
        showToast('核销成功');
        ctx.timers.setTimeout(() => void ctx.nav.redirectTo(TICKETS_ROUTE), 1000);
        return 'done';
      },
      // After a verification the screen is left; until then the same code is not sent again.
      (outcome) => outcome === 'done',
    );
  }

  return { data, onLoad, hexiao };
};

export default defineScreen(setup);
export type TravelVerifyScreen = ReturnType<typeof setup>;
