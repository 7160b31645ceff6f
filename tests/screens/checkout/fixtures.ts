import type { BalanceSnapshot } from '@/components/deduction';
import { createTestRuntime, standInAddressList, type TestRuntime } from '../../kit';

export const ok = (data: unknown = null, msg = '操作成功') => ({ code: 1, msg, data });
export const refused = (msg: string) => ({ code: 0, msg, data: null });

export const homeAddress = { id: 1, name: '张澄禾', tel: '13800000001', region: '广东省深圳市南山区', address: '科技园南路88号' };
export const farAddress = { id: 3, name: '王大山', tel: '13700000021', region: '新疆维吾尔自治区乌鲁木齐市天山区', address: '人民路9号' };

/** The server writes an amount as a number or as its text. */
type Figure = number | string;

/** Held and usable amounts per kind and the contribution offer [units, yuan, units held]. */
export function snapshot(amounts: {
  baodan?: [Figure, Figure];
  money?: [Figure, Figure];
  score?: [Figure, Figure];
  gongxian?: [number, number, number];
}): BalanceSnapshot {
  const pair = (value: [Figure, Figure] | undefined) => value ?? [0, 0];
  const [baodan, useBaodan] = pair(amounts.baodan);
  const [money, useMoney] = pair(amounts.money);
  const [score, useScore] = pair(amounts.score);
  return {
    baodan: { total: baodan },
    useBaodanTotal: { total: useBaodan },
    money: { total: money },
    useMoneyTotal: { total: useMoney },
    score: { total: score },
    useScoreTotal: { total: useScore },
    ...(amounts.gongxian ? { gongxian: { gongxian: amounts.gongxian[0], gongxianmoney: amounts.gongxian[1], total: amounts.gongxian[2] } } : {}),
  };
}

export const row = { image: '/p.png', name: '富硒茶套餐A', price: '100.00', num: 1, realGoodsList: [{ image: '/c.png', name: '富硒绿茶', num: 2 }] };
export const pricing = (totalPrice: number, score: BalanceSnapshot) => ok({ list: [row], totalPrice, score });

/**
 * An order as sent for delivery to address 1, from a goods screen, with no coupon and nothing left
 * in store; a test adds its pay password and deductions.
 */
export const deliveredOrder = (goodsType: number | string, goodsList: unknown[] = [row]) => ({
  takeDelivery: 1,
  activityId: '',
  pointid: 2,
  consigneename: '',
  consigneetel: '',
  goodsType,
  payAddress: 1,
  goodsList,
  jicun: 0,
  couponId: '',
  couponMoney: 0,
  giftallpost: 2,
  fromShopCar: 0,
});

export const coupon = (id: number, money: number, isuse = true) => ({ id, name: `满减券${id}`, money, man: 50, endtime: '2026-12-31', isuse });

/** Where a checkout leads: stand-ins, so the requests of those screens stay out of these tests. */
const landings = ['pages/bindInviter/index', 'pages/paySucceed/index', 'pages/order/index', 'pages/agreement/index02', 'pages/agreement/index04'];

export interface Shop {
  address?: unknown;
  freight?: string | number;
  coupons?: unknown[];
  total?: number;
  score?: BalanceSnapshot;
  pid?: unknown;
}

/**
 * A logged-in member with an inviter, a home address with 10.00 freight, no
 * coupons, goods worth 100 and no balances, unless `shop` says otherwise.
 */
export function checkoutRuntime(shop: Shop = {}): TestRuntime {
  const t = createTestRuntime({ storage: { token: 'token-1001' } });
  for (const route of landings) t.defineScreen(route, () => ({ data: {} }));
  standInAddressList(t);
  const pid = 'pid' in shop ? shop.pid : 1000;
  t.server.reply('wxuser/getPayUserInfo', ok({ pid }));
  t.server.reply('wxuser/getUserInfo', ok({ pid, nickname: '澄禾会员' }));
  t.server.reply('goods/getAddressDetails', ok({ info: 'address' in shop ? shop.address : homeAddress, money: shop.freight ?? '10.00' }));
  t.server.reply('coupon/getGoodsList', ok(shop.coupons ?? []));
  t.server.reply('goods/getGoodsDetailsList', pricing(shop.total ?? 100, shop.score ?? snapshot({})));
  t.server.reply('index/payType', ok({ wxpay: 1, alipay: 1, yunpay: 1 }));
  return t;
}

export const handoff = (goodsType: number | string = 2, goodsList: unknown[] = [{ id: 101, num: 1 }]) => ({
  query: { data: JSON.stringify({ goodsType, goodsList }) },
});
