/**
 * What the two verification screens share: reading the target out of a scanned
 * or linked query, the state of an order as a verifier sees it, and the
 * load-then-confirm steps. The screens differ only in their operations, the
 * dialog text and the layout.
 */
import { rt, type Query, type ScreenContext } from '@/runtime';
import type { Operation } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { isSuccess, type ApiResponse } from '@/utils/req';
import { isRow, rows, text, type Row } from '@/utils/rows';
import { decodedOrAsIs } from '@/utils/route';
import { actionLock } from './lock';

export interface VerifyTarget {
  orderId: string;
  verifyCode: string;
}

const noTarget: VerifyTarget = { orderId: '', verifyCode: '' };

/** The pairs of a `scene` like "id=55&code=abc": later pieces override earlier ones. */
function targetFromPairs(scene: string): VerifyTarget {
  const target = { ...noTarget };
  for (const piece of scene.split('&')) {
    const equals = piece.indexOf('=');
    if (equals < 0) continue;
    const key = piece.slice(0, equals);
    const value = piece.slice(equals + 1).split('=')[0];
    if (key === 'id' || key === 'oid') target.orderId = value;
    else if (key === 'code' || key === 'verifyCode') target.verifyCode = value;
  }
  return target;
}

/**
 * The order id and verification code of a query. `scene` comes from outside
 * (a scanned code, a link) and is decoded once as a whole; the values in it
 * are not decoded again.
 */
export function verifyTarget(query: Query): VerifyTarget {
  if (query.scene !== undefined) {
    const scene = decodedOrAsIs(query.scene);
    if (scene.includes('oid_')) return { orderId: scene.replace('oid_', ''), verifyCode: '' };
    if (scene.includes('=')) return targetFromPairs(scene);
    return { orderId: scene, verifyCode: '' };
  }
  return { orderId: query.orderId || query.id || '', verifyCode: query.verifyCode || query.code || '' };
}

/**
 * Whether the details have arrived. Until they do (or when they never do) the screen shows no state:
 * an empty record would read as a completed order, and the blocks as labels without values.
 */
export function hasDetails(details: Row): boolean {
  return Object.keys(details).length > 0;
}

/** A status as a number, or undefined when the details carry none. */
export function statusOf(details: Row): number | undefined {
  const value = details.status;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return undefined;
}

export function isVerified(details: Row): boolean {
  const value = details.isVerified;
  return value === true || value === 1 || value === '1' || value === 'true';
}

const headers: Record<number, { title: string; line: string }> = {
  0: { title: '待付款', line: '请尽快完成付款' },
  1: { title: '待发货', line: '等待商家发货' },
  2: { title: '待收货', line: '快递已发货' },
  3: { title: '已完成', line: '订单已完成' },
};

/** The status header; any other status looks like a completed one, without a title. */
export function verifyHeader(details: Row): { look: 0 | 1 | 2 | 3; title: string; line: string } {
  const status = statusOf(details);
  const header = status === undefined ? undefined : headers[status];
  return header ? { look: status as 0 | 1 | 2 | 3, ...header } : { look: 3, title: '', line: '' };
}

export interface VerifyState {
  tag: string;
  mark: string;
  tip: string;
}

/** The tag and tip, decided in this order. */
export function verifyState(details: Row): VerifyState | undefined {
  const status = statusOf(details);
  if (status === 0) return { tag: '待付款', mark: '⚠️', tip: '订单尚未付款，不能核销' };
  if (status === 1 && isVerified(details)) return { tag: '已核销', mark: '✓', tip: '订单已核销' };
  if (status === 1) return { tag: '待核销', mark: '✅', tip: '订单待核销，请点击确认核销' };
  if (status === 2 || status === 3) return { tag: '已发货', mark: '🚚', tip: '订单已发货，不能核销' };
  return undefined;
}

/** Only a paid order not yet collected can be verified. */
export function canVerify(details: Row): boolean {
  return statusOf(details) === 1 && !isVerified(details);
}

/** The phone's local date and time as "2026-01-05 10:00:00". */
export function localDateTime(ms: number): string {
  const date = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function joinedAddress(details: Row): string {
  return [details.provincial, details.city, details.areas, details.address].map(text).join('');
}

const MINE_TAB = '/pages/mine/index';
const BACK_DELAY_MS = 1500;

export interface VerificationOptions {
  getDetails: Operation;
  doVerify: Operation;
  /** The confirmation's text. */
  question: string;
  /** Where the details list their goods lines, when they do. */
  goodsField?: 'order_goods';
}

export type VerifyOutcome = 'done' | 'refused' | 'declined' | 'network';

/** State and steps of a verification screen. */
export function verificationScreen(ctx: ScreenContext, options: VerificationOptions) {
  const data = ctx.state({
    orderId: '',
    verifyCode: '',
    details: {} as Row,
    isSubmitting: false,
  });
  const lock = actionLock(data);
  const target = () => ({ orderId: data.orderId, verifyCode: data.verifyCode });
  // An expired login never answers: the login screen replaces this one with its indicator still up.
  let indicator = false;
  const showIndicator = (title: string, mask = false) => {
    indicator = true;
    ctx.ui.showLoading({ title, mask });
  };
  const hideIndicator = () => {
    indicator = false;
    ctx.ui.hideLoading();
  };

  /** One request under the indicator: its reply, or null once a transport failure has shown "网络异常". */
  async function underIndicator(title: string, mask: boolean, request: () => Promise<ApiResponse>): Promise<{ reply: ApiResponse } | null> {
    showIndicator(title, mask);
    let reply;
    try {
      reply = await request();
    } catch {
      hideIndicator();
      showToast('网络异常');
      return null;
    }
    hideIndicator();
    return { reply };
  }

  function goBackLater() {
    ctx.timers.setTimeout(() => void ctx.nav.navigateBack().catch(() => {}), BACK_DELAY_MS);
  }

  async function loadDetails() {
    const answered = await underIndicator('加载中...', false, () => options.getDetails(target()));
    if (!answered) return;
    const { reply } = answered;
    if (isSuccess(reply) && isRow(reply.data)) {
      const details = { ...reply.data };
      if (options.goodsField) details[options.goodsField] = rows(details[options.goodsField]);
      data.details = details;
      return;
    }
    // A success without details is no answer either: there is nothing to verify.
    showToast((!isSuccess(reply) && text(reply?.msg)) || '获取订单详情失败');
    goBackLater();
  }

  async function send(): Promise<VerifyOutcome> {
    const answer = await ctx.ui.modal({ title: '确认核销', content: options.question });
    if (!answer.confirm) return 'declined';
    const answered = await underIndicator('核销中...', true, () => options.doVerify(target()));
    if (!answered) return 'network';
    const { reply } = answered;
    if (!isSuccess(reply)) {
      showToast(text(reply?.msg) || '核销失败');
      return 'refused';
    }
    showToast('核销成功！');
    const sent = isRow(reply.data) ? text(reply.data.verifyTime) : '';
    data.details = { ...data.details, isVerified: true, verifyTime: sent || localDateTime(rt().timers.now()) };
    ctx.timers.setTimeout(() => void ctx.nav.switchTab(MINE_TAB).catch(() => {}), 1000);
    return 'done';
  }

  return {
    data,

    onLoad(query: Query) {
      Object.assign(data, verifyTarget(query));
      if (data.orderId === '') {
        showToast('订单参数错误');
        goBackLater();
        return;
      }
      return loadDetails();
    },

    onUnload() {
      if (indicator) hideIndicator();
    },

    /** "确认核销": one verification however often it is tapped; held after a success until the tab switch. */
    doVerify(): Promise<VerifyOutcome | undefined> {
      if (!canVerify(data.details)) return Promise.resolve(undefined);
      return lock.run(send, (outcome) => outcome === 'done');
    },
  };
}
