/*
 * Checks the fulfilment strip through its recorded navigations and the resulting page stack: the
 * texts and their order, and that opening an entry adds a screen instead of replacing the current
 * one. Replies are set first, so that lists requested by the opened screens find an answer.
 */
import { describe, expect, it } from 'vitest';
import { fulfilmentEntries, openFulfilmentEntry } from '@/components/fulfilmentStrip';
import { fulfilmentRuntime, openOverMine, ok } from './fixtures';

describe('fulfilment strip', () => {
  it('lists the four lists in their order, each opening its screen on top', async () => {
    expect(fulfilmentEntries.map((entry) => entry.text)).toEqual(['套餐提货', '收货订单', '发货订单', '茶饮订单']);
    const t = fulfilmentRuntime();
    t.server.reply('order/tihuoList', ok([]));
    t.server.reply('ordernew/getlist', ok({ list: [], total: 0 }));
    t.server.reply('ordernew/getMylist', ok({ list: [], total: 0 }));
    await openOverMine(t, 'pages/packageDelivery/index');
    for (const entry of fulfilmentEntries) await openFulfilmentEntry(entry.key);
    expect(t.navigations.map((navigation) => [navigation.kind, navigation.url])).toEqual(
      fulfilmentEntries.map((entry) => ['navigateTo', entry.url]),
    );
    // The package delivery route appears twice because its entry opens a second copy even from
    // that same screen.
    expect(t.nav.routes()).toEqual([
      'pages/mine/index',
      'pages/packageDelivery/index',
      'pages/packageDelivery/index',
      'pages/neworder/receipt',
      'pages/neworder/shipment',
      'pages/tea/order',
    ]);
  });
});
