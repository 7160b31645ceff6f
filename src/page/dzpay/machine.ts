/**
 * What the machine screens share: the machine record of a lookup, the map at
 * the machine, and the screen itself (the single-drink and multi-drink
 * machines differ only in how they are looked up, which number a
 * redemption carries, and how long the redemption mark lasts).
 */
import { actionLock } from '@/components/lock';
import { quiet } from '@/components/quiet';
import { rt, type Query, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { codeOf, type ApiResponse } from '@/utils/req';
import { routeUrl } from '@/utils/route';
import { isRow, rows, text, withTexts } from '@/utils/rows';
import { getOptions, type MachineCode } from './machineCode';

export interface MachineOrder {
  id: number | string;
  teaname?: string;
  teaprice?: string;
  teanum?: string;
  status?: number | string;
  type?: number | string;
  [field: string]: unknown;
}

export interface TeaPoint {
  pointName?: unknown;
  address?: unknown;
  longitude?: unknown;
  latitude?: unknown;
  orderlist?: unknown;
  [field: string]: unknown;
}

export const MACHINE_UNKNOWN = '机器信息不存在';

/** The machine of a lookup reply: none for code 0, nor for a reply that carries no machine record. */
export function machineOf(reply: ApiResponse | undefined): TeaPoint | undefined {
  if (!reply || codeOf(reply) === 0 || !isRow(reply.data)) return undefined;
  return reply.data as TeaPoint;
}

/** The orders of a machine as rows with display texts. */
export function ordersOf(point: TeaPoint): MachineOrder[] {
  return rows<MachineOrder>(point.orderlist).map((order) => withTexts(order, ['teaname', 'teaprice', 'teanum']));
}

/**
 * Shows the machine a lookup finds, with its orders; a machine the lookup does not know is said
 * (MACHINE_UNKNOWN) and changes nothing. True when one was shown.
 */
export async function showMachine(data: { info: TeaPoint | null; orderlist: MachineOrder[] }, lookup: Promise<ApiResponse>): Promise<boolean> {
  const reply = await quiet(lookup);
  if (!reply) return false;
  const point = machineOf(reply);
  if (!point) {
    showToast(MACHINE_UNKNOWN);
    return false;
  }
  data.info = point;
  data.orderlist = ordersOf(point);
  return true;
}

export const awaitingCup = (order: MachineOrder) => Number(order.status) === 1;

/** Opens the platform's map at the machine; a machine without coordinates opens nothing. */
export function openMachineMap(point: TeaPoint | null | undefined): Promise<void> {
  const latitude = Number(point?.latitude);
  const longitude = Number(point?.longitude);
  if (!point || point.latitude === '' || point.longitude === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return Promise.resolve();
  }
  return rt().location.openMap({ latitude, longitude, name: text(point.pointName) }).catch(() => undefined);
}

/** The route text of a purchase screen, the code's pairs as JSON in `data`. */
export function purchaseUrl(route: string, options: MachineCode): string {
  return routeUrl(route, { data: options });
}

export interface MachineKind {
  /** The code's key that names the machine: `p` or `sNo`. */
  key: 'p' | 'sNo';
  lookup(machineNo: string): Promise<ApiResponse<TeaPoint>>;
  /** The redemption request: the order and the machine under the name the server reads for this kind. */
  redemption(id: MachineOrder['id'], machineNo: string): Record<string, unknown>;
  purchaseRoute: string;
  /** Single-drink: decide after every load; multi-drink: after the first load only. */
  decideEveryLoad: boolean;
  /** Single-drink: once a redemption is confirmed the mark stays until the screen closes. */
  keepMarkAfterRedemption: boolean;
  /** What a made order shows where the "去核销" button would be. */
  madeText(order: MachineOrder): string;
}

export function machineScreen(ctx: ScreenContext, kind: MachineKind) {
  const data = ctx.state({
    options: {} as MachineCode,
    machineNo: '',
    info: null as TeaPoint | null,
    orderlist: [] as MachineOrder[],
    isSubmitting: false,
  });
  const redemption = actionLock(data);
  let decided = false;

  function onLoad(query: Query) {
    data.options = getOptions(query);
    data.machineNo = data.options[kind.key] ?? '';
    return getDetails(true);
  }

  async function getDetails(decide: boolean) {
    if (!(await showMachine(data, kind.lookup(data.machineNo)))) return;
    if (decide && (kind.decideEveryLoad || !decided)) {
      decided = true;
      await whatToDo();
    }
  }

  const openPurchase = () => ctx.nav.navigateTo(purchaseUrl(kind.purchaseRoute, data.options));

  /** With cups waiting the member chooses: pay for a new drink, or pick a cup to make. */
  async function whatToDo() {
    if (data.orderlist.length === 0) return openPurchase();
    const answer = await ctx.ui.modal({ title: '是否制作', content: '确定要制作吗？', confirmText: '支付', cancelText: '核销' });
    if (answer.confirm) await openPurchase();
  }

  /** "去核销". */
  async function goHexiao(order: MachineOrder) {
    if (redemption.held) {
      showToast('请勿重复提交');
      return;
    }
    await redemption.run(
      async () => {
        const answer = await ctx.ui.modal({ title: '确认核销', content: '确定要核销吗？' });
        if (!answer.confirm) return 'declined' as const;
        const reply = await quiet(api.$_hexiao(kind.redemption(order.id, data.machineNo)));
        if (!reply) return 'sent' as const;
        const reload = codeOf(reply) !== 0 ? getDetails(kind.decideEveryLoad) : undefined;
        showToast(text(reply.msg));
        await reload;
        return 'sent' as const;
      },
      (outcome) => kind.keepMarkAfterRedemption && outcome === 'sent',
    );
  }

  function label(order: MachineOrder): string {
    return awaitingCup(order) ? '' : kind.madeText(order);
  }

  return {
    data,
    onLoad,
    // Pull-down is on in the registry, but there is nothing to refresh here.
    onPullDownRefresh: () => ctx.nav.stopPullDownRefresh(),
    getDetails: () => getDetails(true),
    openMap: () => openMachineMap(data.info),
    goHexiao,
    label,
  };
}

export type MachineScreen = ReturnType<typeof machineScreen>;

export const singleMachine: MachineKind = {
  key: 'p',
  lookup: (pointno) => api.$_getTeaDnfDetails<TeaPoint>({ pointno }),
  redemption: (id, pointno) => ({ id, pointno }),
  purchaseRoute: '/page/dzpay/confirmOrder',
  decideEveryLoad: true,
  keepMarkAfterRedemption: true,
  madeText: (order) => (Number(order.type) === 1 ? '已完成' : '已核销'),
};

export const multiMachine: MachineKind = {
  key: 'sNo',
  lookup: (sNo) => api.$_getTeaDnfDetailsList<TeaPoint>({ sNo }),
  redemption: (id, sNo) => ({ id, sNo }),
  purchaseRoute: '/page/dzpay/confirmOrderList',
  decideEveryLoad: false,
  keepMarkAfterRedemption: false,
  madeText: () => '已核销',
};
