/**
 * The repurchase zone of the sandbox: goods bought again each month within a
 * monthly allowance per member, in specs of their own, some granting an
 * earnings value. They are ordered through the mall checkout as kind 7,
 * which asks `findRepurchaseGoods`, `repurchaseSpec` and `repurchaseRefusal`.
 */
import type { RequestContext } from '../../context';
import { paginate } from '../../context';
import { fail, ok } from '../../envelope';
import { now, onReset } from '../../state';
import { keepFields } from '../../store';
import { mall, picture, specOf, type Spec } from '../mall/data';
import { yuan } from '../mall/wire';
import type { Routes } from '../types';

export interface RepurchaseGoods {
  id: number;
  goodsType: 7;
  name: string;
  des: string;
  image: string;
  images: Array<{ url: string }>;
  contentimages: string[];
  price: number;
  label: string;
  labelcolor: string;
  guigenum: string | null;
  guigejson: Spec[];
  /** Pieces a member may buy per calendar month. */
  monthlyAllowance: number;
}

function seedGoods(): RepurchaseGoods[] {
  const items: Array<[string, number, number, string, string]> = [
    // name, price, allowance, label, colour
    ['月度富硒绿茶', 168, 5, '每月必备', '#24a148'],
    ['月度富硒红茶', 188, 2, '限购2件', '#ff5a3c'],
    ['硒米家庭装', 99, 10, '', ''],
    ['硒蜂蜜复购装', 128, 4, '热销', '#ff9000'],
    ['硒茶粉随行装', 68, 0, '本月售罄', '#999999'],
    ['硒枸杞礼盒', 238, 3, '', ''],
  ];
  return items.map(([name, price, monthlyAllowance, label, labelcolor], index) => {
    const id = 501 + index;
    const spec = (n: number, specName: string, specPrice: number, shouyizhi: number, fuli: number) =>
      specOf(id, name, n, specName, specPrice, { inventory: 999, shouyizhi, fuli });
    return {
      id,
      goodsType: 7,
      name,
      des: '会员复购专享，每月限量供应',
      image: picture(name, id, 750, 420),
      images: [1, 2].map((n) => ({ url: picture(`${name} ${n}`, id + n) })),
      contentimages: [picture(`${name} · 产地`, id + 3, 750, 500), picture(`${name} · 品质`, id + 4, 750, 500)],
      price,
      label,
      labelcolor,
      guigenum: '2种规格可选',
      // The second spec of the first goods carries a benefit but no earnings value.
      guigejson: [spec(1, '单盒装', price, 10, 0), spec(2, '三盒装', price * 3 - 20, index === 0 ? 0 : 36, 5)],
      monthlyAllowance,
    };
  });
}

const seed = () => ({ goods: seedGoods() });

export const repurchase = seed();

onReset(() => Object.assign(repurchase, seed()));
keepFields('repurchase', repurchase);

export function findRepurchaseGoods(id: unknown): RepurchaseGoods | undefined {
  const wanted = Number(id);
  return repurchase.goods.find((goods) => goods.id === wanted);
}

export function repurchaseSpec(goods: RepurchaseGoods, activeId: unknown): Spec | undefined {
  const wanted = Number(activeId);
  return goods.guigejson.find((spec) => spec.id === wanted);
}

/** Pieces the member ordered this calendar month (unpaid orders count: they may still be paid). */
function boughtThisMonth(memberId: number, goodsId: number): number {
  const month = now().slice(0, 7);
  return mall.orders
    .filter((order) => order.memberId === memberId && order.goodsType === 7 && order.createtime.startsWith(month))
    .flatMap((order) => order.lines)
    .filter((line) => line.goodsId === goodsId)
    .reduce((sum, line) => sum + line.goodsnum, 0);
}

export function canBuyThisMonth(memberId: number, goods: RepurchaseGoods): number {
  return Math.max(0, goods.monthlyAllowance - boughtThisMonth(memberId, goods.id));
}

/** The refusal of an order whose repurchase lines exceed this month's allowance, else undefined. */
export function repurchaseRefusal(memberId: number, lines: Array<{ goods: { id: number; goodsType: number }; num: number }>): string | undefined {
  const wanted = new Map<number, number>();
  for (const { goods, num } of lines) if (goods.goodsType === 7) wanted.set(goods.id, (wanted.get(goods.id) ?? 0) + num);
  for (const [id, num] of wanted) {
    const goods = findRepurchaseGoods(id);
    if (!goods || num > canBuyThisMonth(memberId, goods)) return '您已超过本月购买量';
  }
  return undefined;
}

function listRow(goods: RepurchaseGoods) {
  const { id, name, des, image, label, labelcolor } = goods;
  return { id, name, des, image, price: yuan(goods.price), label, labelcolor };
}

function details(ctx: RequestContext) {
  const goods = findRepurchaseGoods(ctx.params.id);
  if (!goods) return fail('商品不存在');
  const member = ctx.optionalMember();
  const { id, name, des, image, images, contentimages, guigenum } = goods;
  return ok({
    id,
    name,
    des,
    image,
    images,
    contentimages,
    guigenum,
    price: yuan(goods.price),
    canByNum: member ? canBuyThisMonth(member.id, goods) : goods.monthlyAllowance,
    guigejson: goods.guigejson.map((spec) => ({ id: spec.id, name: spec.name, image: spec.image, price: yuan(spec.price), shouyizhi: spec.shouyizhi, fuli: spec.fuli })),
  });
}

export const repurchaseRoutes: Routes = {
  'fugou/getlist': (ctx) => {
    const keywords = ctx.text('keywords');
    const found = repurchase.goods.filter((goods) => keywords === '' || goods.name.includes(keywords) || goods.des.includes(keywords));
    return ok({ list: paginate(found, ctx.paging()).map(listRow), total: found.length });
  },
  'fugou/details': details,
};
