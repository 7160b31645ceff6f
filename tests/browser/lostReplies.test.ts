/**
 * A bad network loses the reply of a value-moving request after the sandbox
 * has acted on it: the member is told "网络繁忙，请稍后重试！！！" and taps
 * again, as a member would. The retry carries the same submission key, so the
 * sandbox answers with its first answer and the value moves once.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { finance } from '../../server/areas/assets/finance';
import { mall } from '../../server/areas/mall/data';
import { teaOrdersOf } from '../../server/areas/tea/data';
import { findMember } from '../../server/state';
import { chooseInPicker, describeBrowser, screenOf, useBrowserKit, waitForScreen } from './kit';
import { BOOKING, CHECKOUT, SHOUYI, TOP_UP, TRANSFER, WITHDRAW } from './routes';

/**
 * The tests wait for this exact text after the first request is aborted, so it must match what the
 * page shows for a failed request.
 */
const NETWORK_BUSY = '网络繁忙，请稍后重试！！！';
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
/**
 * Percent-encoding keeps the JSON's braces, quotes and commas from being read as part of the
 * address; the checkout screens take their goods from this one parameter.
 */
const withData = (route: string, data: unknown) => `${route}?data=${encodeURIComponent(JSON.stringify(data))}`;
/**
 * Looks the member up at each call, so an effect read before and after the tap sees the figure of
 * that moment.
 */
const member = () => findMember(1001)!;

/**
 * One row describes a whole journey and feeds both suites below. The tests call ready, then send,
 * and compare effect() around it, so a change made by ready itself is not counted.
 */
interface LostReplyRow {
  name: string;
  /** The route opened, with its query. */
  open: string;
  /**
   * The same route as in open but without its query, because the kit is asked for the screen by
   * route alone.
   */
  screen: string;
  /** The request whose reply is lost. */
  path: string;
  /** What the member fills in and chooses before the tap that sends. */
  ready(page: Page, screen: Locator): Promise<void>;
  /** The tap (and confirmation) that sends; a retry is the same again. */
  send(page: Page, screen: Locator): Promise<void>;
  /** The toast that says it went through. */
  done: string;
  /**
   * The screen takes one submission in its life (the single machine's purchase): the retry shows
   * this toast and sends nothing, and the value has moved once all the same.
   */
  once?: string;
  /** The figure the effect changes, and by how much one effect changes it. */
  effect(): number;
  /**
   * Signed: a new record counts as 1, money leaving as a negative number such as -399. It is
   * compared to two decimals, so floating-point residue in money does not matter.
   */
  one: number;
}

/**
 * Stops short of the confirming tap on purpose. That tap is the row's send, and the figure has to
 * be read before it.
 */
async function payWithPassword(page: Page, screen: Locator) {
  await screen.getByText('提交订单').click();
  await page.getByPlaceholder('请输入支付密码').fill('123456');
}

/**
 * The retry runs this again without retyping the password, so the password dialog must still be
 * open and filled after the failed first attempt.
 */
const confirmPay = async (page: Page) => page.getByRole('button', { name: '确认支付' }).click();
/**
 * Starts from the button that opens the dialog, so a retry goes through the question again.
 * Waiting for the question's text first makes sure that the confirming tap answers this dialog.
 */
const confirmDialog = async (page: Page, button: string, content: string) => {
  await page.getByRole('button', { name: button }).click();
  await page.locator('.van-dialog').getByText(content).waitFor();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
};

const rows: LostReplyRow[] = [
  {
    name: 'a purchase paid from the balance',
    open: withData(CHECKOUT, { goodsType: 2, goodsList: [{ id: 101, num: 1 }] }),
    screen: CHECKOUT,
    path: 'order/createOrder',
    async ready(page, screen) {
      // Either amount is accepted as a sign that the price has been drawn. The exact figure does
      // not matter here, since the balance is about to bring it to zero.
      await expect.poll(() => screen.locator('[data-role=due]').innerText()).toMatch(/^¥(409|389)\.00$/);
      // Lets outstanding replies land before the switch is tapped, so none of them can redraw the
      // amount afterwards.
      await page.waitForLoadState('networkidle');
      await screen.locator('.deduction', { hasText: '余额' }).getByRole('switch').click();
      // With nothing left to pay, submitting leads to the password dialog; with an amount still
      // due it would open the pay method sheet, and payWithPassword would find no password field.
      await expect.poll(() => screen.locator('[data-role=due]').innerText()).toBe('¥0.00');
      await payWithPassword(page, screen);
    },
    send: confirmPay,
    done: '支付成功',
    effect: () => mall.orders.filter((order) => order.memberId === 1001).length,
    one: 1,
  },
  {
    name: 'a tea order',
    open: withData('pages/tea/confirmOrder', { goodsType: 7, goodsList: [{ id: 1, num: 1, activeId: 0 }] }),
    screen: 'pages/tea/confirmOrder',
    path: 'tea/createTeaOrder',
    async ready(page, screen) {
      // The switch is useful once the balance has been loaded, and this line of text is the sign
      // of that.
      await screen.getByText('当前拥有：500.00 余额').waitFor();
      await screen.getByRole('switch').click();
      await expect.poll(() => screen.locator('[data-role=due]').innerText()).toBe('¥0.00');
      await payWithPassword(page, screen);
    },
    send: confirmPay,
    done: '支付成功',
    effect: () => teaOrdersOf(1001).length,
    one: 1,
  },
  {
    name: 'a drink bought at a machine',
    open: withData('page/dzpay/confirmOrder', { p: 'A01' }),
    screen: 'page/dzpay/confirmOrder',
    path: 'tea/createOrder',
    async ready(page, screen) {
      // Unlike the tea order above, no switch is tapped here: once the balance shows, submitting
      // leads straight to the password.
      await screen.getByText('当前拥有：500.00 余额').waitFor();
      await payWithPassword(page, screen);
    },
    send: confirmPay,
    done: '支付成功',
    once: '请勿重复提交',
    // Type 1 narrows the count to machine purchases, so the member's other tea orders stay out of
    // it.
    effect: () => teaOrdersOf(1001).filter((order) => order.type === 1).length,
    one: 1,
  },
  {
    name: 'a group-buy order',
    open: withData('pages/confirmOrder/tuan', { goodsType: '9', goodsList: [{ id: 401, num: 1, activeId: 4011 }] }),
    screen: 'pages/confirmOrder/tuan',
    path: 'tuan/createOrder',
    async ready(page, screen) {
      await expect.poll(() => screen.locator('[data-role=due]').innerText()).toMatch(/^¥(39|49)\.00$/);
      await payWithPassword(page, screen);
    },
    send: confirmPay,
    done: '支付成功',
    // The query carries goodsType as the string '9', while the stored order is matched against the
    // number 9.
    effect: () => mall.orders.filter((order) => order.memberId === 1001 && order.goodsType === 9).length,
    one: 1,
  },
  {
    name: 'a booking of two places',
    open: `${BOOKING}?id=1&num=2`,
    screen: BOOKING,
    path: 'travel/createOrder',
    async ready(page, screen) {
      await expect.poll(() => screen.locator('[data-role=due]').innerText()).toBe('¥399.00');
      await screen.getByRole('switch', { name: '免责协议' }).click();
      await screen.getByRole('switch', { name: '余额抵扣' }).click();
      // The full 399.00 for two places moves to the balance, which is why this row can measure the
      // money itself.
      await expect.poll(() => screen.locator('[data-role=due]').innerText()).toBe('¥0.00');
      await payWithPassword(page, screen);
    },
    send: confirmPay,
    done: '支付成功',
    // Measures the balance rather than the number of orders: 500 would fall to 101 for a
    // difference of -399, and a second charge would show as -798.
    effect: () => member().money,
    one: -399,
  },
  {
    name: 'a top-up claim',
    open: TOP_UP,
    screen: TOP_UP,
    path: 'finance/recnargeMoney',
    async ready(page, screen) {
      await screen.getByText('东岚澄禾生物科技有限公司').first().waitFor();
      await screen.getByPlaceholder('请输入您要充值的金额').fill('100');
      // The first tap writes the cents and shows them; the claim goes with the next.
      await screen.getByRole('button', { name: '提交审核' }).click();
      await toast(page, '充值金额已调整为').waitFor();
    },
    send: (_page, screen) => screen.getByRole('button', { name: '提交审核' }).click(),
    done: '提交审核成功',
    effect: () => finance.topUps.filter((claim) => claim.memberId === 1001).length,
    one: 1,
  },
  {
    name: 'a withdrawal',
    open: WITHDRAW,
    screen: WITHDRAW,
    path: 'finance/tixian',
    async ready(_page, screen) {
      // The bank name is not typed by the test. Its arrival shows that the form has been
      // prefilled, which leaves the amount as the one thing to enter.
      await expect.poll(() => screen.getByPlaceholder('请输入银行名').inputValue()).toBe('中国工商银行');
      await screen.getByPlaceholder('请输入您要提现的金额').fill('100');
    },
    send: (_page, screen) => screen.getByRole('button', { name: '提交审核' }).click(),
    done: '提交审核成功',
    effect: () => finance.withdrawals.filter((request) => request.memberId === 1001).length,
    one: 1,
  },
  {
    name: 'a transfer of cash',
    open: TRANSFER,
    screen: TRANSFER,
    path: 'finance/zhuanzhang',
    async ready(page, screen) {
      await expect.poll(() => screen.innerText()).toContain('当前 余额 ：500.00');
      // Switches the lookup from ID to phone number; the placeholder used on the next lines
      // appears with that choice.
      await screen.getByRole('button', { name: 'ID号' }).click();
      await chooseInPicker(page, '手机号');
      const recipient = screen.getByPlaceholder('请输入对方手机号');
      await recipient.fill('13800000002');
      // Leaving the field lets the number be looked up, and the name awaited next shows that a
      // recipient was found before the amount is entered.
      await recipient.blur();
      await expect.poll(() => screen.innerText()).toContain('新会员');
      await screen.getByPlaceholder('请输入转让数量').fill('20.5');
      await screen.getByPlaceholder('请输入支付密码').fill('123456');
    },
    send: (page) => confirmDialog(page, '确认转账', '是否确认向该用户转账？'),
    done: '转账成功',
    // Watches the receiving side. One transfer adds 20.5 to member 1002, and a repeated one would
    // add 41.
    effect: () => findMember(1002)!.money,
    one: 20.5,
  },
  {
    name: 'an exchange of earnings value',
    open: `${SHOUYI}?type=1`,
    screen: SHOUYI,
    path: 'score/duihuanshouyi',
    async ready(_page, screen) {
      // The 88.50 in the label shows that the earnings value has loaded; one exchange of 10 should
      // leave 78.50.
      await expect.poll(() => screen.innerText()).toContain('兑换数量(收益值/88.50)：');
      await screen.getByPlaceholder('请输入收益值数量').fill('10');
      await screen.getByPlaceholder('请输入支付密码').fill('123456');
    },
    send: (page) => confirmDialog(page, '确认兑换', '是否确认兑换？'),
    done: '兑换成功',
    effect: () => member().shouyi,
    one: -10,
  },
];

describeBrowser('a lost reply in Chromium', () => {
  const kit = useBrowserKit();

  it.each(rows)('$name, sent again after its reply was lost, moves value once', async (row) => {
    const { page, pageErrors } = await kit.openClient(`/#/${row.open}`, { loginAs: 1001 });
    await waitForScreen(page, row.screen);
    const screen = screenOf(page, row.screen);
    await row.ready(page, screen);
    // Read after ready and before the first tap, so the difference belongs to the submissions
    // alone. Both checks below compare with this one reading.
    const before = row.effect();

    // The request reaches the sandbox, which acts on it; its reply never reaches the page.
    const keys: string[] = [];
    // Installed once the form is ready, just before sending. Each matching request leaves its key
    // in the list, so the list also tells how many were sent.
    await page.route(`**/api/${row.path}`, async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (keys.length > 1) return route.continue();
      // Waits for the sandbox's full answer before aborting. Aborting without this fetch would
      // lose the request itself, and the effect checked below would not have happened.
      await route.fetch();
      await route.abort('failed');
    });
    await row.send(page, screen);
    await toast(page, NETWORK_BUSY).waitFor();
    // The value has already moved although the member has just been told to try again.
    expect(row.effect() - before).toBeCloseTo(row.one, 2);
    // The wait is over: nothing blocks the member's next tap.
    await expect.poll(() => toast(page, '提交中...').isVisible()).toBe(false);

    await row.send(page, screen);
    await toast(page, row.once ?? row.done).waitFor();
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // Two equal keys show that the retry repeated the first submission instead of starting a new
    // one. For a screen with once, a single key shows that the second tap sent nothing.
    expect(keys).toEqual(row.once ? [keys[0]] : [keys[0], keys[0]]);
    // Still one effect against the same starting figure; a retry handled as new would give twice
    // row.one.
    expect(row.effect() - before).toBeCloseTo(row.one, 2);
    expect(pageErrors).toEqual([]);
  });
});

describeBrowser('a slow reply in Chromium', () => {
  const kit = useBrowserKit();
  // Rows are picked by path, so renaming a path in the table drops its row from this suite without
  // a failure. None of the three has once, so done is the toast to expect.
  const slowRows = rows.filter((row) => ['finance/recnargeMoney', 'finance/zhuanzhang', 'travel/createOrder'].includes(row.path));

  it.each(slowRows)('$name shows "提交中..." over a mask while its reply is on its way', async (row) => {
    const { page, pageErrors } = await kit.openClient(`/#/${row.open}`, { loginAs: 1001 });
    await waitForScreen(page, row.screen);
    const screen = screenOf(page, row.screen);
    await row.ready(page, screen);
    let answer: () => void = () => {};
    // The promise hands its resolve function to answer as soon as it is created, so the test can
    // release the held request whenever it likes.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Holds the request before it reaches the sandbox, so no reply can come until answer() is
    // called and the waiting state lasts as long as the checks need.
    await page.route(`**/api/${row.path}`, async (route) => {
      await answered;
      await route.continue();
    });
    await row.send(page, screen);
    const waiting = toast(page, '提交中...');
    await waiting.waitFor({ timeout: 5000 });
    // Touches on the screen are blocked while it waits.
    expect(await screen.evaluate((element) => getComputedStyle(element).pointerEvents)).toBe('none');
    answer();
    await toast(page, row.done).waitFor();
    // Checked after the success toast has shown, when the waiting message must have given way to
    // it.
    expect(await waiting.isVisible()).toBe(false);
    expect(pageErrors).toEqual([]);
  });
});
