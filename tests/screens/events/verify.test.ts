/*
 * Drives the activity verification screen against a scripted server. Opening asks for the details
 * by uuid; data with type 1 fills the screen, while other replies toast a message and switch to
 * the home tab. Confirming sends the same uuid, ignores taps while one is running, and after a
 * success redirects once a timer has run. Every test builds its own runtime, so requests, toasts
 * and navigations are counted from zero.
 */
import { describe, expect, it } from 'vitest';
import type { TravelVerifyScreen } from '@/pages/TravelOrderListTwo/TravelOrderListTwo';
import { http, startHeld } from '../../kit';
import { eventsRuntime, ok, refused } from './fixtures';

const ROUTE = 'pages/TravelOrderListTwo/TravelOrderListTwo';
const details = { type: 1, travelname: '富硒茶文化研学之旅', travelprice: '199.50', image: '/a.png', createtime: '2026-04-02 09:30:00' };

/**
 * The reply is queued before the screen opens, because the details request goes out during opening
 * and a later one would miss it.
 */
async function verifyScreen(reply: unknown = ok(details), uuid: string | undefined = 'ab12') {
  const t = eventsRuntime({}, { keep: [ROUTE] });
  t.server.replyOnce('travel/getordertraveldetails', reply);
  const s = await t.open<TravelVerifyScreen>(ROUTE, uuid === undefined ? {} : { query: { uuid } });
  return { t, s };
}

describe('activity verification', () => {
  it('a staff member sees the four lines of the code sent as received', async () => {
    const { t, s } = await verifyScreen();
    expect(t.server.last('travel/getordertraveldetails').body).toEqual({ uuid: 'ab12' });
    expect(s.data.info).toMatchObject({ travelname: '富硒茶文化研学之旅', travelprice: '199.50', image: '/a.png', createtime: '2026-04-02 09:30:00' });
    expect(t.navigations).toEqual([]);
  });

  // The last row holds valid details, type 1 included, but inside a list: the list itself has no
  // type, so it counts as no details. The toast is the reply's own message even where the reply is
  // an ok one.
  it.each([
    { reply: ok({ type: 0 }, '您没有核销权限'), toast: '您没有核销权限' },
    { reply: { code: 1, msg: '核销码无效' }, toast: '核销码无效' },
    { reply: ok(null, '核销码无效'), toast: '核销码无效' },
    { reply: ok([details], '核销码无效'), toast: '核销码无效' },
  ])('a reply $reply.data without type 1 toasts "$toast", shows nothing and goes to the home tab', async ({ reply, toast }) => {
    const { t, s } = await verifyScreen(reply);
    expect(s.data.info).toBeNull();
    expect(t.toasts).toEqual([toast]);
    expect(t.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
  });

  it.each([
    { name: 'a reply of null', arrange: (t: ReturnType<typeof eventsRuntime>) => t.server.replyOnce('travel/getordertraveldetails', null), toasts: ['该核销码无法核销'] },
    { name: 'an HTML page', arrange: (t: ReturnType<typeof eventsRuntime>) => t.server.replyOnce('travel/getordertraveldetails', http(500, '<html>error</html>')), toasts: ['该核销码无法核销'] },
    { name: 'no answer', arrange: (t: ReturnType<typeof eventsRuntime>) => t.server.failTransport('travel/getordertraveldetails'), toasts: ['网络繁忙，请稍后重试！！！'] },
  ])('after $name the member gets one message and lands on the home tab, never a blank screen', async ({ arrange, toasts }) => {
    const t = eventsRuntime({}, { keep: [ROUTE] });
    arrange(t);
    const s = await t.open<TravelVerifyScreen>(ROUTE, { query: { uuid: 'ab12' } });
    expect(s.data.info).toBeNull();
    expect(t.toasts).toEqual(toasts);
    expect(t.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
    expect(t.top().route).not.toBe(ROUTE);
  });

  // `%E0%A4%A` ends in a cut-off escape, on which decodeURIComponent throws a URIError. The raw
  // url goes to navigateTo instead of a query object, so that the parsing of the link is exercised
  // too.
  it.each([
    { name: 'a malformed escape', url: `/${ROUTE}?uuid=%E0%A4%A` },
    { name: 'a second question mark', url: `/${ROUTE}?uuid=ab12?x=%` },
    { name: 'no uuid at all', url: `/${ROUTE}` },
  ])('a link with $name opens without throwing and sends the code as delivered', async ({ url }) => {
    const t = eventsRuntime({}, { keep: [ROUTE] });
    t.defineScreen('pages/mine/index', () => ({ data: {} }));
    t.server.reply('travel/getordertraveldetails', ok({ type: 0 }, '核销码无效'));
    await t.nav.navigateTo(url);
    await t.settle();
    // Even without a uuid in the link the body must carry a string; an undefined value would
    // vanish from a JSON body.
    expect(typeof (t.server.last('travel/getordertraveldetails').body as { uuid?: unknown }).uuid).toBe('string');
    expect(t.toasts).toEqual(['核销码无效']);
  });

  it('"确认核销" verifies at once, shows "核销中..." until the reply, and sends one verification for two taps', async () => {
    const { t, s } = await verifyScreen();
    // The first tap stays pending with its reply held, so the second runs while it is in flight
    // and must return without sending.
    const { held, started: first } = await startHeld(t, 'travel/orderhexiao', () => s.hexiao());
    await s.hexiao();
    expect(t.ui.modals).toEqual([]);
    expect(t.server.requestsTo('travel/orderhexiao')).toHaveLength(1);
    expect(t.ui.loading).toEqual({ title: '核销中...', mask: true });
    await held.release(ok(null, '核销成功'));
    await first;
    expect(t.server.requestsTo('travel/orderhexiao').map((request) => request.body)).toEqual([{ uuid: 'ab12' }]);
    expect(t.ui.loading).toBeNull();
    expect(t.toasts).toEqual(['核销成功']);
    // A tap between the success and the redirect sends nothing either: the block outlasts the
    // reply, and the count stays at 1.
    await s.hexiao();
    expect(t.server.requestsTo('travel/orderhexiao')).toHaveLength(1);
    await t.clock.advance(1000);
    expect(t.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/conference/list' }]);
  });

  it('a refusal shows its message and the screen stays for another try', async () => {
    const { t, s } = await verifyScreen();
    t.server.replyOnce('travel/orderhexiao', refused('该活动名额已全部核销'));
    await s.hexiao();
    expect(t.toasts).toEqual(['该活动名额已全部核销']);
    expect(t.ui.loading).toBeNull();
    expect(s.data.isSubmitting).toBe(false);

    // This second attempt can reach the server only if the refusal freed the screen, hence the two
    // requests expected below.
    t.server.failTransportOnce('travel/orderhexiao');
    await s.hexiao();
    expect(s.data.isSubmitting).toBe(false);
    expect(t.ui.loading).toBeNull();
    expect(t.server.requestsTo('travel/orderhexiao')).toHaveLength(2);
    expect(t.ui.modals).toEqual([]);
    expect(t.navigations).toEqual([]);
  });
});
