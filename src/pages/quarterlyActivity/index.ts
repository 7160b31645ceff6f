import { actionLock } from '@/components/lock';
import { quiet } from '@/components/quiet';
import { submission, whileSubmitting } from '@/components/submission';
import { nothingToShowText } from '@/components/refusal';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { isSuccess } from '@/utils/req';
import { routeUrl } from '@/utils/route';
import { isRow, text, type Row } from '@/utils/rows';

/** The activity as the server reports it; `type` 0 a poster only, 1 open, 2 ended. */
export interface Activity extends Row {
  id?: number | string;
  type: number | string;
  name: string;
  image?: string;
  isdui?: number | string;
  bonus?: number | string;
}

export const POSTER = 0;
export const OPEN = 1;
export const ENDED = 2;

/** -1 until the server has answered, so nothing shows. */
export function activityState(activity: Activity): number {
  const type = activity.type;
  if (type === '' || type === null || type === undefined) return -1;
  const state = Number(type);
  return [POSTER, OPEN, ENDED].includes(state) ? state : -1;
}

/** The form shows unless the server says the member may not exchange (`isdui` 0). */
export function mayExchange(activity: Activity): boolean {
  const isdui = activity.isdui;
  return isdui === undefined || isdui === null || isdui === '' || Number(isdui) !== 0;
}

/** A count shown as 0 when the server leaves it out. */
export function countText(value: unknown): string {
  const shown = text(value);
  return shown === '' ? '0' : shown;
}

/** The dividend sum is shown only as the server states it: no figure is made up for a missing one. */
export function bonusText(activity: Activity): string | undefined {
  const shown = text(activity.bonus);
  return shown === '' ? undefined : shown;
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    activity: { type: -1, name: '' } as Activity,
    num: '',
    password: '',
    isSubmitting: false,
    /** Why there is no activity to show; stays on the screen after its toast. */
    refusal: '',
  });
  const lock = actionLock(data);
  const exchanges = submission();

  async function getDetails() {
    const reply = await quiet(api.$_dividendGetDetails({}));
    if (reply === undefined) return;
    // A record without its type (its fields null, or none) is no activity: it would leave a blank screen.
    if (isSuccess(reply) && isRow(reply.data) && text(reply.data.type) !== '') {
      data.activity = { name: '', ...reply.data, type: text(reply.data.type) } as Activity;
      data.refusal = '';
      return;
    }
    showToast(nothingToShowText(reply));
    // A reload after an exchange that brings nothing keeps the activity shown; only a screen with none says why.
    if (activityState(data.activity) === -1) data.refusal = nothingToShowText(reply);
  }

  /** "提交": no confirmation; the server checks the quantity against the member's contribution value. */
  async function submit() {
    if (lock.held) return showToast('请勿重复点击');
    if (data.num === '') return showToast('请输入兑换数量');
    if (data.password === '') return showToast('请输入支付密码');
    const request = { id: data.activity.id ?? '', num: data.num, password: data.password };
    const done = await lock.run(async () => {
      const reply = await whileSubmitting(ctx, () => quiet(exchanges.send(request, api.$_dividendExchange)));
      if (reply === undefined) return false;
      if (!isSuccess(reply)) {
        const msg = isRow(reply) ? text(reply.msg) : '';
        showToast(msg !== '' ? msg : '提交失败');
        return false;
      }
      showToast('提交成功');
      data.num = '';
      data.password = '';
      return true;
    });
    if (done) await getDetails();
  }

  return {
    data,
    onLoad: getDetails,
    submit,
    goWater: () => ctx.nav.navigateTo(routeUrl('/pages/quarterlyActivity/water', { id: data.activity.id })),
  };
};

export default defineScreen(setup);
export type QuarterlyActivityScreen = ReturnType<typeof setup>;
