/*
 * Answers the goods requests of the mall: a keyword-filtered, paged list, details by id, and the
 * conditions for making a group buy. Handlers read parameters from the request context, look
 * records up in the shared mall data without changing them, and wrap the result in an ok or fail
 * envelope. In between, mapping functions choose the fields a reply carries and run prices through
 * yuan.
 */
import type { RequestContext } from '../../context';
import { paginate } from '../../context';
import { fail, ok } from '../../envelope';
import type { Routes } from '../types';
import {
  findGoods,
  groupBuySettings,
  groupBuysToday,
  mall,
  type GroupGoods,
  type MallGoods,
  type PackageGoods,
  type PointsGoods,
  type Spec,
} from './data';
import { yuan } from './wire';

/**
 * An empty keyword keeps all goods; otherwise a case-sensitive substring of the name or the
 * description is enough.
 */
function matches(goods: { name: string; des: string }, keywords: string): boolean {
  return keywords === '' || goods.name.includes(keywords) || goods.des.includes(keywords);
}

function mallListItem(goods: MallGoods) {
  const { id, status, image, name, des, label, labelcolor } = goods;
  return { id, status, image, name, des, price: yuan(goods.price), label, labelcolor };
}

function pointsListItem(goods: PointsGoods) {
  const { id, status, image, name, des } = goods;
  return { id, status, image, name, des, price: yuan(goods.price), vipPrice: yuan(goods.vipPrice), label: '', labelcolor: '' };
}

function specOnWire(spec: Spec) {
  return { ...spec, price: yuan(spec.price) };
}

function commonDetail(goods: { id: number; name: string; des: string; image: string; images: { url: string }[]; contentimages: string[] }) {
  const { id, name, des, image, images, contentimages } = goods;
  return { id, name, des, image, images, contentimages };
}

/**
 * Goods with goodsType 9 get three more fields; the same check narrows the union to the type that
 * has them.
 */
function mallDetail(goods: MallGoods | GroupGoods) {
  return {
    ...commonDetail(goods),
    status: goods.status,
    price: yuan(goods.price),
    guigenum: goods.guigenum,
    guigejson: goods.guigejson.map(specOnWire),
    ...(goods.goodsType === 9 ? { old_price: yuan(goods.old_price), buynum: goods.buynum, totalNum: goods.totalNum } : {}),
  };
}

function pointsDetail(goods: PointsGoods) {
  return { ...commonDetail(goods), status: goods.status, price: yuan(goods.price), score: goods.score, kucun: goods.kucun };
}

function packageDetail(goods: PackageGoods) {
  return { ...commonDetail(goods), price: yuan(goods.price), old_price: yuan(goods.old_price), pv: goods.pv, guigejson: goods.guigejson };
}

/** Shop list and points zone: `status` 3 lists the points goods, anything else the mall goods. */
function goodsList(ctx: RequestContext) {
  const keywords = ctx.text('keywords');
  const paging = ctx.paging();
  if (ctx.number('status') === 3) {
    const found = mall.pointsGoods.filter((goods) => matches(goods, keywords));
    // The total counts the matches before paging, while only the page being sent is mapped.
    return ok({ list: paginate(found, paging).map(pointsListItem), total: found.length });
  }
  const found = mall.mallGoods.filter((goods) => matches(goods, keywords));
  return ok({ list: paginate(found, paging).map(mallListItem), total: found.length });
}

function goodsDetails(ctx: RequestContext) {
  const id = ctx.params.id;
  // Type 1 is tried first, so an id present in both groups yields the mall goods. Only types 1 and
  // 3 are looked up, which is what makes the cast below hold.
  const goods = findGoods(1, id) ?? findGoods(3, id);
  if (!goods) return fail('商品不存在');
  return ok(goods.goodsType === 3 ? pointsDetail(goods) : mallDetail(goods as MallGoods));
}

/**
 * Called while the route table is built; the returned handler keeps its goodsType, so 2 and 8 are
 * searched separately.
 */
function packageDetails(goodsType: 2 | 8) {
  return (ctx: RequestContext) => {
    const goods = findGoods(goodsType, ctx.params.id);
    return goods ? ok(packageDetail(goods as PackageGoods)) : fail('套餐不存在');
  };
}

function groupDetails(ctx: RequestContext) {
  const goods = findGoods(9, ctx.params.id);
  return goods ? ok(mallDetail(goods as GroupGoods)) : fail('商品不存在');
}

/** Today's tries are counted per member; a visitor without a login has none. */
function groupConf(ctx: RequestContext) {
  const member = ctx.optionalMember();
  // This is the server's local hour. The window includes its start and excludes its end: from 10
  // until 22, 21:59 still passes and 22:00 does not.
  const hour = new Date().getHours();
  return ok({
    numIsBuy: member !== undefined && groupBuysToday(member.id) < groupBuySettings.dailyTries,
    timeisBuy: hour >= groupBuySettings.openFromHour && hour < groupBuySettings.openUntilHour,
  });
}

export const goodsRoutes: Routes = {
  'goods/getlist': goodsList,
  'goods/getGoodsDetails': goodsDetails,
  'gift/getgiftdetails': packageDetails(2),
  'giftnew/getgiftdetails': packageDetails(8),
  'tuan/details': groupDetails,
  'tuan/getConf': groupConf,
};
