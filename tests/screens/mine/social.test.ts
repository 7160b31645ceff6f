import { describe, expect, it } from 'vitest';
import type { MyFriendsScreen } from '@/pages/myFriends/index';
import type { ShareFriendsScreen } from '@/pages/shareFriends/index';
import { settlementText, type ShopShopScreen } from '@/pages/shop/shop';
import { createTestRuntime } from '../../kit';
import { ok } from './fixtures';

const posters = ['https://pictures.example/poster-a.png', 'https://pictures.example/poster-b.png'];

describe('share screen', () => {
  async function share(list: unknown = posters) {
    const t = createTestRuntime({ storage: { token: 'tk' } });
    t.server.reply('wxuser/getQrcode', ok(list));
    const s = await t.open<ShareFriendsScreen>('pages/shareFriends/index');
    return { t, s };
  }

  it('previews all posters from the tapped one', async () => {
    const { t, s } = await share();
    expect(s.data.list).toEqual(posters);
    s.previewImage(1);
    expect(t.files.previews).toEqual([{ urls: posters, current: 1 }]);
  });

  it('saves the poster showing: after a swipe, the second one', async () => {
    const { t, s } = await share();
    s.changeSwiper(1);
    await s.saveImage();
    expect(t.files.saved).toEqual([posters[1]]);
    expect(t.toasts).toEqual([]);
  });

  it('a single poster is saved as it is', async () => {
    const { t, s } = await share([posters[0]]);
    s.changeSwiper(1);
    await s.saveImage();
    expect(t.files.saved).toEqual([posters[0]]);
  });

  it('says nothing when the album refuses', async () => {
    const { t, s } = await share();
    t.files.failSave();
    await s.saveImage();
    expect(t.files.saved).toEqual([]);
    expect(t.toasts).toEqual([]);
  });

  it('without posters there is nothing to preview or save', async () => {
    const { t, s } = await share(null);
    s.previewImage(0);
    await s.saveImage();
    expect(s.data.list).toEqual([]);
    expect(t.files.previews).toEqual([]);
    expect(t.files.saved).toEqual([]);
  });
});

describe('friends screen', () => {
  const header = { headimage: 'h.png', nickname: '澄禾会员', sharecode: 'CH100001' };
  const team = {
    userInfo: { totalMoney: '865.20', monthMoney: '126.80', zhitui: 3 },
    zhiTuiList: [{ id: 1101, nickname: '茶香满园', headimage: '', myyeji: '399.00', yeji: '1398.00', monthMoney: '399.00', vip: 2 }],
  };

  it('stays blank until both replies are in, whichever comes first', async () => {
    const t = createTestRuntime({ storage: { token: 'tk' } });
    t.server.reply('wxuser/getUserInfoTongji', ok(header));
    t.server.reply('wxuser/myTeam', ok(team));
    const first = t.server.hold('wxuser/getUserInfoTongji');
    const second = t.server.hold('wxuser/myTeam');
    void t.open<MyFriendsScreen>('pages/myFriends/index');
    await t.settle();
    const s = t.top<MyFriendsScreen>().screen;
    await second.release();
    expect(s.data.ready).toBe(false);
    await first.release();
    expect(s.data).toMatchObject({ ready: true, member: header, figures: team.userInfo, zhiTuiList: team.zhiTuiList });
  });

  it('a member without recommended members has an empty list', async () => {
    const t = createTestRuntime({ storage: { token: 'tk' } });
    t.server.reply('wxuser/getUserInfoTongji', ok(header));
    t.server.reply('wxuser/myTeam', ok({ userInfo: { totalMoney: '0.00', zhitui: 0 }, zhiTuiList: [] }));
    const s = await t.open<MyFriendsScreen>('pages/myFriends/index');
    expect(s.data).toMatchObject({ ready: true, zhiTuiList: [] });
  });

  it('stays blank when one request gets no answer', async () => {
    const t = createTestRuntime({ storage: { token: 'tk' } });
    t.server.reply('wxuser/getUserInfoTongji', ok(header));
    t.server.failTransport('wxuser/myTeam');
    const s = await t.open<MyFriendsScreen>('pages/myFriends/index');
    expect(s.data.ready).toBe(false);
    expect(t.toasts).toEqual(['网络繁忙，请稍后重试！！！']);
  });
});

describe('merchant page', () => {
  it('is blank until the commissions arrive, then shows totals and records', async () => {
    const t = createTestRuntime({ storage: { token: 'tk' } });
    const water = {
      yifen: '119.80',
      zailushang: '39.90',
      list: [
        { status: 0, commission: '39.90', createtime: '2026-04-29 09:01:00' },
        { status: 2, commission: '69.90', createtime: '2026-04-15 09:15:00' },
      ],
    };
    t.server.reply('wxuser/getShopWater', ok(water));
    const held = t.server.hold('wxuser/getShopWater');
    void t.open<ShopShopScreen>('pages/shop/shop');
    await t.settle();
    const s = t.top<ShopShopScreen>().screen;
    expect(s.data.loaded).toBe(false);
    await held.release();
    expect(s.data).toMatchObject({ loaded: true, ...water });
  });

  it.each([
    [0, ' 未结算 '],
    ['0', ' 未结算 '],
    [1, ' 已结算 '],
    [2, ''],
    [null, ''],
    ['', ''],
  ])('state %j reads %j', (status, text) => {
    expect(settlementText(status)).toBe(text);
  });

  it('an empty list still shows the totals; a pull only ends its animation', async () => {
    const t = createTestRuntime({ storage: { token: 'tk' } });
    t.server.reply('wxuser/getShopWater', ok({ yifen: '0.00', zailushang: '0.00', list: [] }));
    const s = await t.open<ShopShopScreen>('pages/shop/shop');
    expect(s.data).toMatchObject({ loaded: true, yifen: '0.00', zailushang: '0.00', list: [] });
    s.onPullDownRefresh();
    expect(t.nav.pullDownStops).toBe(1);
    expect(t.server.requestsTo('wxuser/getShopWater')).toHaveLength(1);
  });
});
