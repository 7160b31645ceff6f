/*
 * These tests cover the address list, the address form and the adapter that turns picked regions
 * into text and codes. The list loads on every show and either hands a tapped address to the page
 * below or changes and deletes rows. The form checks its fields in order, sends a new or an edited
 * address and returns after a delay on success. A region travels as one display text plus three
 * table codes, and the form has to keep the two together.
 */
import { useCascaderAreaData } from '@vant/area-data';
import { describe, expect, it } from 'vitest';
import { loadRegionTable, preselectedDistrict, regionResult } from '@/components/regionPicker';
import type { AddressEditScreen } from '@/pages/address/edit';
import type { AddressListScreen, AddressRow } from '@/pages/address/index';
import { mallRuntime, ok, refused } from './fixtures';

/**
 * The region is stored twice: as joined names for display and as province, city and district
 * codes. This is the default row, so moving the default to `office` changes both rows.
 */
const home: AddressRow = {
  id: 1,
  name: '张澄禾',
  tel: '13800000001',
  region: '广东省深圳市南山区',
  provincial: '440000',
  city: '440300',
  areas: '440305',
  address: '科技园南路88号',
  is_default: 1,
};
const office: AddressRow = { ...home, id: 2, name: '李小禾', region: '浙江省杭州市西湖区', provincial: '330000', city: '330100', areas: '330106', is_default: 0 };

/** The address list over a checkout that keeps the chosen address in `addressid`. */
async function openList(rows: AddressRow[] = [home, office]) {
  const t = mallRuntime();
  t.server.reply('wxuser/addressList', () => ok(rows.map((row) => ({ ...row }))));
  const checkout = await t.open<{ data: { addressid: unknown } }>('pages/confirmOrder/index');
  const s = await t.open<AddressListScreen>('pages/address/index');
  return { t, s, checkout };
}

describe('address list', () => {
  it('changes the default with the marker and stays, whatever the reply says', async () => {
    const { t, s } = await openList();
    // A refusal is the stricter case here: the markers still go from 1, 0 to 0, 1 and the success
    // toast still appears.
    t.server.replyOnce('wxuser/changeDefaultAddress', refused('系统繁忙'));
    await s.select(s.data.list[1]);
    expect(t.server.last('wxuser/changeDefaultAddress').body).toEqual({ id: 2 });
    expect(s.data.list.map((row) => row.is_default)).toEqual([0, 1]);
    expect(t.toasts).toEqual(['设置成功']);
    expect(t.navigations).toEqual([]);
  });

  it('hands a tapped address to the screen below and goes back to it', async () => {
    const { t, s, checkout } = await openList();
    await s.selectAddress(s.data.list[1]);
    await t.settle();
    // The choice is written into the data of the page below, not passed through the route, so that
    // page has to be on the stack.
    expect(checkout.data.addressid).toBe(2);
    expect(t.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    expect(t.top().route).toBe('pages/confirmOrder/index');
  });

  it('deletes after confirmation and reloads; a refusal shows its message; cancel sends nothing', async () => {
    const { t, s } = await openList();
    t.answerModal({ confirm: false });
    await s.deleteAddress(s.data.list[0]);
    expect(t.server.requestsTo('wxuser/deleteAddress')).toEqual([]);

    // Two confirmations for two deletions, answered first by a refusal and then by a success.
    t.answerModal({ confirm: true }).answerModal({ confirm: true });
    t.server.replyOnce('wxuser/deleteAddress', refused('地址不存在'));
    t.server.replyOnce('wxuser/deleteAddress', ok(null, '删除成功'));
    await s.deleteAddress(s.data.list[0]);
    expect(t.toasts).toEqual(['地址不存在']);
    await s.deleteAddress(s.data.list[1]);
    expect(t.ui.modals[0].options).toMatchObject({ title: '删除', content: '是否确认删除此地址？' });
    expect(t.toasts).toEqual(['地址不存在', '删除成功']);
    // Two list requests are the first show and the reload after the successful deletion; neither
    // the cancelled nor the refused one reloads.
    expect(t.server.requestsTo('wxuser/addressList')).toHaveLength(2);
  });

  it('reloads on every show, so it reflects what the form saved', async () => {
    const { t, s } = await openList([]);
    expect(s.data.list).toEqual([]);
    // The new reply is set while the empty list is on screen, so it can only appear through
    // another load. Coming back from the form triggers that load.
    t.server.reply('wxuser/addressList', ok([home]));
    await s.add();
    await t.settle();
    await t.pressBack();
    expect(s.data.list).toEqual([home]);
  });
});

/**
 * The index page is opened first so the form has something to go back to. With an id the form
 * loads its address while opening, so that reply must be ready beforehand; without one, no details
 * are requested.
 */
async function openForm(query: Record<string, string> = {}) {
  const t = mallRuntime({}, { keep: ['pages/address/edit'] });
  await t.open('pages/index/index');
  if (query.id) t.server.reply('wxuser/addressDetails', ok(home));
  const s = await t.open<AddressEditScreen>('pages/address/edit', { query });
  return { t, s };
}

describe('address form', () => {
  const filled = { name: '张澄禾', tel: '13800000001', regionText: '广东省深圳市南山区', address: '科技园南路88号' };

  // Checks run in the order name, phone, region, street and stop at the first failure: the empty
  // form lacks everything but names only the recipient. The two bad phones differ in kind, one
  // having ten digits and the other eleven with the prefix 12.
  it.each([
    { fields: {}, toast: '请输入收件人姓名' },
    { fields: { name: '张澄禾' }, toast: '请输入收件人手机号' },
    { fields: { name: '张澄禾', tel: '1380000000' }, toast: '请输入正确的手机号码' },
    { fields: { name: '张澄禾', tel: '12800000000' }, toast: '请输入正确的手机号码' },
    { fields: { ...filled, regionText: '' }, toast: '请选择省市区' },
    { fields: { ...filled, address: '' }, toast: '详细地址' },
  ])('refuses $fields with only "$toast"', async ({ fields, toast }) => {
    const { t, s } = await openForm();
    Object.assign(s.data, fields);
    await s.submit();
    expect(t.toasts).toEqual([toast]);
    // No request at all may have gone out, so validation comes before any call to the server.
    expect(t.server.paths()).toEqual([]);
  });

  it('adds an address with the picked region and no default unless toggled, then goes back', async () => {
    const { t, s } = await openForm();
    Object.assign(s.data, { name: '王大山', tel: '13700000021', address: '人民路9号' });
    s.openRegion();
    expect(s.data.show1).toBe(true);
    // The codes are positional: province, city and district become `provincial`, `city` and
    // `areas`, and `result` becomes the region text. Confirming also closes the picker.
    s.regionConfirm({ result: '新疆维吾尔自治区乌鲁木齐市天山区', value: ['650000', '650100', '650102'] });
    expect(s.data.show1).toBe(false);
    t.server.reply('wxuser/addaddress', ok(null, '添加成功'));
    await s.submit();
    expect(t.server.last('wxuser/addaddress').body).toEqual({
      name: '王大山',
      tel: '13700000021',
      region: '新疆维吾尔自治区乌鲁木齐市天山区',
      provincial: '650000',
      city: '650100',
      areas: '650102',
      address: '人民路9号',
      is_default: 0,
    });
    expect(t.toasts).toEqual(['添加成功']);
    // One millisecond short of the delay the form is still on top, and the next one takes it back,
    // which fixes the wait at exactly 1000 ms.
    await t.clock.advance(999);
    expect(t.top().route).toBe('pages/address/edit');
    await t.clock.advance(1);
    expect(t.top().route).toBe('pages/index/index');
  });

  it('saves an edited address with the region values as loaded when the picker is left alone', async () => {
    const { t, s } = await openForm({ id: '1' });
    expect(t.server.last('wxuser/addressDetails').query).toEqual({ id: '1' });
    s.openRegion();
    s.regionCancel();
    // Two toggles bring the default back to the loaded 1, so the saved body differs from the
    // loaded address only in street and id type.
    s.toggleDefault();
    s.toggleDefault();
    s.data.address = '科技园南路99号';
    t.server.reply('wxuser/editaddress', refused('请输入正确的手机号码'));
    await s.submit();
    // The loaded address, its id as the query gave it and the new street.
    expect(t.server.last('wxuser/editaddress').body).toEqual({ ...home, id: '1', address: '科技园南路99号' });
    expect(t.toasts).toEqual(['请输入正确的手机号码']);
    // Waiting out the success delay shows that a refused save does not leave the form, so the
    // entries stay available for correction.
    await t.clock.advance(1000);
    expect(t.top().route).toBe('pages/address/edit');
  });
});

describe('region picker adapter', () => {
  it('answers with the names as one text and the table codes, the same for the same region every time', async () => {
    const tree = useCascaderAreaData();
    const province = tree.find((entry) => entry.text === '广东省')!;
    const city = province.children!.find((entry) => entry.text === '深圳市')!;
    const district = city.children!.find((entry) => entry.text === '南山区')!;
    // The options go in from province to district; names are joined and codes listed in that same
    // order.
    const picked = regionResult([province, city, district]);
    expect(picked).toEqual({ result: '广东省深圳市南山区', value: ['440000', '440300', '440305'] });
    expect(regionResult([province, city, district])).toEqual(picked);

    const table = await loadRegionTable();
    // `toBe` compares identity: the second load must return the same table object, not an equal
    // copy.
    expect(await loadRegionTable()).toBe(table);
    expect(preselectedDistrict(table, picked.value[2])).toBe('440305');
    // A code that is not in the table, such as 0, gives an empty preselection instead of an error.
    expect(preselectedDistrict(table, 0)).toBe('');
  });
});
