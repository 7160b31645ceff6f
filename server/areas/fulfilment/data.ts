/**
 * Fulfilment seed data and store: pick-up entries of package orders, stock orders shipped by one
 * member to another, and the verifications made by verifiers.
 *
 * - Package orders are the mall's paid orders of kinds 2 and 8 (`server/areas/mall/data.ts`).
 *   Order 4 of CH100001 holds entries in every pick-up status (ids 5001..5012); a package bought
 *   later gets its entries on first look (`entriesOf`). Entry ids start at 5001 so that they
 *   never meet the mall's order ids: both reach the same verification-code operation.
 * - Stock orders (`stockOrders`): `shipperId` ships, `buyerId` placed it. CH100000 ships 23
 *   (to page through), CH100001 has 8 of them to receive and ships 2 to CH100002.
 * - Verifiers (`verifierIds`): CH100000. Verifications of mall orders are kept here by order id
 *   (`orderVerifications`); a package entry keeps its own.
 */
import { mall, picture, regionNames, type Address, type Id, type Order } from '../mall/data';
import { findMember, nextId, now, onReset } from '../../state';
import { keepFields } from '../../store';
import type { Postal } from '../mall/wire';

/** 0 not open yet, 1 applied (shipped once `wuliu` is set), 2 open, 3 done. */
export type PickupStatus = 0 | 1 | 2 | 3;

export interface Verification {
  verifyTime: string;
  verifyName: string;
}

export interface PickupEntry extends Postal {
  id: Id;
  /** The mall order (a package) the entry belongs to. */
  orderId: Id;
  memberId: Id;
  status: PickupStatus;
  image: string;
  goodsName: string;
  /** Status 0: when it opens; status 3: the pick-up month. */
  titime: string;
  tihuotime: string;
  name: string;
  tel: string;
  wuliu: string;
  tifei: number;
  verifyCode: string;
  verification: Verification | null;
}

export type StockStatus = 0 | 1 | 2 | 3;

export interface StockLine {
  image: string;
  goodsName: string;
  price: number;
  num: number;
  status: number;
  wuliu: string;
}

export interface StockOrder extends Postal {
  id: Id;
  orderSn: string;
  shipperId: Id;
  buyerId: Id;
  status: StockStatus;
  image: string;
  goodsName: string;
  price: number;
  name: string;
  tel: string;
  lines: StockLine[];
  createtime: string;
  paytime: string;
  /** 0 not shipped, 1 express, 2 handed over in person. */
  wuliutype: 0 | 1 | 2;
}

/** Members who may verify hand-overs: the sandbox's shop owner CH100000. */
export const verifierIds: ReadonlySet<Id> = new Set([1000]);

export function isVerifier(memberId: Id): boolean {
  return verifierIds.has(memberId);
}

export function verifierName(memberId: Id): string {
  return findMember(memberId)?.nickname ?? '';
}

/** Mall orders taken out in instalments. */
export function isPackageOrder(order: Order): boolean {
  return (order.goodsType === 2 || order.goodsType === 8) && order.status >= 1;
}

export function packageOrdersOf(memberId: Id): Order[] {
  return mall.orders.filter((order) => order.memberId === memberId && isPackageOrder(order)).sort((a, b) => b.id - a.id);
}

const FIRST_ENTRY_ID = 5001;
export const TIFEI_PER_ENTRY = 8;

function blankEntry(order: Order, id: Id, round: number): PickupEntry {
  const line = order.lines[0];
  return {
    id,
    orderId: order.id,
    memberId: order.memberId,
    status: 0,
    image: line?.image ?? '',
    goodsName: `${line?.goodsName ?? '套餐'} 第${round}期`,
    titime: '',
    tihuotime: '',
    name: '',
    tel: '',
    provincial: '',
    city: '',
    areas: '',
    address: '',
    wuliu: '',
    tifei: 0,
    verifyCode: `G${String(id).padStart(6, '0')}`,
    verification: null,
  };
}

/** Delivery texts of an entry from an address of the member's book. */
export function deliveryOf(address: Address | undefined): Pick<PickupEntry, 'name' | 'tel' | 'provincial' | 'city' | 'areas' | 'address'> {
  if (!address) return { name: '', tel: '', provincial: '', city: '', areas: '', address: '' };
  const [provincial, city, areas] = regionNames(address.provincial, address.city, address.areas);
  return { name: address.name, tel: address.tel, provincial: provincial || address.region, city, areas, address: address.address };
}

function applied(entry: PickupEntry, tihuotime: string): PickupEntry {
  const address = mall.addresses.find((a) => a.id === 1);
  return { ...entry, ...deliveryOf(address), status: 1, tihuotime, tifei: TIFEI_PER_ENTRY };
}

function seedEntries(): PickupEntry[] {
  const order = mall.orders.find((o) => o.id === 4);
  if (!order) return [];
  const entry = (n: number) => blankEntry(order, FIRST_ENTRY_ID + n - 1, n);
  const later = (n: number, month: number) => ({ ...entry(n), titime: `2027-${String(month).padStart(2, '0')}-05 00:00:00` });
  return [
    { ...applied(entry(1), '2026-01-06 09:12:00'), status: 3, titime: '2026-01', wuliu: 'SF7000000001' },
    {
      ...applied(entry(2), '2026-02-06 10:20:00'),
      status: 3,
      titime: '2026-02',
      verification: { verifyTime: '2026-02-08 15:30:00', verifyName: verifierName(1000) },
    },
    { ...applied(entry(3), '2026-03-06 11:00:00'), wuliu: 'YT7000000003' },
    applied(entry(4), '2026-04-06 14:45:00'),
    { ...entry(5), status: 2 },
    { ...entry(6), status: 2 },
    { ...entry(7), status: 2 },
    ...[8, 9, 10, 11, 12].map((n) => later(n, n - 7)),
  ];
}

/** The entries of a package order; a package bought in the sandbox gets its own on first look. */
export function entriesOf(order: Order): PickupEntry[] {
  let own = fulfilment.entries.filter((entry) => entry.orderId === order.id);
  if (own.length === 0) {
    const first = Math.max(FIRST_ENTRY_ID - 1, ...fulfilment.entries.map((e) => e.id)) + 1;
    own = Array.from({ length: 6 }, (_, index) => {
      const made = blankEntry(order, first + index, index + 1);
      return index === 0 ? { ...made, status: 2 as const } : { ...made, titime: `2027-${String(index).padStart(2, '0')}-05 00:00:00` };
    });
    fulfilment.entries.push(...own);
  }
  return own.sort((a, b) => a.id - b.id);
}

/** The member's entry with that id, or undefined. */
export function entryOf(memberId: Id, id: unknown): PickupEntry | undefined {
  const wanted = Number(id);
  return fulfilment.entries.find((entry) => entry.id === wanted && entry.memberId === memberId);
}

export function entryById(id: unknown): PickupEntry | undefined {
  const wanted = Number(id);
  return fulfilment.entries.find((entry) => entry.id === wanted);
}

export function pickupMonth(): string {
  return now().slice(0, 7);
}

// ---------------------------------------------------------------- stock orders

const stockGoods = ['富硒绿茶 进货装', '富硒红茶 进货装', '硒茶礼盒 批发装', '硒蜂蜜 整箱', '硒米 10kg'];

function seedStockOrders(): StockOrder[] {
  const buyers: Array<{ id: Id; addressId: Id }> = [
    { id: 1001, addressId: 1 },
    { id: 1002, addressId: 4 },
  ];
  const order = (id: Id, shipperId: Id, buyer: { id: Id; addressId: Id }, status: StockStatus, wuliutype: 0 | 1 | 2): StockOrder => {
    const address = mall.addresses.find((a) => a.id === buyer.addressId);
    const delivery = deliveryOf(address);
    const goodsName = stockGoods[id % stockGoods.length];
    const price = 120 + ((id * 37) % 400);
    const day = String(1 + (id % 28)).padStart(2, '0');
    const wuliu = status >= 2 && wuliutype === 1 ? `ZT80000${String(id).padStart(5, '0')}` : '';
    const image = picture(goodsName, id, 300, 300);
    return {
      id,
      orderSn: `XH202605${day}${String(id).padStart(6, '0')}`,
      shipperId,
      buyerId: buyer.id,
      status,
      image,
      goodsName,
      price,
      ...delivery,
      lines: [{ image, goodsName, price, num: 1 + (id % 3), status: status >= 2 ? 1 : 0, wuliu }],
      createtime: `2026-05-${day} 09:${String(id % 60).padStart(2, '0')}:00`,
      paytime: status > 0 ? `2026-05-${day} 09:${String((id + 5) % 60).padStart(2, '0')}:30` : '',
      wuliutype,
    };
  };
  const shippedBy1000 = Array.from({ length: 23 }, (_, index) => {
    const id = index + 1;
    const status = ([1, 1, 2, 3, 1, 2] as const)[index % 6];
    const wuliutype = status === 1 ? 0 : index % 4 === 3 ? 2 : 1;
    return order(id, 1000, buyers[index % 3 === 0 ? 0 : 1], status, wuliutype);
  });
  return [...shippedBy1000, order(24, 1001, buyers[1], 1, 0), order(25, 1001, buyers[1], 2, 1)];
}

export function stockShippedBy(memberId: Id): StockOrder[] {
  return fulfilment.stockOrders.filter((o) => o.shipperId === memberId).sort((a, b) => b.id - a.id);
}

export function stockBoughtBy(memberId: Id): StockOrder[] {
  return fulfilment.stockOrders.filter((o) => o.buyerId === memberId).sort((a, b) => b.id - a.id);
}

export function nextStockId(): Id {
  return nextId(fulfilment.stockOrders);
}

// ---------------------------------------------------------------- the store

function seed() {
  return {
    entries: seedEntries(),
    stockOrders: seedStockOrders(),
    /** Verifications of mall orders by order id: CH100000's own order 10 was handed over. */
    orderVerifications: new Map<Id, Verification>([[10, { verifyTime: '2026-04-12 16:05:00', verifyName: verifierName(1000) }]]),
  };
}

/** Every field is replaced on reset, so read it through `fulfilment.` each time. */
export const fulfilment = seed();

// The mall puts its orders back first: its reset hook was registered when its module loaded.
onReset(() => Object.assign(fulfilment, seed()));
keepFields('fulfilment', fulfilment);
