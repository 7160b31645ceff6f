/*
 * Exercises the top-up screen: the rule that adds random cents to an amount, the claim sent to the
 * server, and the texts of the record list. An amount is typed, gets its cents when the field is
 * left, and is then submitted; submit holds a claim back until the changed amount has been on
 * screen for SEEN_AFTER_MS. The fake clock decides how long that has been, so tests must advance
 * it before expecting a request. topUpRandom is state shared across the module, which tests
 * replace to fix the cents and which is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLAIMED_ALREADY, SEEN_AFTER_MS, amountToConfirm, topUpRandom, withCents, type BuffTopUpScreen } from '@/pages/buffTopUp/index';
import { topUpLines, type TopUpListScreen } from '@/pages/buffTopUp/list';
import { expectRefusedUnsent, heldDuring } from '../../kit';
import { assetRuntime, member, ok, refused, seededRandom } from './fixtures';

const TOP_UP = 'pages/buffTopUp/index';
const company = { company: '东岚澄禾生物科技有限公司', bankcard: '6217 0000', bankname: '建设银行', qrcodeimage: 'https://example.test/qr.png' };

async function openTopUp() {
  // The page is on the landings list of the fixtures, so it has to be named in keep for the real
  // screen to open.
  const t = assetRuntime({}, { keep: [TOP_UP] });
  t.server.reply('wxuser/getUserInfo', ok(member));
  t.server.reply('index/getBankInfo', ok(company));
  const s = await t.open<BuffTopUpScreen>(TOP_UP);
  return { t, s };
}

afterEach(() => {
  // Without this, a fixed draw set by one test would carry over into the next.
  topUpRandom.source = Math.random;
});

/** `typed` entered and the field left (as the tap on "提交审核" leaves it), its cents drawn from `draw`. */
async function typedAndLeft(typed: string, draw: number) {
  const opened = await openTopUp();
  topUpRandom.source = () => draw;
  opened.s.amountInput(typed);
  // The clock does not move after the cents are written, so a submit right after this helper
  // counts as 0 ms of viewing time.
  opened.s.amountBlur();
  return opened;
}

describe('the cents rule', () => {
  // The draw becomes hundredths: 0.37 adds 0.37 and 0.3 turns 250.5 into 250.80. A draw of 0 would
  // add nothing, so 0.12 is added instead. The sum may carry into the yuan, as 100.99 + 0.50 =
  // 101.49. Amounts under 100, empty text and non-numbers yield undefined.
  it.each([
    { typed: '100', draw: 0.37, result: '100.37' },
    { typed: '100', draw: 0, result: '100.12' },
    { typed: '100', draw: 0.999999, result: '100.99' },
    { typed: '250.5', draw: 0.3, result: '250.80' },
    { typed: '100.99', draw: 0.5, result: '101.49' },
    { typed: '99', draw: 0.5, result: undefined },
    { typed: '', draw: 0.5, result: undefined },
    { typed: 'abc', draw: 0.5, result: undefined },
  ])('$typed with draw $draw gives $result', ({ typed, draw, result }) => {
    expect(withCents(typed, () => draw)).toBe(result);
  });

  it('gives 100.01 to 100.99 for a whole 100, never whole yuan, over many seeded draws', () => {
    const random = seededRandom(20260105);
    const cents = new Set<string>();
    for (let draw = 0; draw < 2000; draw += 1) {
      const result = withCents('100', random)!;
      expect(result).toMatch(/^100\.\d\d$/);
      expect(result).not.toBe('100.00');
      cents.add(result);
    }
    // Only 99 values are possible, from 01 to 99, so 2000 draws come to about twenty for each.
    // Requiring more than 90 distinct ones catches a rule that gets stuck on a few; the fixed seed
    // keeps the outcome the same on each run.
    expect(cents.size).toBeGreaterThan(90);
  });

  it('adds cents once per typed amount: leaving the field again keeps them', async () => {
    const { s } = await openTopUp();
    topUpRandom.source = seededRandom(7);
    s.data.money = '100';
    s.amountBlur();
    const first = s.data.money;
    expect(first).toMatch(/^100\.\d\d$/);
    // A draw adds at least one cent, so any further run of the rule would change the amount and
    // show up here.
    s.amountBlur();
    s.amountBlur();
    expect(s.data.money).toBe(first);
  });

  it('a newly typed amount gets its own cents, even after the rule ran before', async () => {
    const { s } = await openTopUp();
    topUpRandom.source = () => 0.37;
    s.data.money = '100';
    s.amountBlur();
    s.data.money = '200';
    s.amountBlur();
    expect(s.data.money).toBe('200.37');
    // An amount below the minimum stays exactly as typed; the rule returns undefined for it, and
    // that must not end up in the field.
    s.data.money = '99';
    s.amountBlur();
    expect(s.data.money).toBe('99');
  });
});

describe('top-up', () => {
  it('loads the balance and the receiving details together', async () => {
    const { t, s } = await openTopUp();
    // Sorted because the order in which the two requests leave is not part of what is checked.
    expect(t.server.paths().sort()).toEqual(['index/getBankInfo', 'wxuser/getUserInfo']);
    expect(s.data.bankInfo).toEqual(company);
    expect(s.data.type).toBe(1);
  });

  // 99.99 sits just under the limit of 100, and empty text gets its own message rather than the
  // one about the minimum.
  it.each([
    { money: '', toast: '请输入您要充值的金额' },
    { money: '99', toast: '充值金额不能少于100元' },
    { money: '99.99', toast: '充值金额不能少于100元' },
  ])('refuses "$money" before any request', async ({ money, toast }) => {
    const { t, s } = await openTopUp();
    s.data.money = money;
    await s.submit();
    expectRefusedUnsent(t, toast, 'finance/recnargeMoney');
  });

  it('claims the amount as shown with the chosen way, once per tap while the reply is on its way, then reloads the balance', async () => {
    const { t, s } = await openTopUp();
    topUpRandom.source = () => 0.37;
    s.data.money = '100';
    s.amountBlur();
    s.chooseType(2);
    // The cents were written by the blur just above. Without this wait the tap would get the
    // confirmation toast and no claim would go out.
    await t.clock.advance(SEEN_AFTER_MS);
    const held = await heldDuring(t, 'finance/recnargeMoney', () => s.submit());
    await s.submit();
    expect(t.server.requestsTo('finance/recnargeMoney')).toHaveLength(1);
    // Set before the claim is answered, because the balance is reloaded as soon as the answer
    // arrives.
    t.server.reply('wxuser/getUserInfo', ok({ ...member, money: '600.37' }));
    await held.release(ok(null, '提交审核成功'));
    expect(t.server.last('finance/recnargeMoney').body).toEqual({ money: '100.37', type: 2 });
    expect(t.toasts).toEqual(['提交审核成功']);
    expect(s.data).toMatchObject({ money: '100.37', type: 2, isSubmitting: false, userInfo: { money: '600.37' } });
  });

  // The limit is inclusive: one millisecond short of SEEN_AFTER_MS holds the claim back, exactly
  // SEEN_AFTER_MS lets it through. Either way the amount stays 100.37, so a tap held back draws no
  // new cents.
  it.each([
    { waited: 0, sent: false },
    { waited: SEEN_AFTER_MS - 1, sent: false },
    { waited: SEEN_AFTER_MS, sent: true },
  ])('cents written $waited ms before the tap: sent $sent', async ({ waited, sent }) => {
    const { t, s } = await typedAndLeft('100', 0.37);
    await t.clock.advance(waited);
    t.server.reply('finance/recnargeMoney', ok(null, '提交审核成功'));
    await s.submit();
    expect(s.data.money).toBe('100.37');
    expect(t.server.requestsTo('finance/recnargeMoney').map((request) => request.body)).toEqual(sent ? [{ money: '100.37', type: 1 }] : []);
    expect(t.toasts).toEqual([sent ? '提交审核成功' : amountToConfirm('100.37')]);
  });

  it('the amount shown after a refused tap is what the next tap claims, however soon it comes', async () => {
    const { t, s } = await typedAndLeft('200', 0.5);
    await s.submit();
    expect(t.toasts).toEqual(['充值金额已调整为200.50元，请确认后提交']);
    // Far shorter than SEEN_AFTER_MS: the toast has already named 200.50, so no further waiting is
    // asked for.
    await t.clock.advance(10);
    t.server.reply('finance/recnargeMoney', ok(null, '提交审核成功'));
    await s.submit();
    expect(t.server.last('finance/recnargeMoney').body).toEqual({ money: '200.50', type: 1 });
  });

  // Without a blur no cents are added, so nothing on screen differs from what was typed and there
  // is nothing to wait for.
  it('an amount that was typed and never left the field goes as typed', async () => {
    const { t, s } = await openTopUp();
    s.amountInput('300');
    t.server.reply('finance/recnargeMoney', ok(null, '提交审核成功'));
    await s.submit();
    expect(t.server.last('finance/recnargeMoney').body).toEqual({ money: '300', type: 1 });
  });

  it('an accepted claim is not claimed again until the amount changes', async () => {
    const { t, s } = await typedAndLeft('100', 0.37);
    await t.clock.advance(SEEN_AFTER_MS);
    t.server.reply('finance/recnargeMoney', ok(null, '提交审核成功'));
    await s.submit();
    await s.submit();
    // A different way of paying does not count as a new amount, so the next tap is still answered
    // with CLAIMED_ALREADY.
    s.chooseType(2);
    await s.submit();
    expect(t.toasts).toEqual(['提交审核成功', CLAIMED_ALREADY, CLAIMED_ALREADY]);
    expect(t.server.requestsTo('finance/recnargeMoney')).toHaveLength(1);
    expect(s.data.money).toBe('100.37');

    // Passing through 100.3 is a change, which releases the amount even though the final text is
    // the same. The second claim then carries type 2, chosen earlier.
    s.amountInput('100.3');
    s.amountInput('100.37');
    await s.submit();
    expect(t.server.requestsTo('finance/recnargeMoney').map((request) => request.body)).toEqual([
      { money: '100.37', type: 1 },
      { money: '100.37', type: 2 },
    ]);
  });

  // Only an accepted claim blocks its amount. If a refused one did too, the member could not retry
  // without editing the field.
  it('a refused claim holds nothing: the same amount may be claimed again', async () => {
    const { t, s } = await openTopUp();
    s.amountInput('300');
    t.server.replyOnce('finance/recnargeMoney', refused('审核中，请勿重复提交'));
    await s.submit();
    t.server.replyOnce('finance/recnargeMoney', ok(null, '提交审核成功'));
    await s.submit();
    expect(t.server.requestsTo('finance/recnargeMoney')).toHaveLength(2);
    expect(t.toasts).toEqual(['审核中，请勿重复提交', '提交审核成功']);
  });

  it('a refused claim keeps the amount and the way; a transport failure frees the button', async () => {
    const { t, s } = await openTopUp();
    s.data.money = '300';
    t.server.replyOnce('finance/recnargeMoney', refused('今日充值申请已达上限'));
    await s.submit();
    expect(t.toasts).toEqual(['今日充值申请已达上限']);
    expect(s.data).toMatchObject({ money: '300', type: 1 });
    t.server.failTransportOnce('finance/recnargeMoney');
    await s.submit();
    expect(s.data.isSubmitting).toBe(false);
  });

  it('copies a caption value with "复制成功！", and says nothing when the copy fails', async () => {
    const { t, s } = await openTopUp();
    await s.copy(company.bankcard);
    expect(t.clipboard.text).toBe('6217 0000');
    expect(t.toasts).toEqual(['复制成功！']);
    // The clipboard rejects once; the copy must swallow that error, and the toast list staying at
    // one entry shows that no success is announced.
    vi.spyOn(t.clipboard, 'setText').mockRejectedValueOnce(new Error('denied'));
    await s.copy(company.company);
    expect(t.toasts).toEqual(['复制成功！']);
  });
});

describe('top-up records', () => {
  // The type decides the way of paying and may come as a number or a string: 1 and '1' both read
  // as bank card, 2 as QR code.
  it.each([
    { record: { status: 0, money: '500.37', type: 2, createtime: 't0' }, lines: { status: '余额充值 - 审核中', money: '500.37', detail: '付款方式：二维码', time: 't0' } },
    { record: { status: 1, money: '1000.56', type: 1, createtime: 't1' }, lines: { status: '余额充值 - 已打款', money: '1000.56', detail: '付款方式：银行卡', time: 't1' } },
    { record: { status: 2, money: '300.12', type: '1', createtime: 't2' }, lines: { status: '余额充值 - 已驳回', money: '300.12', detail: '付款方式：银行卡', time: 't2' } },
  ])('status $record.status', ({ record, lines }) => {
    expect(topUpLines(record)).toEqual(lines);
  });

  it('says the list failed to load, rather than that there are none, when it fails to load', async () => {
    const t = assetRuntime({}, { keep: ['pages/buffTopUp/list'] });
    t.server.failTransport('finance/recnargeList');
    const s = await t.open<TopUpListScreen>('pages/buffTopUp/list');
    // failed is what separates this state from a list that is really empty, since list and loaded
    // alone would look the same.
    expect(s.data).toEqual({ list: [], loaded: true, failed: true });
  });
});
