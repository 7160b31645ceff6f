import { areaList } from '@vant/area-data';
import type { RequestContext } from '../../context';
import { fail, ok, type Envelope } from '../../envelope';
import type { Handler, Routes } from '../types';
import { addressesOf, addressOf, mall, nextAddressId, type Address } from './data';

/**
 * Eleven digits: 1, then 3 to 9, then nine more. 13800000001 matches, 12800000001 does not.
 */
const mobilePattern = /^1[3-9]\d{9}$/;

function onWire(address: Address) {
  // `memberId` is left out of the reply. The street is renamed because `address` is already the
  // parameter.
  const { id, name, tel, region, provincial, city, areas, address: street, is_default } = address;
  return { id, name, tel, region, provincial, city, areas, address: street, is_default };
}

/** The fields of the address form, checked; a text is a refusal to show the member. */
function readForm(ctx: RequestContext): Omit<Address, 'id' | 'memberId'> | string {
  const form = {
    name: ctx.text('name').trim(),
    tel: ctx.text('tel').trim(),
    region: ctx.text('region'),
    provincial: ctx.text('provincial'),
    city: ctx.text('city'),
    areas: ctx.text('areas'),
    address: ctx.text('address').trim(),
    is_default: (ctx.number('is_default') === 1 ? 1 : 0) as 0 | 1,
  };
  if (!form.name) return '请输入收件人姓名';
  if (!mobilePattern.test(form.tel)) return '请输入正确的手机号码';
  // The region codes must be the picker's own, so that the picker shows them again when editing.
  const known =
    Object.hasOwn(areaList.province_list, form.provincial) &&
    Object.hasOwn(areaList.city_list, form.city) &&
    Object.hasOwn(areaList.county_list, form.areas) &&
    form.city.slice(0, 2) === form.provincial.slice(0, 2) &&
    form.areas.slice(0, 4) === form.city.slice(0, 4);
  // Codes must also nest: 440305 belongs to 440300 and 440000, while 330106 under 440300 is
  // refused because their first four digits differ.
  if (!form.region || !known) return '请选择省市区';
  if (!form.address) return '请输入详细地址';
  return form;
}

/** Exactly one default while the member has addresses. */
function settleDefault(memberId: number, preferred?: Address): void {
  const own = addressesOf(memberId);
  if (own.length === 0) return;
  // The preferred address wins, then the current default, then the first in the book.
  const chosen = preferred ?? own.find((address) => address.is_default === 1) ?? own[0];
  // Compares by identity, so `preferred` must be the stored object and not a copy.
  for (const address of own) address.is_default = address === chosen ? 1 : 0;
}

/** A saved address: the default settles on it if it asks to be the default. */
function saved(address: Address, msg: string) {
  settleDefault(address.memberId, address.is_default === 1 ? address : undefined);
  return ok(onWire(address), msg);
}

/** A request about one of the member's own addresses, by `id`: any other does not exist. */
function ownAddress(answer: (ctx: RequestContext, address: Address) => Envelope): Handler {
  return (ctx) => {
    const address = addressOf(ctx.member().id, ctx.params.id);
    return address ? answer(ctx, address) : fail('地址不存在');
  };
}

export const addressRoutes: Routes = {
  'wxuser/addressList': (ctx) => {
    const member = ctx.member();
    return ok(addressesOf(member.id).map(onWire));
  },
  'wxuser/addressDetails': ownAddress((_ctx, address) => ok(onWire(address))),
  'wxuser/addaddress': (ctx) => {
    const member = ctx.member();
    const form = readForm(ctx);
    if (typeof form === 'string') return fail(form);
    const address: Address = { ...form, id: nextAddressId(), memberId: member.id };
    mall.addresses.push(address);
    return saved(address, '添加成功');
  },
  'wxuser/editaddress': ownAddress((ctx, address) => {
    const form = readForm(ctx);
    if (typeof form === 'string') return fail(form);
    Object.assign(address, form);
    return saved(address, '修改成功');
  }),
  'wxuser/changeDefaultAddress': ownAddress((_ctx, address) => {
    settleDefault(address.memberId, address);
    return ok(null, '设置成功');
  }),
  'wxuser/deleteAddress': ownAddress((_ctx, address) => {
    mall.addresses = mall.addresses.filter((a) => a !== address);
    settleDefault(address.memberId);
    return ok(null, '删除成功');
  }),
};
