/*
 * Lets a member list package orders, apply for the open pick-up entries, confirm receipt and fetch
 * a hand-over code. An entry goes from open (2) to applied (1) and ends at done (3), either by
 * confirming receipt here once a tracking number is set or by a verifier's confirmation. Handlers
 * change the stored entry objects in place, so the other routes see the result at once.
 */
import type { RequestContext } from '../../context';
import { fail, ok } from '../../envelope';
import { qrPicture } from '../../pictures';
import { now } from '../../state';
import { addressOf, mall } from '../mall/data';
import { orderRoutes } from '../mall/orders';
import { yuan } from '../mall/wire';
import type { Routes } from '../types';
import { deliveryOf, entriesOf, entryOf, fulfilment, packageOrdersOf, pickupMonth, TIFEI_PER_ENTRY, type PickupEntry } from './data';

function entryItem(entry: PickupEntry) {
  const order = mall.orders.find((o) => o.id === entry.orderId);
  const { id, status, image, goodsName, titime, tihuotime, provincial, city, areas, address, wuliu } = entry;
  return { id, orderSn: order?.orderSn ?? '', status, image, goodsName, titime, tihuotime, provincial, city, areas, address, wuliu };
}

/** Entry ids of an application: an array, or one id or comma-joined ids as text. */
function idsOf(value: unknown): string[] {
  // 5005, '5005,5006' and ['5005', '5006'] are all accepted; a value of another type gives an
  // empty list, which `openEntries` refuses.
  const list = Array.isArray(value) ? value : typeof value === 'string' || typeof value === 'number' ? String(value).split(',') : [];
  return list.map((id) => String(id).trim()).filter((id) => id !== '');
}

/** The member's open entries among `ids`, or the message that refuses them. */
function openEntries(ctx: RequestContext, ids: string[]): PickupEntry[] | string {
  // All or nothing: the first bad id returns its message, and no entry is changed here. Callers
  // tell the two results apart by `typeof`.
  const member = ctx.member();
  if (ids.length === 0) return '请选择商品';
  const found: PickupEntry[] = [];
  for (const id of ids) {
    const entry = entryOf(member.id, id);
    if (!entry) return '提货记录不存在';
    if (entry.status !== 2) return '该期尚不可提货';
    // A repeated id counts once, so ['5005', '5005'] is charged 8, not 16.
    if (!found.includes(entry)) found.push(entry);
  }
  return found;
}

/**
 * The mall's handler for the same operation, kept so that the one below can pass plain orders on
 * to it.
 */
const mallVerifyCode = orderRoutes['order/getVerifyCode'];

export const packageRoutes: Routes = {
  'order/tihuoList': (ctx) => {
    const member = ctx.member();
    return ok(
      packageOrdersOf(member.id).map((order) => {
        // Listing can write: a package without entries gets six here, one open and five not, so it
        // shows `ti` 0 and `shengyu` 6. Seeded order 4 shows 4 and 8.
        const entries = entriesOf(order);
        return {
          id: order.id,
          orderSn: order.orderSn,
          image: order.lines[0]?.image ?? '',
          goodsName: order.lines[0]?.goodsName ?? '',
          totalMoney: yuan(order.totalMoney),
          ti: entries.filter((e) => e.status === 1 || e.status === 3).length,
          shengyu: entries.filter((e) => e.status === 0 || e.status === 2).length,
        };
      }),
    );
  },
  'order/tihuo': (ctx) => {
    const member = ctx.member();
    const order = packageOrdersOf(member.id).find((o) => o.id === Number(ctx.params.id));
    return order ? ok(entriesOf(order).map(entryItem)) : fail('订单不存在');
  },
  'order/overTihuo': (ctx) => {
    const entry = entryOf(ctx.member().id, ctx.params.id);
    if (!entry) return fail('提货记录不存在');
    // Only a shipped entry can be confirmed by the customer; one without a tracking number is
    // completed through verification.
    if (entry.status !== 1 || entry.wuliu === '') return fail('该期尚未发货，无法确认收货');
    entry.status = 3;
    // From status 3 on, `titime` holds the pick-up month instead of the opening time.
    entry.titime = pickupMonth();
    return ok(null, '收货成功');
  },
  'goods/getGiftGoodsDetails': (ctx) => {
    const entries = openEntries(ctx, idsOf(ctx.params.id));
    if (typeof entries === 'string') return fail(entries);
    return ok({ list: entries.map((entry) => ({ id: entry.id, goodsName: entry.goodsName })), tifei: yuan(entries.length * TIFEI_PER_ENTRY) });
  },
  'order/newUserTihuo': (ctx) => {
    const member = ctx.member();
    const entries = openEntries(ctx, idsOf(ctx.params.id));
    if (typeof entries === 'string') return fail(entries);
    // Checked before the loop, so a wrong address leaves every entry open.
    const address = addressOf(member.id, ctx.params.addressid);
    if (!address) return fail('请选择收货地址');
    const time = now();
    // The delivery texts are copied into the entry, so it does not depend on the address book
    // afterwards.
    for (const entry of entries) Object.assign(entry, deliveryOf(address), { status: 1, tihuotime: time, tifei: TIFEI_PER_ENTRY });
    return ok(null, '提货成功');
  },
  /** One operation for both: a package entry's code opens package verification, an order's the order one. */
  'order/getVerifyCode': async (ctx) => {
    const member = ctx.member();
    // `orderId` may name an entry or an order; entries are tried first, which works because their
    // ids start at 5001.
    const entry = entryOf(member.id, ctx.params.orderId);
    if (!entry) {
      const order = mall.orders.find((o) => o.id === Number(ctx.params.orderId) && o.memberId === member.id);
      // Verifications of orders are kept in the fulfilment store, so this is tested before handing
      // over to the mall.
      if (order && fulfilment.orderVerifications.has(order.id)) return fail('订单已核销');
      return mallVerifyCode(ctx);
    }
    if (entry.status !== 1 || entry.wuliu !== '') return fail('该期无需核销');
    const qrCodeUrl = await qrPicture(`${ctx.origin}/type/gift/id/${entry.id}`, { width: 400, margin: 4 });
    return ok({ qrCodeUrl });
  },
};
