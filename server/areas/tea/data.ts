/**
 * Tea drinks of the sandbox: the drinks sold by the cup, the members' tea orders and the transfers
 * of cups between members. The tea zone, its checkout and the transfers live in `./index.ts`; the
 * tea machines import what they need from here.
 *
 * Drinks (`teaItems()`, `findTeaItem(id)`): ids 1..14, `price` member price and `regularprice`
 *   ordinary price in yuan (numbers here, two-decimal texts on the wire), `kucun` cups in stock,
 *   `monthNum` cups one member may buy per calendar month (0: no limit). Drink 14 is sold out.
 * Tea orders (`TeaOrder`): one row per purchase (or per received transfer), `teanum` cups,
 *   `status` 1 not made / 2 made, `type` 0 bought in the tea zone / 1 bought at a machine,
 *   `pointNo` the machine that made it ("" while not made), `giver` the member who gave the cups
 *   (0 for a purchase). Sell with `cannotSell` → payment → `addTeaOrder`; make with `markTeaOrderMade`.
 * Purchases (`TeaPurchase`): the cups each member bought, per month; the allowance counts them, so
 *   cups given away or made never reopen it.
 * Pricing: `teaBalanceSnapshot(member, total)` is the `score` block of a pricing reply.
 * Transfers (`TeaTransfer`): one record per side of a transfer, listed to its `memberId`.
 */
import { nextId, now, onReset } from '../../state';
import { keepFields } from '../../store';
import { picture, round2 } from '../mall/data';
import { yuan } from '../mall/wire';

export type Id = number;

export interface TeaItem {
  id: Id;
  name: string;
  des: string;
  image: string;
  regularprice: number;
  price: number;
  label: string;
  labelcolor: string;
  images: Array<{ url: string }>;
  guigenum: string | null;
  contentimages: string[];
  guigejson: Array<{ id: Id; image: string }>;
  kucun: number;
  /** Cups one member may buy per calendar month; 0 for no limit. */
  monthNum: number;
}

export type TeaOrderStatus = 1 | 2;
export type TeaOrderType = 0 | 1;

export interface TeaOrder {
  id: Id;
  memberId: Id;
  orderSn: string;
  teaId: Id;
  teaname: string;
  teaimage: string;
  /** Unit price in yuan. */
  teaprice: number;
  teanum: number;
  status: TeaOrderStatus;
  type: TeaOrderType;
  /** Machine that made the cups; "" while not made. */
  pointNo: string;
  /** Cash balance the purchase took, yuan (0 for received cups). */
  money: number;
  /** Paid outside through WeChat Pay, yuan. */
  wxpaymoney: number;
  /** Member who gave these cups; 0 for cups bought by the owner. */
  giver: Id;
  createtime: string;
  madetime: string;
}

/** Cups a member bought, kept apart from the orders: giving cups away or making them does not undo a purchase. */
export interface TeaPurchase {
  memberId: Id;
  teaId: Id;
  cups: number;
  /** "YYYY-MM" of the purchase. */
  month: string;
}

export interface TeaTransfer {
  id: Id;
  /** The member the record is listed to. */
  memberId: Id;
  tname: string;
  /** Cups moved, as the record shows them ("-2" given away, "+2" received). */
  postnum: string;
  remarks: string;
  createtime: string;
}

// ---------------------------------------------------------------- seed

const drinkNames = [
  '硒茶奶绿', '富硒红茶拿铁', '茉莉硒茶', '白桃乌龙', '柠檬硒绿茶', '黑糖硒奶茶', '桂花硒乌龙',
  '芝士硒红茶', '金桔硒茶', '椰香硒白茶', '荔枝硒红茶', '抹茶硒拿铁', '原味硒绿茶', '限定硒花茶',
];

function seedItems(): TeaItem[] {
  return drinkNames.map((name, index) => {
    const id = index + 1;
    const price = 8 + (index % 5) * 2;
    const soldOut = id === 14;
    return {
      id,
      name,
      des: `${name}，现泡现做，一杯约 500ml`,
      image: picture(name, id + 20, 750, 420),
      regularprice: price + 4,
      price,
      label: id % 4 === 1 ? '热卖' : id % 4 === 3 ? '新品' : '',
      labelcolor: id % 4 === 1 ? '#e4393c' : '#3f7f6a',
      images: id === 13 ? [] : [1, 2, 3].map((n) => ({ url: picture(`${name} ${n}`, id + n, 750, 750) })),
      guigenum: id % 3 === 0 ? null : '大杯 500ml',
      contentimages: [picture(`${name} · 原料`, id + 5, 750, 500), picture(`${name} · 制作`, id + 6, 750, 500)],
      guigejson: id % 2 === 0 ? [] : [{ id: id * 10 + 1, image: picture(`${name} 杯`, id + 7, 300, 300) }],
      kucun: soldOut ? 0 : id === 3 ? 3 : 200,
      monthNum: id === 2 ? 2 : 30,
    };
  });
}

function seedOrders(items: TeaItem[]): TeaOrder[] {
  const row = (id: Id, memberId: Id, teaId: Id, teanum: number, status: TeaOrderStatus, type: TeaOrderType, day: string): TeaOrder => {
    const item = items[teaId - 1];
    return {
      id,
      memberId,
      orderSn: `CT202604${day}${String(id).padStart(4, '0')}`,
      teaId,
      teaname: item.name,
      teaimage: item.image,
      teaprice: item.price,
      teanum,
      status,
      type,
      pointNo: status === 2 ? 'A01' : '',
      money: round2(item.price * teanum),
      wxpaymoney: 0,
      giver: 0,
      createtime: `2026-04-${day} 15:00:00`,
      madetime: status === 2 ? `2026-04-${day} 15:30:00` : '',
    };
  };
  return [
    row(1, 1001, 1, 2, 1, 0, '02'),
    row(2, 1001, 4, 1, 1, 0, '05'),
    row(3, 1001, 6, 1, 2, 0, '06'),
    row(4, 1001, 8, 1, 2, 1, '08'),
    row(5, 1000, 1, 3, 1, 0, '09'),
  ];
}

function seed() {
  const items = seedItems();
  const orders = seedOrders(items);
  const purchases: TeaPurchase[] = orders
    .filter((order) => order.giver === 0)
    .map((order) => ({ memberId: order.memberId, teaId: order.teaId, cups: order.teanum, month: order.createtime.slice(0, 7) }));
  return { items, orders, purchases, transfers: [] as TeaTransfer[] };
}

/** The tea area's whole state; every field is replaced on reset, so read it through `tea.` each time. */
export const tea = seed();

onReset(() => Object.assign(tea, seed()));
keepFields('tea', tea);

// ---------------------------------------------------------------- drinks

/** Every drink, in list order. */
export function teaItems(): TeaItem[] {
  return tea.items;
}

/** The drink with that id (number or numeric text), or undefined. */
export function findTeaItem(id: unknown): TeaItem | undefined {
  const wanted = Number(id);
  return tea.items.find((item) => item.id === wanted);
}

/** Cups of that drink the member bought this calendar month, in the zone and at machines. */
export function cupsBoughtThisMonth(memberId: Id, teaId: Id): number {
  const month = now().slice(0, 7);
  return tea.purchases
    .filter((purchase) => purchase.memberId === memberId && purchase.teaId === teaId && purchase.month === month)
    .reduce((sum, purchase) => sum + purchase.cups, 0);
}

/** Cups of the drink the member may still buy this month (stock not counted). */
export function cupsAllowed(memberId: Id, item: TeaItem): number {
  if (item.monthNum <= 0) return 999;
  return Math.max(0, item.monthNum - cupsBoughtThisMonth(memberId, item.id));
}

/** Why `num` cups of the drink cannot be sold to the member now, or "" when they can. */
export function cannotSell(memberId: Id, item: TeaItem, num: number): string {
  if (!Number.isInteger(num) || num < 1) return '购买数量有误';
  if (num > item.kucun) return '您已超出库存';
  if (num > cupsAllowed(memberId, item)) return '您已超过本月购买量';
  return '';
}

/**
 * The `score` block of a tea pricing reply: `money.total` the member's cash balance and
 * `useMoneyTotal.total` what the order takes from it (the whole amount: tea is paid from the balance).
 */
export function teaBalanceSnapshot(member: { money: number }, total: number) {
  return { money: { total: yuan(member.money) }, useMoneyTotal: { total: yuan(total) } };
}

// ---------------------------------------------------------------- orders

/** The member's tea orders, newest first. */
export function teaOrdersOf(memberId: Id): TeaOrder[] {
  return tea.orders.filter((order) => order.memberId === memberId).sort((a, b) => b.id - a.id);
}

/** The tea order with that id (number or numeric text), whoever owns it; check `memberId` before use. */
export function findTeaOrder(id: unknown): TeaOrder | undefined {
  const wanted = Number(id);
  return tea.orders.find((order) => order.id === wanted);
}

/**
 * Records a purchase (or received cups) as a new not-yet-made tea order and takes the cups from stock.
 * The caller has checked stock and allowance (`cannotSell`) and taken the payment.
 */
export function addTeaOrder(fields: {
  memberId: Id;
  item: TeaItem;
  teanum: number;
  type: TeaOrderType;
  money?: number;
  wxpaymoney?: number;
  /** The giving member for received cups (they left stock when first bought); 0 or absent for a purchase. */
  giver?: Id;
}): TeaOrder {
  const id = nextId(tea.orders);
  const order: TeaOrder = {
    id,
    memberId: fields.memberId,
    orderSn: `CT${now().replace(/\D/g, '')}${String(id).padStart(4, '0')}`,
    teaId: fields.item.id,
    teaname: fields.item.name,
    teaimage: fields.item.image,
    teaprice: fields.item.price,
    teanum: fields.teanum,
    status: 1,
    type: fields.type,
    pointNo: '',
    money: round2(fields.money ?? 0),
    wxpaymoney: round2(fields.wxpaymoney ?? 0),
    giver: fields.giver ?? 0,
    createtime: now(),
    madetime: '',
  };
  if (!fields.giver) {
    fields.item.kucun = Math.max(0, fields.item.kucun - fields.teanum);
    tea.purchases.push({ memberId: fields.memberId, teaId: fields.item.id, cups: fields.teanum, month: order.createtime.slice(0, 7) });
  }
  tea.orders.push(order);
  return order;
}

/**
 * A machine makes one cup of the order. An order of one cup becomes made (status 2); of more cups,
 * the made cup moves to a made order of its own and the rest stays to be made. Returns the made
 * order, or undefined when the order is unknown or already made.
 */
export function markTeaOrderMade(id: unknown, pointNo: string): TeaOrder | undefined {
  const order = findTeaOrder(id);
  if (!order || order.status !== 1 || order.teanum < 1) return undefined;
  const madetime = now();
  if (order.teanum === 1) {
    Object.assign(order, { status: 2, pointNo, madetime });
    return order;
  }
  const unit = order.teanum > 0 ? 1 / order.teanum : 0;
  const made: TeaOrder = {
    ...order,
    id: nextId(tea.orders),
    teanum: 1,
    status: 2,
    pointNo,
    madetime,
    money: round2(order.money * unit),
    wxpaymoney: round2(order.wxpaymoney * unit),
  };
  order.money = round2(order.money - made.money);
  order.wxpaymoney = round2(order.wxpaymoney - made.wxpaymoney);
  order.teanum -= 1;
  tea.orders.push(made);
  return made;
}

// ---------------------------------------------------------------- transfers

/** The member's transfer records, newest first. */
export function transfersOf(memberId: Id): TeaTransfer[] {
  return tea.transfers.filter((row) => row.memberId === memberId).sort((a, b) => b.id - a.id);
}

export function addTransferRecord(fields: Omit<TeaTransfer, 'id' | 'createtime'>): TeaTransfer {
  const record: TeaTransfer = { ...fields, id: nextId(tea.transfers), createtime: now() };
  tea.transfers.push(record);
  return record;
}
