/**
 * The mall's seed data and store: goods of every kind, addresses, coupons and orders per member.
 *
 * Goods (look them up with `findGoods(goodsType, id)`; every kind keeps its own id range):
 * - `mallGoods`     kind 1, ids 1..48: shop list items with specs (`guigejson: Spec[]`), `label`/`labelcolor`.
 * - `pointsGoods`   kind 3, ids 301..318: points-zone items, `price` + `score` (consumption points), `kucun`.
 * - `packages`      kind 2, ids 101..128: `gift/*` packages; `guigejson` maps content name → count.
 * - `giftPackages`  kind 8, ids 201..228: `giftnew/*` packages, same shape as kind 2.
 * - `groupGoods`    kind 9, ids 401..410: group-buy goods with specs and `totalNum` (group size);
 *                   `groupBuySettings` holds the daily tries and the opening hours.
 * Spec (`Spec`): `id` (the `activeId` of a hand-off; globally unique), `name`, `price`, `image`,
 *   `inventory`, `monthNum` (monthly limit per member, 0 none), `isactive` (0: members with a
 *   membership package only, see `hasMembershipPackage`), `shouyizhi`, `fuli`.
 *
 * Addresses (`addresses`): one book per member, `memberId`, region codes of the region picker's table
 *   (`provincial`, `city`, `areas`, six-digit texts), `region` the joined names; exactly one default
 *   per member while the member has any. Freight for an address: `freightOf(address)`.
 *
 * Coupons (`coupons`): the member's own coupons with `status` 0 unused, 1 used, 2 expired;
 *   `type` 1 package goods (kinds 2, 8), 2 mall goods (kind 1); `man` the minimum spend.
 *   `couponOffers`: coupons obtainable for contribution value (`gongxian`, valid `hour` hours).
 *
 * Orders (`orders`): `OrderStatus` 0 unpaid, 1 awaiting shipment, 2 shipped, 3 completed; a cancelled
 *   order is removed (`cancelOrder` hands back what it took). Amounts are yuan numbers; `lines` are the
 *   goods rows (list and detail fields in one). Deductions taken: `money`, `baodan`, `score`,
 *   `gongxianNum` (units) / `gongxianMoney` (yuan), `couponId` / `couponMoney`; `wxpaymoney` is what is
 *   paid (or left to pay) outside. `payType` "wxpay" | "alipay" | "chinpay" | "" (balances only).
 *   `prepayOrders` maps a sandbox WeChat Pay prepay id to the order number it pays
 *   (`registerPrepay` / `orderByPrepay`); `markOrderPaid` is what a payment notification does.
 */
import { createHash, randomBytes } from 'node:crypto';
import { areaList } from '@vant/area-data';
import { servePicture } from '../../pictures';
import { dayEndIn, findMember, nextId, now, onMemberRemoved, onReset, type Member } from '../../state';
import { moveFigure } from '../assets/ledger';
import { keepFields } from '../../store';
import type { RepurchaseGoods } from '../events/repurchase';

export type Id = number;

export interface Picture {
  url: string;
}

export interface Spec {
  id: Id;
  name: string;
  price: number;
  image: string;
  inventory: number;
  monthNum: number;
  isactive: 0 | 1;
  shouyizhi: number;
  fuli: number;
}

interface GoodsBase {
  id: Id;
  name: string;
  des: string;
  image: string;
  images: Picture[];
  contentimages: string[];
}

/** Kind 1: mall goods with specs. `price` is the first spec's price (the list shows it). */
export interface MallGoods extends GoodsBase {
  goodsType: 1;
  status: 1;
  price: number;
  label: string;
  labelcolor: string;
  guigenum: string | null;
  guigejson: Spec[];
}

/** Kind 3: points-zone goods; the buyer pays `price` yuan and `score` consumption points per piece. */
export interface PointsGoods extends GoodsBase {
  goodsType: 3;
  status: 3;
  price: number;
  vipPrice: number;
  score: number;
  kucun: number;
}

/** Kinds 2 and 8: packages; quantity is always 1. */
export interface PackageGoods extends GoodsBase {
  goodsType: 2 | 8;
  price: number;
  old_price: number;
  pv: string;
  /** content name → count */
  guigejson: Record<string, number>;
  /** Pictures of the contents, by content name, for the priced rows' `realGoodsList`. */
  contentPictures: Record<string, string>;
}

/** Kind 9: group-buy goods with specs. */
export interface GroupGoods extends GoodsBase {
  goodsType: 9;
  status: 9;
  price: number;
  old_price: number;
  buynum: number;
  totalNum: number;
  guigenum: string | null;
  guigejson: Spec[];
}

/** Kind 7, the repurchase zone's goods, live with the events area. */
export type AnyGoods = MallGoods | PointsGoods | PackageGoods | GroupGoods | RepurchaseGoods;

export interface Address {
  id: Id;
  memberId: Id;
  name: string;
  tel: string;
  region: string;
  provincial: string;
  city: string;
  areas: string;
  address: string;
  is_default: 0 | 1;
}

export interface Coupon {
  id: Id;
  memberId: Id;
  name: string;
  money: number;
  man: number;
  type: 1 | 2;
  endtime: string;
  status: 0 | 1 | 2;
}

export interface CouponOffer {
  id: Id;
  name: string;
  money: number;
  man: number;
  type: 1 | 2;
  gongxian: number;
  hour: number;
}

export type OrderStatus = 0 | 1 | 2 | 3;

export interface OrderLine {
  goodsId: Id;
  /** Spec id; 0 for goods without specs. */
  activeId: Id;
  image: string;
  goodsName: string;
  price: number;
  guige: string;
  goodsnum: number;
  /** 0 not shipped yet, above 0 shipped. */
  status: number;
  wuliu: string;
}

export interface Order {
  id: Id;
  memberId: Id;
  orderSn: string;
  goodsType: number;
  status: OrderStatus;
  isgift: 0 | 1;
  lines: OrderLine[];
  /** Goods total plus freight. */
  totalMoney: number;
  youfei: number;
  money: number;
  baodan: number;
  score: number;
  gongxianNum: number;
  gongxianMoney: number;
  couponId: Id | '';
  couponMoney: number;
  wxpaymoney: number;
  payType: '' | 'wxpay' | 'alipay' | 'chinpay';
  jicun: 0 | 1;
  takeDelivery: string;
  /** Delivery address as texts (names, not codes). */
  username: string;
  phone: string;
  provincial: string;
  city: string;
  areas: string;
  address: string;
  createtime: string;
  paytime: string;
  /** Code the verifier checks when the order is handed over in person. */
  verifyCode: string;
}

// ---------------------------------------------------------------- pictures

const palette = ['#7a9a3a', '#b5651d', '#3f7f6a', '#a0522d', '#5b7f2a', '#c48a2c', '#6b4f2a', '#2f6f5f'];

/** A made-up picture, served as a file: a tinted card with a caption. */
export function picture(caption: string, seed: number, width = 750, height = 750): string {
  const colour = palette[Math.abs(seed) % palette.length];
  const fontSize = Math.round(Math.min(Math.min(width, height) / 9, (width * 0.85) / Math.max(caption.length, 1)));
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/>` +
    `<stop offset="1" stop-color="#f4ead2"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    `<circle cx="${width * 0.78}" cy="${height * 0.28}" r="${Math.min(width, height) * 0.16}" fill="#ffffff" fill-opacity="0.25"/>` +
    `<text x="50%" y="55%" text-anchor="middle" font-family="sans-serif" font-size="${fontSize}" fill="#ffffff">${escapeXml(caption)}</text>` +
    `</svg>`;
  return servePicture(svg, 'image/svg+xml');
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c);
}

function gallery(name: string, seed: number, count = 3): Picture[] {
  return Array.from({ length: count }, (_, i) => ({ url: picture(`${name} ${i + 1}`, seed + i) }));
}

function detailPictures(name: string, seed: number): string[] {
  return [picture(`${name} · 产地`, seed + 3, 750, 500), picture(`${name} · 品质`, seed + 4, 750, 500)];
}

// ---------------------------------------------------------------- goods

const teaNames = ['富硒绿茶', '富硒红茶', '富硒白茶', '富硒乌龙', '富硒黑茶', '富硒花茶', '硒茶礼盒', '硒茶粉', '硒米', '硒蜂蜜', '硒枸杞', '硒菌菇'];
const adjectives = ['明前', '高山', '特级', '有机', '精选', '珍藏'];

/**
 * Spec `n` of the goods `goodsId` called `goodsName`, with a picture of its own: 99 in stock, on
 * sale, no monthly limit, earnings value or benefit unless `extra` says otherwise.
 */
export function specOf(goodsId: Id, goodsName: string, n: number, label: string, price: number, extra: Partial<Spec> = {}): Spec {
  return {
    id: goodsId * 10 + n,
    name: label,
    price,
    image: picture(`${goodsName} ${label}`, goodsId + n, 300, 300),
    inventory: 99,
    monthNum: 0,
    isactive: 1,
    shouyizhi: 0,
    fuli: 0,
    ...extra,
  };
}

function mallSpecs(goodsId: Id, basePrice: number, name: string): Spec[] {
  const spec = (n: number, label: string, price: number, extra: Partial<Spec> = {}) => specOf(goodsId, name, n, label, price, extra);
  // The first goods carry the awkward cases a buyer meets: scarce stock, monthly limits,
  // a spec reserved for members with a membership package, and one that cannot be bought this month.
  switch (goodsId) {
    case 1:
      return [
        spec(1, '250g 袋装', basePrice, { shouyizhi: 5, fuli: 10 }),
        spec(2, '500g 罐装', basePrice * 2, { inventory: 1, fuli: 20 }),
        spec(3, '会员礼盒', basePrice * 3, { isactive: 0, shouyizhi: 30 }),
      ];
    case 2:
      return [spec(1, '限购装', basePrice, { monthNum: 3 }), spec(2, '不限购装', basePrice + 20)];
    case 3:
      return [spec(1, '本月已停售', basePrice, { monthNum: -1 }), spec(2, '常规装', basePrice)];
    case 4:
      return [spec(1, '最后一件', basePrice, { inventory: 1 })];
    default:
      return [spec(1, '标准装', basePrice), spec(2, '加量装', Math.round(basePrice * 1.8))];
  }
}

function seedMallGoods(): MallGoods[] {
  const labels: Array<[string, string]> = [
    ['热销', '#ff5a3c'],
    ['新品', '#24a148'],
    ['', ''],
    ['限量', ''],
    ['', ''],
    ['推荐', '#ff9000'],
  ];
  return Array.from({ length: 48 }, (_, index) => {
    const id = index + 1;
    const tea = teaNames[index % teaNames.length];
    const name = `${adjectives[Math.floor(index / teaNames.length) % adjectives.length]}${tea}`;
    const basePrice = 38 + ((index * 17) % 160);
    const [label, labelcolor] = labels[index % labels.length];
    const guigejson = mallSpecs(id, basePrice, name);
    return {
      id,
      goodsType: 1,
      status: 1,
      name,
      des: `${tea}，源自富硒土壤，每日一杯`,
      image: picture(name, id, 750, 420),
      images: gallery(name, id),
      contentimages: detailPictures(name, id),
      price: guigejson[0].price,
      label,
      labelcolor,
      guigenum: index % 5 === 4 ? null : `${guigejson.length}种规格可选`,
      guigejson,
    };
  });
}

function seedPointsGoods(): PointsGoods[] {
  const items = ['硒茶随手杯', '茶具四件套', '富硒挂面', '硒茶香皂', '竹制茶盘', '保温茶壶'];
  return Array.from({ length: 18 }, (_, index) => {
    const id = 301 + index;
    const name = `${items[index % items.length]}${index >= items.length ? ` ${Math.floor(index / items.length) + 1}号` : ''}`;
    return {
      id,
      goodsType: 3,
      status: 3,
      name,
      des: '积分兑换，会员专享',
      image: picture(name, id, 750, 420),
      images: gallery(name, id, 2),
      contentimages: detailPictures(name, id),
      price: 9.9 + index * 5,
      vipPrice: 5 + index * 4,
      // one item needs no points, one has a single piece left
      score: index === 1 ? 0 : 50 + index * 10,
      kucun: index === 0 ? 1 : 20 + index,
    };
  });
}

const packageContents = ['富硒绿茶', '富硒红茶', '硒茶礼盒', '硒蜂蜜', '硒米', '茶具套装'];

function seedPackages(goodsType: 2 | 8, firstId: Id, title: string): PackageGoods[] {
  // Prices include the thresholds the checkout reacts to (agency at 10000, deposit at 50000).
  const prices = [399, 999, 1999, 10000, 50000, 3999, 699, 2999];
  return Array.from({ length: 28 }, (_, index) => {
    const id = firstId + index;
    const name = `${title}${String.fromCharCode(65 + (index % 26))}${index >= 26 ? index : ''}`;
    const first = packageContents[index % packageContents.length];
    const second = packageContents[(index + 2) % packageContents.length];
    const guigejson: Record<string, number> = index % 3 === 0 ? { [first]: 2 } : { [first]: 2, [second]: 1 };
    const price = prices[index % prices.length];
    return {
      id,
      goodsType,
      name,
      des: goodsType === 2 ? '套餐含富硒好礼，一次购买终身会员' : '新人礼包，内含精选硒茶',
      image: picture(name, id, 750, 420),
      images: gallery(name, id),
      contentimages: detailPictures(name, id),
      price,
      old_price: Math.round(price * 1.3),
      pv: index % 4 === 3 ? '' : String(Math.round(price / 10)),
      guigejson,
      contentPictures: Object.fromEntries(Object.keys(guigejson).map((content, n) => [content, picture(content, id + n, 200, 200)])),
    };
  });
}

function seedGroupGoods(): GroupGoods[] {
  return Array.from({ length: 10 }, (_, index) => {
    const id = 401 + index;
    const name = `拼团${teaNames[index % teaNames.length]}`;
    const price = 29 + index * 10;
    const spec = (n: number, label: string, specPrice: number) => specOf(id, name, n, label, specPrice, { inventory: 50, shouyizhi: n === 1 ? 2 : 0 });
    return {
      id,
      goodsType: 9,
      status: 9,
      name,
      des: '三人成团，拼团更实惠',
      image: picture(name, id, 750, 420),
      images: gallery(name, id, 2),
      contentimages: detailPictures(name, id),
      price,
      old_price: price + 30,
      buynum: 12 + index * 7,
      totalNum: 3,
      guigenum: '2种规格可选',
      guigejson: [spec(1, '单盒装', price), spec(2, '双盒装', price * 2 - 10)],
    };
  });
}

// ---------------------------------------------------------------- addresses

/** Region names of picker codes (province, city, district), from the picker's own table. */
export function regionNames(provincial: string, city: string, areas: string): [string, string, string] {
  return [areaList.province_list[provincial] ?? '', areaList.city_list[city] ?? '', areaList.county_list[areas] ?? ''];
}

function seedAddress(id: Id, memberId: Id, name: string, tel: string, codes: [string, string, string], street: string, isDefault: 0 | 1): Address {
  return {
    id,
    memberId,
    name,
    tel,
    region: regionNames(...codes).join(''),
    provincial: codes[0],
    city: codes[1],
    areas: codes[2],
    address: street,
    is_default: isDefault,
  };
}

function seedAddresses(): Address[] {
  return [
    seedAddress(1, 1001, '张澄禾', '13800000001', ['440000', '440300', '440305'], '科技园南路88号2栋501', 1),
    seedAddress(2, 1001, '李小禾', '13900000011', ['330000', '330100', '330106'], '文三路120号', 0),
    seedAddress(3, 1001, '王大山', '13700000021', ['650000', '650100', '650102'], '人民路9号', 0),
    seedAddress(4, 1002, '新会员', '13800000002', ['110000', '110100', '110105'], '建国路6号院3号楼', 1),
    seedAddress(5, 1000, '推荐人', '13800000000', ['440000', '440100', '440106'], '天河路385号', 1),
  ];
}

/** Freight in yuan for delivering to an address: remote provinces cost more. */
export function freightOf(address: Address | undefined): number {
  if (!address) return 0;
  const remote = ['540000', '650000', '630000', '150000'];
  return remote.includes(address.provincial) ? 20 : 10;
}

export function addressesOf(memberId: Id): Address[] {
  return mall.addresses.filter((address) => address.memberId === memberId);
}

export function defaultAddressOf(memberId: Id): Address | undefined {
  const own = addressesOf(memberId);
  return own.find((address) => address.is_default === 1) ?? own[0];
}

/** The member's address with that id, or undefined when it is not theirs. */
export function addressOf(memberId: Id, id: unknown): Address | undefined {
  const wanted = Number(id);
  return mall.addresses.find((address) => address.id === wanted && address.memberId === memberId);
}

// ---------------------------------------------------------------- coupons

function seedCoupons(): Coupon[] {
  const coupon = (id: Id, memberId: Id, name: string, money: number, man: number, type: 1 | 2, endtime: string, status: 0 | 1 | 2): Coupon => ({
    id,
    memberId,
    name,
    money,
    man,
    type,
    endtime,
    status,
  });
  // Unused coupons run from whenever the sandbox starts, so the demo's coupons never lapse with the calendar.
  const validFor180 = dayEndIn(180);
  return [
    coupon(1, 1001, '套餐满减券', 20, 100, 1, validFor180, 0),
    coupon(2, 1001, '甄选商城券', 10, 50, 2, validFor180, 0),
    coupon(3, 1001, '甄选大额券', 50, 300, 2, dayEndIn(365), 0),
    coupon(4, 1001, '新人套餐券', 100, 999, 1, dayEndIn(270), 0),
    coupon(5, 1001, '甄选商城券', 5, 30, 2, '2026-03-01 23:59:59', 1),
    coupon(6, 1001, '套餐满减券', 30, 200, 1, '2025-12-31 23:59:59', 2),
    coupon(7, 1002, '新人专享券', 10, 50, 2, validFor180, 0),
    coupon(8, 1000, '套餐满减券', 20, 100, 1, validFor180, 0),
  ];
}

/**
 * Coupons obtainable for contribution value. Offer 9001 (20 贡献值) always works for member
 * CH100001, who holds 50; offer 9003 asks more than anyone holds and is refused.
 */
export const couponOffers: CouponOffer[] = [
  { id: 9001, name: '甄选兑换券', money: 10, man: 50, type: 2, gongxian: 20, hour: 72 },
  { id: 9002, name: '套餐兑换券', money: 30, man: 200, type: 1, gongxian: 40, hour: 168 },
  { id: 9003, name: '至尊兑换券', money: 200, man: 1000, type: 1, gongxian: 5000, hour: 24 },
];

export function couponsOf(memberId: Id, status?: 0 | 1 | 2): Coupon[] {
  return mall.coupons.filter((coupon) => coupon.memberId === memberId && (status === undefined || coupon.status === status));
}

/** Goods kinds a coupon of that type applies to. */
export function couponFits(coupon: Pick<Coupon, 'type'>, goodsType: unknown): boolean {
  const kind = Number(goodsType);
  return coupon.type === 1 ? kind === 2 || kind === 8 : kind === 1;
}

// ---------------------------------------------------------------- orders

function line(goods: AnyGoods, spec: Spec | undefined, num: number, shipped: string | null): OrderLine {
  return {
    goodsId: goods.id,
    activeId: spec?.id ?? 0,
    image: spec?.image ?? goods.image,
    goodsName: goods.name,
    price: spec?.price ?? ('price' in goods ? goods.price : 0),
    guige: spec?.name ?? packageSpecText(goods),
    goodsnum: num,
    status: shipped === null ? 0 : 1,
    wuliu: shipped ?? '',
  };
}

/** The spec text of goods without specs: a package's contents, else empty. */
export function packageSpecText(goods: AnyGoods): string {
  if (goods.goodsType !== 2 && goods.goodsType !== 8) return '';
  return Object.entries(goods.guigejson)
    .map(([content, count]) => `${content} X ${count}`)
    .join('，');
}

interface SeedOrder {
  id: Id;
  memberId: Id;
  status: OrderStatus;
  goodsType: number;
  lines: OrderLine[];
  addressId: Id;
  paid: Partial<Pick<Order, 'money' | 'baodan' | 'score' | 'couponId' | 'couponMoney'>>;
  payType: Order['payType'];
  isgift?: 0 | 1;
  day: number;
}

function seedOrders(goods: { mall: MallGoods[]; packages: PackageGoods[]; group: GroupGoods[]; points: PointsGoods[] }, book: Address[]): Order[] {
  const m = (id: Id) => goods.mall[id - 1];
  const p = (id: Id) => goods.packages[id - 101];
  const seeds: SeedOrder[] = [
    { id: 1, memberId: 1001, status: 0, goodsType: 1, lines: [line(m(5), m(5).guigejson[0], 2, null)], addressId: 1, paid: {}, payType: 'wxpay', day: 1 },
    { id: 2, memberId: 1001, status: 0, goodsType: 2, lines: [line(p(101), undefined, 1, null)], addressId: 1, paid: { baodan: 100 }, payType: 'wxpay', day: 2 },
    { id: 3, memberId: 1001, status: 1, goodsType: 1, lines: [line(m(6), m(6).guigejson[1], 1, null)], addressId: 1, paid: { money: 20 }, payType: 'wxpay', day: 3 },
    { id: 4, memberId: 1001, status: 1, goodsType: 2, lines: [line(p(102), undefined, 1, null)], addressId: 2, paid: {}, payType: 'alipay', isgift: 1, day: 4 },
    { id: 5, memberId: 1001, status: 2, goodsType: 1, lines: [line(m(7), m(7).guigejson[0], 1, 'SF1234567890')], addressId: 1, paid: { couponId: 5, couponMoney: 5 }, payType: 'wxpay', day: 5 },
    {
      id: 6,
      memberId: 1001,
      status: 2,
      goodsType: 1,
      lines: [line(m(8), m(8).guigejson[0], 1, 'YT9876543210'), line(m(9), m(9).guigejson[1], 2, null)],
      addressId: 2,
      paid: { money: 30, baodan: 10 },
      payType: 'wxpay',
      day: 6,
    },
    { id: 7, memberId: 1001, status: 3, goodsType: 3, lines: [line(goods.points[3], undefined, 1, 'ZT5550001111')], addressId: 1, paid: { score: 20 }, payType: 'wxpay', day: 7 },
    { id: 8, memberId: 1001, status: 0, goodsType: 9, lines: [line(goods.group[0], goods.group[0].guigejson[0], 1, null)], addressId: 1, paid: {}, payType: '', day: 8 },
    { id: 9, memberId: 1001, status: 2, goodsType: 9, lines: [line(goods.group[1], goods.group[1].guigejson[0], 1, 'JD2020202020')], addressId: 1, paid: {}, payType: '', day: 9 },
    { id: 10, memberId: 1000, status: 1, goodsType: 1, lines: [line(m(10), m(10).guigejson[0], 1, null)], addressId: 5, paid: {}, payType: 'wxpay', day: 10 },
  ];
  return seeds.map((seed) => {
    const address = book.find((a) => a.id === seed.addressId);
    const goodsTotal = seed.lines.reduce((sum, row) => sum + row.price * row.goodsnum, 0);
    const youfei = freightOf(address);
    const totalMoney = round2(goodsTotal + youfei);
    const baodan = seed.paid.baodan ?? 0;
    const score = seed.paid.score ?? 0;
    const couponMoney = seed.paid.couponMoney ?? 0;
    // group buying is paid from the cash balance alone
    const money = seed.payType === '' ? round2(totalMoney - baodan - score - couponMoney) : (seed.paid.money ?? 0);
    const names = address ? regionNames(address.provincial, address.city, address.areas) : ['', '', ''];
    const day = String(seed.day).padStart(2, '0');
    return {
      id: seed.id,
      memberId: seed.memberId,
      orderSn: `CH202604${day}1000${String(seed.id).padStart(4, '0')}`,
      goodsType: seed.goodsType,
      status: seed.status,
      isgift: seed.isgift ?? 0,
      lines: seed.lines,
      totalMoney,
      youfei,
      money,
      baodan,
      score,
      gongxianNum: 0,
      gongxianMoney: 0,
      couponId: seed.paid.couponId ?? '',
      couponMoney,
      wxpaymoney: Math.max(0, round2(totalMoney - money - baodan - score - couponMoney)),
      payType: seed.payType,
      jicun: 0,
      takeDelivery: '快递配送',
      username: address?.name ?? '',
      phone: address?.tel ?? '',
      provincial: names[0],
      city: names[1],
      areas: names[2],
      address: address?.address ?? '',
      createtime: `2026-04-${day} 10:2${seed.id % 10}:00`,
      paytime: seed.status > 0 ? `2026-04-${day} 10:3${seed.id % 10}:00` : '',
      verifyCode: `V${String(seed.id).padStart(6, '0')}`,
    };
  });
}

export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

export function ordersOf(memberId: Id): Order[] {
  return mall.orders.filter((order) => order.memberId === memberId).sort((a, b) => b.id - a.id);
}

/** The member's order with that id, or undefined when it is not theirs. */
export function orderOf(memberId: Id, id: unknown): Order | undefined {
  const wanted = Number(id);
  return mall.orders.find((order) => order.id === wanted && order.memberId === memberId);
}

export function orderBySn(orderSn: string): Order | undefined {
  return mall.orders.find((order) => order.orderSn === orderSn);
}

export function nextOrderId(): Id {
  return nextId(mall.orders);
}

/** A new order number: date, time and the order id, unique within the sandbox. */
export function newOrderSn(id: Id): string {
  return `CH${now().replace(/\D/g, '')}${String(id).padStart(4, '0')}`;
}

/** Delivery address texts for a new order. */
export function orderAddressFields(address: Address | undefined): Pick<Order, 'username' | 'phone' | 'provincial' | 'city' | 'areas' | 'address'> {
  const names = address ? regionNames(address.provincial, address.city, address.areas) : ['', '', ''];
  return {
    username: address?.name ?? '',
    phone: address?.tel ?? '',
    provincial: names[0] || (address?.region ?? ''),
    city: names[1],
    areas: names[2],
    address: address?.address ?? '',
  };
}

/** Remember which order a sandbox WeChat Pay prepay id pays. */
export function registerPrepay(prepayId: string, orderSn: string): void {
  mall.prepayOrders.set(prepayId, orderSn);
}

export function orderByPrepay(prepayId: string): Order | undefined {
  const orderSn = mall.prepayOrders.get(prepayId);
  return orderSn === undefined ? undefined : orderBySn(orderSn);
}

/**
 * Sandbox WeChat Pay parameters for paying an order, in both forms at once (app: `appid` ...
 * `sign`; web: `timeStamp` ... `paySign`). The prepay id is registered, so the notification of
 * the sandbox payment sheet finds the order again (app form `prepayid`, web form `package`).
 */
export function sandboxWxPayParams(orderSn: string) {
  const prepayId = `wx_sandbox_${randomBytes(8).toString('hex')}`;
  registerPrepay(prepayId, orderSn);
  const timestamp = String(Math.floor(Date.now() / 1000));
  const nonce = randomBytes(8).toString('hex');
  const sign = `SANDBOX-${createHash('sha256').update(`${prepayId}:${timestamp}:${nonce}`).digest('hex').slice(0, 32)}`;
  return {
    appid: 'wx_sandbox_app',
    partnerid: 'sandbox_mch',
    prepayid: prepayId,
    package: `prepay_id=${prepayId}`,
    noncestr: nonce,
    timestamp,
    sign,
    timeStamp: timestamp,
    nonceStr: nonce,
    signType: 'RSA',
    paySign: sign,
  };
}

/** The prepay id inside either form of WeChat Pay parameters. */
export function prepayIdOf(params: Record<string, unknown>): string {
  if (typeof params.prepayid === 'string' && params.prepayid) return params.prepayid;
  const pkg = typeof params.package === 'string' ? params.package : '';
  return pkg.startsWith('prepay_id=') ? pkg.slice('prepay_id='.length) : '';
}

/** What a payment notification does: an unpaid order becomes paid (awaiting shipment). */
export function markOrderPaid(order: Order, payType: Order['payType'] = order.payType): boolean {
  if (order.status !== 0) return false;
  order.status = 1;
  order.payType = payType;
  order.paytime = now();
  return true;
}

/** Cancels an unpaid order: gives back the balances, points and coupon it took, and drops it. */
export function cancelOrder(order: Order): boolean {
  if (order.status !== 0) return false;
  const member = findMember(order.memberId);
  if (member) {
    const remarks = `订单取消退回（${order.orderSn}）`;
    moveFigure(member, 'money', order.money, remarks);
    moveFigure(member, 'baodan', order.baodan, remarks);
    moveFigure(member, 'score', order.score, remarks);
    moveFigure(member, 'gongxian', order.gongxianNum, remarks);
  }
  const coupon = mall.coupons.find((c) => c.id === order.couponId && c.memberId === order.memberId);
  if (coupon && coupon.status === 1) coupon.status = 0;
  for (const row of order.lines) {
    const spec = findSpec(findGoods(order.goodsType, row.goodsId), row.activeId);
    if (spec) spec.inventory += row.goodsnum;
    else {
      const goods = findGoods(order.goodsType, row.goodsId);
      if (goods?.goodsType === 3) goods.kucun += row.goodsnum;
    }
  }
  for (const [prepayId, orderSn] of mall.prepayOrders) if (orderSn === order.orderSn) mall.prepayOrders.delete(prepayId);
  mall.orders = mall.orders.filter((o) => o !== order);
  return true;
}

// ---------------------------------------------------------------- look-ups for pricing

/** Goods of a kind by id (kind compared by value, so "1" equals 1). */
export function findGoods(goodsType: unknown, id: unknown): AnyGoods | undefined {
  const wanted = Number(id);
  const list: AnyGoods[] | undefined = (
    {
      1: mall.mallGoods,
      2: mall.packages,
      3: mall.pointsGoods,
      8: mall.giftPackages,
      9: mall.groupGoods,
    } as Record<number, AnyGoods[]>
  )[Number(goodsType)];
  const found = list?.find((goods) => goods.id === wanted);
  // The package screen also opens new gift packages (from a shared link) and orders them as kind 2.
  if (!found && Number(goodsType) === 2) return mall.giftPackages.find((goods) => goods.id === wanted);
  return found;
}

/** The spec of goods with specs, by `activeId`; undefined for goods without specs or an unknown id. */
export function findSpec(goods: AnyGoods | undefined, activeId: unknown): Spec | undefined {
  if (!goods || (goods.goodsType !== 1 && goods.goodsType !== 9)) return undefined;
  const wanted = Number(activeId);
  return goods.guigejson.find((spec) => spec.id === wanted);
}

/** Unit price in yuan of one line of a hand-off. */
export function unitPrice(goods: AnyGoods, activeId: unknown): number {
  return findSpec(goods, activeId)?.price ?? goods.price;
}

/** Pieces of a spec the member ordered this calendar month (unpaid orders count: they hold stock). */
export function boughtThisMonth(memberId: Id, activeId: Id): number {
  const month = now().slice(0, 7);
  return mall.orders
    .filter((order) => order.memberId === memberId && order.createtime.startsWith(month))
    .flatMap((order) => order.lines)
    .filter((row) => row.activeId === activeId)
    .reduce((sum, row) => sum + row.goodsnum, 0);
}

/** Whether the member may buy specs reserved for membership-package buyers (`isactive` 0). */
export function hasMembershipPackage(member: Member): boolean {
  return member.vip > 0;
}

/** Group buying: tries per member and day, and whether group buying is open now. */
export const groupBuySettings = { dailyTries: 2, openFromHour: 0, openUntilHour: 24 };

export function groupBuysToday(memberId: Id): number {
  const today = now().slice(0, 10);
  return mall.orders.filter((order) => order.memberId === memberId && order.goodsType === 9 && order.createtime.startsWith(today)).length;
}

// ---------------------------------------------------------------- the store

function seed() {
  const mallGoods = seedMallGoods();
  const pointsGoods = seedPointsGoods();
  const packages = seedPackages(2, 101, '富硒茶套餐');
  const giftPackages = seedPackages(8, 201, '智茶大师礼包');
  const groupGoods = seedGroupGoods();
  const addresses = seedAddresses();
  return {
    mallGoods,
    pointsGoods,
    packages,
    giftPackages,
    groupGoods,
    addresses,
    coupons: seedCoupons(),
    orders: seedOrders({ mall: mallGoods, packages, group: groupGoods, points: pointsGoods }, addresses),
    prepayOrders: new Map<string, string>(),
  };
}

/** The mall's whole state; every field is replaced on reset, so read it through `mall.` each time. */
export const mall = seed();

onReset(() => Object.assign(mall, seed()));
keepFields('mall', mall);

// A leaving member's unpaid orders give their stock back; the address book and coupons go with them.
onMemberRemoved((member) => {
  for (const order of mall.orders.filter((row) => row.memberId === member.id)) cancelOrder(order);
  mall.addresses = mall.addresses.filter((address) => address.memberId !== member.id);
  mall.coupons = mall.coupons.filter((coupon) => coupon.memberId !== member.id);
});

export function nextAddressId(): Id {
  return nextId(mall.addresses);
}

export function nextCouponId(): Id {
  return nextId(mall.coupons);
}
