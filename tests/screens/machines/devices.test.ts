/*
 * Covers the path from finding a tea machine to redeeming a cup at it. The device list first needs
 * a position, which depends on the location permission; it then loads and searches with that
 * position. The detail screen loads one machine by its point number and redeems its orders,
 * reloading after a success. Server replies, permission, position and dialog answers are scripted
 * before the action that uses them, and held replies create the overlaps.
 */
import { describe, expect, it } from 'vitest';
import type { MachineDetailScreen } from '@/pages/teaDnf/detail';
import type { DeviceListScreen } from '@/pages/teaDnf/index';
import { rt } from '@/runtime';
import { DETAIL, DEVICES, cup, machineRuntime, ok, point, refused } from './fixtures';

const here = { latitude: 30.2722, longitude: 109.488 };
/**
 * The coordinates cover three cases: A01 has strings equal to the member's position, B01 has
 * numbers one degree of latitude further north, and C01 has none. They give 0.00km, 111.32km and
 * an empty text.
 */
const machines = [
  { pointNo: 'A01', pointName: '总部茶饮机', address: '施州大道 88 号', latitude: '30.272200', longitude: '109.488000' },
  { pointNo: 'B01', pointName: '广场茶饮机', address: '舞阳大街 16 号', latitude: 31.2722, longitude: 109.488 },
  { pointNo: 'C01', pointName: '无坐标', address: '', latitude: '', longitude: '' },
];

/** The tea order list below, as when "去核销" opened the device list. */
function listRuntime() {
  const t = machineRuntime(['pages/tea/order', 'pages/tea/water']);
  t.server.reply('teadnf/getlist', ok(machines));
  return t;
}

async function openList(t = listRuntime()) {
  await t.open('pages/tea/order');
  const s = await t.open<DeviceListScreen>(DEVICES);
  return { t, s };
}

/**
 * Covers the current screen with another and returns, which makes it show again without being
 * opened anew.
 */
async function showAgain(t: ReturnType<typeof machineRuntime>) {
  await rt().nav.navigateTo('/pages/tea/water');
  await t.settle();
  await t.pressBack();
}

describe('device list: the position', () => {
  it('with the permission granted: the list for the position, "在线：" and the distances', async () => {
    const t = listRuntime();
    t.location.at(here);
    const { s } = await openList(t);
    expect(t.server.last('teadnf/getlist').body).toEqual({ latitude: 30.2722, longitude: 109.488, keywords: '' });
    expect(s.data.num).toBe(3);
    expect(s.data.list.map((machine) => s.distance(machine))).toEqual(['0.00km', '111.32km', '']);
    // The loading indicator outlasts the reply: it is still up once the list is there and is
    // hidden only after the clock has moved on 300 ms.
    expect(t.ui.events('hideLoading')).toEqual([]);
    await t.clock.advance(300);
    expect(t.ui.events('hideLoading')).toHaveLength(1);
  });

  it('permission not decided yet: the position is asked for (the platform prompts)', async () => {
    const t = listRuntime();
    t.location.permissionState = 'prompt';
    t.location.at(here);
    await openList(t);
    expect(t.server.requestsTo('teadnf/getlist')).toHaveLength(1);
  });

  // Both ways of lacking permission end in the same dialog. When it is already denied no position
  // request needs to fail, but an undecided permission is asked for first, so there the next
  // request is made to fail.
  it.each([
    ['refused', 'denied' as const, false],
    ['refused at the prompt', 'prompt' as const, true],
  ])('permission %s: "请开启定位权限"; cancelling goes back, nothing is loaded', async (_name, permission, asked) => {
    const t = listRuntime();
    t.location.permissionState = permission;
    if (asked) t.location.failNext();
    t.answerModal({ confirm: false });
    await openList(t);
    expect(t.ui.modals.map((modal) => modal.options)).toEqual([{ title: '提示', content: '请开启定位权限' }]);
    expect(t.navigations.map((navigation) => navigation.kind)).toEqual(['navigateBack']);
    // The order list underneath is what going back reveals, which is why these tests open it
    // before the device list.
    expect(t.top().route).toBe('pages/tea/order');
    expect(t.server.requestsTo('teadnf/getlist')).toEqual([]);
  });

  it('confirming opens the settings; granted there, the list loads when the member comes back', async () => {
    const t = listRuntime();
    t.location.permissionState = 'denied';
    t.answerModal({ confirm: true });
    const { s } = await openList(t);
    expect(t.location.settingsOpened).toBe(1);
    // Opening the settings leaves the device list in place, so it can try again when it is next
    // shown.
    expect(t.top().route).toBe(DEVICES);
    t.location.permissionState = 'granted';
    t.location.at(here);
    await showAgain(t);
    // A single request in total shows that nothing was loaded before the permission was granted.
    expect(t.server.requestsTo('teadnf/getlist')).toHaveLength(1);
    expect(s.data.num).toBe(3);
  });
});

describe('device list: loading and searching', () => {
  it('search and pull-down load again with the kept position; reaching the bottom loads nothing', async () => {
    const t = listRuntime();
    t.location.at(here);
    const { s } = await openList(t);
    s.setKeywords('广场');
    await s.search();
    expect(t.server.last('teadnf/getlist').body).toEqual({ latitude: 30.2722, longitude: 109.488, keywords: '广场' });
    await s.onPullDownRefresh();
    s.onReachBottom();
    await t.settle();
    // The three loads are the opening, the search and the pull-down; reaching the bottom adds
    // none. The pull-down indicator is stopped after each of them, whatever started the load.
    expect(t.server.requestsTo('teadnf/getlist')).toHaveLength(3);
    expect(t.nav.pullDownStops).toBe(3);
  });

  it('a late reply of an earlier search is dropped', async () => {
    const t = listRuntime();
    t.location.at(here);
    // The opening request is held while the search below gets its own reply, so the replies arrive
    // in reverse order.
    const first = t.server.hold('teadnf/getlist');
    const { s } = await openList(t);
    t.server.reply('teadnf/getlist', ok([machines[1]]));
    s.setKeywords('广场');
    await s.search();
    // The older reply brings three machines. Applying it would replace the search result with a
    // list that no longer matches the keyword.
    await first.release(ok(machines));
    expect(s.data.list.map((machine) => machine.pointNo)).toEqual(['B01']);
    expect(s.data.num).toBe(1);
  });

  // A refusal shows its message, while a successful reply of the wrong shape is ignored without
  // one. In both cases the three machines loaded earlier stay on screen.
  it.each([
    ['a refusal', refused('定位信息有误'), ['定位信息有误']],
    ['a record instead of a list', ok({ list: machines }), []],
  ])('%s leaves the list as it was', async (_name, reply, toasts) => {
    const t = listRuntime();
    t.location.at(here);
    const { s } = await openList(t);
    t.server.reply('teadnf/getlist', reply);
    await s.search();
    expect(s.data.num).toBe(3);
    expect(t.toasts).toEqual(toasts);
  });

  it('an empty first reply shows the empty state; entries that are not records are skipped', async () => {
    const t = listRuntime();
    t.location.at(here);
    // None of the three entries is a record, so num is 0: it counts what is kept, not what was
    // sent. The loaded flag tells an empty result from a list still on its way.
    t.server.reply('teadnf/getlist', ok([null, 'A01', 7]));
    const { s } = await openList(t);
    expect(s.data).toMatchObject({ loaded: true, list: [], num: 0 });
  });

  it('a machine opens the map at its place', async () => {
    const t = listRuntime();
    t.location.at(here);
    const { s } = await openList(t);
    await s.openMap(s.data.list[0]);
    // This machine has no coordinates, so the tap opens nothing and only the first map is
    // recorded. That one receives numbers although its coordinates came as strings.
    await s.openMap(s.data.list[2]);
    expect(t.location.maps).toEqual([{ latitude: 30.2722, longitude: 109.488, name: '总部茶饮机' }]);
  });
});

describe('machine detail', () => {
  async function openDetail(reply: unknown) {
    const t = machineRuntime();
    t.server.reply('teadnf/getCyDetails', reply);
    const s = await t.open<MachineDetailScreen>(DETAIL, { query: { pointno: 'A01' } });
    return { t, s };
  }

  it('loads the machine by its point number, without deciding anything', async () => {
    const { t, s } = await openDetail(ok(point([cup(1), cup(2, 2)])));
    expect(t.server.last('teadnf/getCyDetails').body).toEqual({ pointno: 'A01' });
    expect(s.data.orderlist.map((order) => s.label(order))).toEqual(['', '已核销']);
    // Opening the detail must not start a redemption by itself: no dialog appears until an order
    // is tapped.
    expect(t.ui.modals).toEqual([]);
    expect(t.navigations).toEqual([]);
  });

  // A refusal and a success without data are treated alike, and the fixed message replaces the
  // server's own 'x'.
  it.each([refused('x'), ok(null)])('an unknown machine (%o): "机器信息不存在" and an empty screen', async (reply) => {
    const { t, s } = await openDetail(reply);
    expect(t.toasts).toEqual(['机器信息不存在']);
    expect(s.data.info).toBeNull();
  });

  it('a redemption reloads the list, which then shows the cup made; taps meanwhile do nothing', async () => {
    const { t, s } = await openDetail(ok(point([cup(1)])));
    t.server.reply('teadnf/hexiao', ok(null, '核销成功'));
    // The hold keeps the reload waiting, and the reply set next is what it delivers on release:
    // the same cup, now with 2 as its second value, as for the redeemed cup in the loading test.
    const reload = t.server.hold('teadnf/getCyDetails');
    t.server.reply('teadnf/getCyDetails', ok(point([cup(1, 2)])));
    t.answerModal({ confirm: true });
    const redeeming = s.goHexiao(s.data.orderlist[0]);
    await t.settle();
    expect(t.server.last('teadnf/hexiao').body).toEqual({ id: 1, pointno: 'A01' });
    // The redemption has succeeded here but the list still shows the old state. The lock must last
    // until the reload is finished, or this tap would open a second dialog for a cup already made.
    await s.goHexiao(s.data.orderlist[0]);
    await reload.release();
    await redeeming;
    expect(t.ui.modals.map((modal) => modal.options)).toEqual([{ title: '确认核销', content: '确定要核销吗？' }]);
    expect(t.server.requestsTo('teadnf/hexiao')).toHaveLength(1);
    expect(t.toasts).toEqual(['核销成功']);
    expect(s.label(s.data.orderlist[0])).toBe('已核销');
    expect(s.data.isSubmitting).toBe(false);
  });

  it('a refused redemption shows its message and is not reloaded', async () => {
    const { t, s } = await openDetail(ok(point([cup(1)])));
    t.server.reply('teadnf/hexiao', refused('该订单已核销'));
    t.answerModal({ confirm: true });
    await s.goHexiao(s.data.orderlist[0]);
    expect(t.toasts).toEqual(['该订单已核销']);
    // The one details request is the one from opening. The lock is released all the same, so the
    // member can tap again.
    expect(t.server.requestsTo('teadnf/getCyDetails')).toHaveLength(1);
    expect(s.data.isSubmitting).toBe(false);
  });
});
