import { ok, refused, memberRuntimeOver } from '../../kit';

export { ok, refused };

/** Where the asset screens lead: stand-ins, so their own requests stay out of these tests. */
const landings = [
  'pages/mine/index',
  'pages/userWithdraw/index',
  'pages/userWithdraw/list',
  'pages/transferAssets/index',
  'pages/transferAssets/list',
  'pages/buffTopUp/index',
  'pages/buffTopUp/list',
  'pages/score/shouyi',
  'pages/score/gongxian',
  'pages/coupon/index',
];

export const assetRuntime = memberRuntimeOver(landings);

export const member = { money: '500.00', baodan: '300.00', score: '200.00', huoyue: 120, shouyi: '88.50', gongxian: '50.00', totalgetmoney: '1288.50', tixianMoney: '100.00' };

/** `count` ledger entries of one type, newest first, as `wxuser/getWater` pages them. */
export function ledgerServer(count: number, type = '1') {
  const entries = Array.from({ length: count }, (_, index) => ({
    remarks: `${type}-${index + 1}`,
    num: '+1.00',
    balance: String(100 - index),
    createtime: '2026-02-01 10:00:00',
  }));
  return (request: { query: Record<string, string> }) => {
    const pages = Number(request.query.pages);
    const size = Number(request.query.size);
    return ok({ list: { data: entries.slice((pages - 1) * size, pages * size) }, count });
  };
}

/** A seeded source of numbers in [0, 1) (mulberry32), so drawn cents repeat from run to run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
