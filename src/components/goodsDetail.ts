import { rt, type Query, type ScreenContext, type ShareCard } from '@/runtime';
import { takeCardPreview, type CardPreview } from '@/utils/cardPreview';
import { requireLogin, showToast } from '@/utils/helpers';
import type { ApiResponse } from '@/utils/req';
import { routeUrl } from '@/utils/route';
import { pictureAddresses, rows } from '@/utils/rows';
import { actionLock } from './lock';
import { contactService, SHARE_TITLE, shareToChat } from './wechatCard';

/** One spec of goods with specs (`guigejson` of the mall and group-buy goods). */
export interface GoodsSpec {
  id: number | string;
  name?: string;
  price?: string | number;
  image?: string;
  inventory?: string | number;
  monthNum?: string | number;
  isactive?: string | number;
  shouyizhi?: string | number;
  fuli?: string | number;
}

/** The loaded item, as the detail operations send it. */
export interface GoodsInfo {
  id?: number | string;
  name?: string;
  images?: Array<{ url: string }>;
  image?: string;
  des?: string;
  contentimages?: string[];
  price?: string | number;
  old_price?: string | number;
  pv?: string | number;
  score?: string | number;
  kucun?: string | number;
  /** Pieces this member may still buy this month (repurchase goods). */
  canByNum?: string | number;
  guigenum?: string | null;
  /** Specs on the spec screens; content name → count on the package screens. */
  guigejson?: GoodsSpec[] | Record<string, string | number>;
}

export type DetailScreenName = 'index' | 'giftnew' | 'index01' | 'index03' | 'index04';

/** How "-" and "+" behave on a screen; 'allowance' stops at the goods' `canByNum`. */
export type QuantityRule = 'fixed' | 'spec' | 'stock' | 'allowance' | 'none';

export interface GoodsDetailOptions {
  /** The shop detail screen whose page the share card opens, unless `sharePage` names another. */
  screen?: DetailScreenName;
  /** The share card's page, for detail screens outside the shop ("pages/repurchase/details"). */
  sharePage?: string;
  /** Sends the screen's loading operation(s) for the opening query. */
  load(query: Query): Promise<ApiResponse>;
  checkout: string;
  /** The kind handed to the checkout: a number on the package screens, else the query's `status` text. */
  goodsType(query: Query): number | string;
  hasSpecs: boolean;
  /** False where a spec with `isactive` 0 is chosen like any other (the repurchase zone); the shop's spec screens refuse it. */
  membersOnlySpecs?: boolean;
  /** Whether the hand-off's goods line carries `activeId`. */
  sendsActiveId: boolean;
  quantity: QuantityRule;
  /** Extra query pairs of the share path (the package screen's list tab). */
  shareQuery?(query: Query): Record<string, unknown>;
  /** Checks of "立即购买" after the login-required rule; false stops. */
  mayOpen?(): boolean;
  /** Checks of "确 认" before the checkout opens; false stops. */
  maySubmit?(): boolean;
}

export const MONTHLY_LIMIT_REACHED = '您已超过本月购买量';

const NO_QUANTITY_CHANGE = '该产品不允许修改数量';

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function record(value: unknown): GoodsInfo | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as GoodsInfo) : undefined;
}

/** The package contents as one text: "name X count" per entry. */
export function packageSpecText(guigejson: unknown): string {
  if (!guigejson || typeof guigejson !== 'object' || Array.isArray(guigejson)) return '';
  return Object.entries(guigejson as Record<string, unknown>)
    .map(([content, count]) => `${content} X ${String(count)}`)
    .join('，');
}

/** `isactive` 0 (by value, so "0" too) marks a spec for members who bought a membership package; no flag is no restriction. */
export function membersOnly(spec: GoodsSpec): boolean {
  const flag = spec.isactive;
  return flag !== undefined && flag !== null && flag !== '' && Number(flag) === 0;
}

/** The "+" rule of a spec: the first limit reached, as the toast to show, or undefined to allow. */
export function specAddRefusal(quantity: number, spec: GoodsSpec | undefined): string | undefined {
  if (quantity >= num(spec?.inventory)) return '不能超出库存';
  const monthly = num(spec?.monthNum);
  if (monthly !== 0 && (monthly < 0 || quantity >= monthly)) return '您已超过本月购买量';
  return undefined;
}

/**
 * The "产品福利" block of a spec: shown when the spec grants an earnings value or a benefit, listing
 * the earnings value, and the welfare points where the screen names them (the repurchase zone does not).
 */
export function productWelfare(spec: GoodsSpec | null | undefined, listsWelfarePoints: boolean): { shown: boolean; lines: string[] } {
  const shouyizhi = num(spec?.shouyizhi);
  const fuli = num(spec?.fuli);
  const lines: string[] = [];
  if (shouyizhi > 0) lines.push(`收益值：${String(spec?.shouyizhi)}`);
  if (listsWelfarePoints && fuli > 0) lines.push(`福利积分：${String(spec?.fuli)}`);
  return { shown: shouyizhi > 0 || fuli > 0, lines };
}

/**
 * State and actions the five goods detail screens share: the carousel, the purchase sheet with its
 * spec chips and quantity rules, the hand-off to a checkout, customer service and sharing.
 */
export function goodsDetail<E extends object>(ctx: ScreenContext, options: GoodsDetailOptions, extra: E) {
  const data = ctx.state({
    id: '',
    swiperList: [] as Array<{ url: string }>,
    current: 0,
    isShow: false,
    num: 1,
    goodsInfo: null as GoodsInfo | null,
    goodsType: '' as number | string,
    /** Package contents text shown under "规格" on the package screen. */
    specText: '',
    guigeIndex: 0,
    guigeInfo: null as GoodsSpec | null,
    defaultImage: '',
    activeId: 0 as number | string,
    /** What the card that opened the screen showed, until the screen's own reply is in. */
    card: null as CardPreview | null,
    ...extra,
  });
  let query: Query = {};
  // One checkout per "确 认", however fast the taps: held from the tap until this screen is on top again,
  // so a tap that lands while the checkout is coming in cannot open a second one behind it.
  const checkoutOpening = actionLock();

  // The chips and the choice read this one list: an entry that is no spec is neither drawn nor counted.
  const specs = (): GoodsSpec[] => rows<GoodsSpec>(data.goodsInfo?.guigejson);

  const selectSpec = (index: number, spec: GoodsSpec) => {
    data.guigeIndex = index;
    data.guigeInfo = spec;
    data.defaultImage = spec.image ?? '';
    data.activeId = spec.id;
  };

  const sharePage = () => options.sharePage ?? `pages/shopDetail/${options.screen ?? 'index'}`;
  const sharePath = () => routeUrl(sharePage(), { id: data.id, ...options.shareQuery?.(query) });

  function addRefusal(): string | undefined {
    if (options.quantity === 'spec') return specAddRefusal(data.num, data.guigeInfo ?? undefined);
    if (options.quantity === 'allowance') return num(data.goodsInfo?.canByNum) > data.num ? undefined : MONTHLY_LIMIT_REACHED;
    return data.num >= num(data.goodsInfo?.kucun) ? '不能超出库存' : undefined;
  }

  return {
    data,

    async onLoad(opening: Query) {
      query = opening;
      data.id = opening.id ?? '';
      data.goodsType = options.goodsType(opening);
      data.card = takeCardPreview(ctx.route, data.id) ?? null;
      // The card's look goes on the screen first: a reply in before the first frame would hold it back.
      const cardShown = data.card ? rt().window.painted() : undefined;
      let reply: ApiResponse | undefined;
      let failed = false;
      try {
        reply = await options.load(opening);
      } catch {
        failed = true;
      }
      await cardShown;
      if (failed) {
        data.card = null;
        return;
      }
      // From here the screen shows its reply, or what it shows without one.
      data.card = null;
      const info = record(reply?.data);
      if (!info) return;
      if (info.name) rt().window.setTitle(info.name);
      data.swiperList = rows<{ url: string }>(info.images);
      data.goodsInfo = { ...info, contentimages: pictureAddresses(info.contentimages) };
      if (options.hasSpecs) {
        const first = specs()[0];
        if (first) selectSpec(0, first);
      } else if (options.quantity === 'fixed') {
        data.specText = packageSpecText(info.guigejson);
      }
    },

    showsAhead() {
      return data.card !== null;
    },

    /** Back from the checkout: the sheet is still open, and its "确 认" opens a checkout again. */
    onShow() {
      checkoutOpening.release();
    },

    /** The specs the sheet offers, in the order its chips are drawn. */
    specList: specs,

    /** Nothing can be bought from a detail whose item has not loaded. */
    buyable() {
      return data.goodsInfo !== null;
    },

    swiperChange(index: number) {
      data.current = index;
    },

    /** "立即购买" */
    open() {
      if (!requireLogin(ctx)) return;
      if (!data.goodsInfo) return;
      if (options.mayOpen && !options.mayOpen()) return;
      data.isShow = true;
    },

    close() {
      data.isShow = false;
    },

    selectGuige(index: number) {
      const spec = specs()[index];
      if (!spec) return;
      if (options.membersOnlySpecs !== false && membersOnly(spec)) {
        showToast('温馨提示：会员专亨，请先购买会员套餐');
        return;
      }
      selectSpec(index, spec);
    },

    /** "-" */
    numReduce() {
      if (options.quantity === 'fixed') return showToast(NO_QUANTITY_CHANGE);
      if (options.quantity === 'none') return;
      if (data.num > 1) data.num -= 1;
    },

    /** "+" */
    numAdd() {
      if (options.quantity === 'fixed') return showToast(NO_QUANTITY_CHANGE);
      if (options.quantity === 'none') return;
      const refusal = addRefusal();
      if (refusal) return showToast(refusal);
      data.num += 1;
    },

    /** "确 认": the hand-off travels as plain JSON in the route. */
    submit() {
      if (!data.goodsInfo) return;
      if (options.maySubmit && !options.maySubmit()) return;
      const line: Record<string, unknown> = { id: data.id, num: data.num };
      if (options.sendsActiveId) line.activeId = data.activeId;
      const handoff = { goodsType: data.goodsType, goodsList: [line] };
      // The checkout opens on top of the open sheet: back from it, the member finds the sheet as they left it.
      return checkoutOpening.run(
        () => ctx.nav.navigateTo(routeUrl(options.checkout, { data: handoff })),
        () => true,
      );
    },

    /** "联系客服" */
    goServer: () => contactService(ctx),

    /** "分享" */
    goShare: () => shareToChat(ctx, { path: sharePath(), imageUrl: data.goodsInfo?.image ?? '' }),

    onShareAppMessage(): ShareCard {
      return {
        title: SHARE_TITLE,
        path: `/${sharePath()}`,
        imageUrl: data.goodsInfo?.image ?? '',
      };
    },
  };
}

export type GoodsDetail<E extends object = object> = ReturnType<typeof goodsDetail<E>>;
