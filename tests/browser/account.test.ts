/*
 * Drives registration, the two ways of logging in and the password reset through the real screens,
 * then checks the outcome on the screen or in the member record the API returns. Every test opens
 * its own client, waits for a screen before looking for elements inside it, and ends by expecting
 * no page errors. Logging in or registering raises the authorization sheet after the button is
 * tapped, so `allowWechat` has to come between that tap and the wait for the next screen.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, screenOf, useBrowserKit, waitForScreen } from './kit';
import { HOME, LOGIN, MINE, REGISTER, RESET } from './routes';
import { fillUserNameLogin } from './steps';

/** The sandbox's WeChat authorization sheet: the member allows it. */
async function allowWechat(page: Page) {
  await page.getByRole('button', { name: '允许', exact: true }).click();
}

/**
 * Asks the API who is logged in, from inside the page, because the token lives in that page's
 * localStorage and the relative address needs its origin. Call it once the screen after login is
 * shown, as the tests here do; the token is read at the moment of the call.
 */
async function memberRecord(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const token = localStorage.getItem('chenghe:token') ?? '';
    const reply = await fetch('/api/wxuser/getUserInfo', { headers: { token } });
    // The member sits under `data` in the reply, so callers match against its fields directly.
    return (await reply.json()).data;
  });
}

describeBrowser('account screens in Chromium', () => {
  const kit = useBrowserKit();

  it('a launch with a share code prefills registration, and the new member gets that inviter', async () => {
    // The share code goes in the query before the `#` and the route after it, so the code belongs
    // to the launch and not to the login route. It still has to reach the registration screen
    // opened later.
    const { page, pageErrors } = await kit.openClient(`/?sharecode=CH100000#/${LOGIN}`);
    await waitForScreen(page, LOGIN);
    await page.getByText('我还没有有账号，去注册').click();
    await waitForScreen(page, REGISTER);
    const screen = screenOf(page, REGISTER);
    // Polled, since the prefilled values may arrive after the screen itself is shown.
    await expect.poll(() => screen.getByPlaceholder('请输入邀请码(选填)').inputValue()).toBe('CH100000');
    // The suggested user name varies, so its shape alone is checked: two letters, then digits.
    await expect.poll(() => screen.getByPlaceholder('请输入用户名').inputValue()).toMatch(/^[A-Za-z]{2}\d+$/);
    await kit.screenshot(page, 'account-register-prefilled');

    await screen.getByPlaceholder('请输入绑定的手机号码').fill('13912345678');
    await screen.getByRole('button', { name: '获取验证码' }).click();
    // The button gives way to a running countdown, so any number of seconds is accepted.
    await expect.poll(() => screen.locator('.code').innerText()).toMatch(/^\d+秒$/);
    // A newcomer learns the code where it is sent, from the sandbox, not from the README.
    const note = page.getByRole('status').filter({ hasText: '沙箱验证码' });
    await note.waitFor();
    expect(await note.innerText()).toMatch(/沙箱\s*沙箱验证码：123456/);
    await kit.screenshot(page, 'account-register-sandbox-code');
    // The code is taken from the note as a newcomer would read it: "验证码：123456" yields 123456
    // through the capture group.
    await screen.getByPlaceholder('请输入验证码').fill(/验证码：(\d+)/.exec(await note.innerText())?.[1] ?? '');
    await screen.locator('.agreement .box').click();
    await screen.getByRole('button', { name: '注册' }).click();
    await allowWechat(page);
    await waitForScreen(page, HOME);
    // The inviter is stored by id, not by code: share code CH100000 belongs to member 1000, hence
    // `pid: 1000`.
    expect(await memberRecord(page)).toMatchObject({ pid: 1000, mobile: '13912345678' });
    expect(pageErrors).toEqual([]);
  });

  it('"授权登录" with the agreement ticked lists the accounts and lands on the mine tab with the member shown', async () => {
    const { page, pageErrors } = await kit.openClient(`/#/${LOGIN}`);
    await waitForScreen(page, LOGIN);
    const screen = screenOf(page, LOGIN);
    await screen.locator('.agreement .box').click();
    await screen.getByRole('button', { name: '授权登录' }).click();
    await allowWechat(page);
    // An exact match, so an extra account or another order fails. The order also matters to the
    // `first()` below, which must pick CH100001.
    await expect.poll(() => screen.locator('.account .name').allInnerTexts()).toEqual(['CH100001', 'CH100002']);
    await kit.screenshot(page, 'account-login-list');

    await screen.getByRole('button', { name: '登录用户' }).first().click();
    // Choosing an account asks for authorization again; the consent given for the list does not
    // cover the login.
    await allowWechat(page);
    await waitForScreen(page, MINE);
    const mine = screenOf(page, MINE);
    await expect.poll(() => mine.innerText()).toContain('CH100001');
    expect(await mine.innerText()).toContain('澄禾会员');
    await kit.screenshot(page, 'account-login-mine');
    expect(pageErrors).toEqual([]);
  });

  it('"忘记密码" shows the bound mobile masked, texts the code to it and resets the login password', async () => {
    const { page, pageErrors } = await kit.openClient(`/#/${LOGIN}`);
    await waitForScreen(page, LOGIN);
    await screenOf(page, LOGIN).getByText('用户名登录', { exact: true }).click();
    await screenOf(page, LOGIN).getByText('忘记密码', { exact: true }).click();
    await waitForScreen(page, RESET);
    const screen = screenOf(page, RESET);
    await screen.getByPlaceholder('请输入用户ID').fill('CH100002');
    // Entering the user ID alone brings up the bound mobile. The full number, 13800000002, appears
    // masked as 138****0002, keeping the first three and last four digits.
    await expect.poll(() => screen.getByPlaceholder('请输入绑定的手机号码').inputValue()).toBe('138****0002');
    await screen.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => screen.locator('.form-code').innerText()).toMatch(/^\d+秒$/);
    await screen.getByPlaceholder('请输入验证码').fill('123456');
    // The kind of password is picked before its two fields are filled; they are found by the
    // placeholders that name it.
    await screen.getByText('用户密码', { exact: true }).click();
    await screen.getByPlaceholder('请输入用户密码').fill('fresh-pass');
    await screen.getByPlaceholder('请输入确认用户密码').fill('fresh-pass');
    await screen.getByRole('button', { name: '确认修改' }).click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('修改成功');
    await waitForScreen(page, LOGIN);

    // The toast alone would not prove the change, so the new password is used for a real login.
    const login = screenOf(page, LOGIN);
    await login.getByText('用户名登录', { exact: true }).click();
    await login.getByPlaceholder('请输入您的用户名').fill('CH100002');
    await login.getByPlaceholder('请输入密码').fill('fresh-pass');
    await login.locator('.agreement .box').click();
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await allowWechat(page);
    await waitForScreen(page, HOME);
    expect(await memberRecord(page)).toMatchObject({ id: 1002, mobile: '13800000002' });
    expect(pageErrors).toEqual([]);
  });

  it('the verifier entered by its password is on the account list of that phone alone', async () => {
    /** The accounts "授权登录" lists in a new page of the browser (the phone) `context`. */
    const listed = async (context: BrowserContext) => {
      // A page of the same context shares its storage with the pages already open there, which is
      // what makes it the same phone. It does not go through `openClient`, so the address needs
      // the base URL in front.
      const page = await context.newPage();
      await page.goto(`${kit.baseUrl}/#/${LOGIN}`);
      await waitForScreen(page, LOGIN);
      const screen = screenOf(page, LOGIN);
      await screen.locator('.agreement .box').click();
      await screen.getByRole('button', { name: '授权登录' }).click();
      await allowWechat(page);
      // `allInnerTexts` does not wait for elements and would return an empty list if read too
      // early.
      await expect.poll(() => screen.locator('.account').count()).toBeGreaterThan(0);
      return screen.locator('.account .name').allInnerTexts();
    };
    const phone = await kit.openClient(`/#/${LOGIN}`);
    await waitForScreen(phone.page, LOGIN);
    const screen = screenOf(phone.page, LOGIN);
    await fillUserNameLogin(screen, 'CH100000');
    await screen.locator('.agreement .box').click();
    await screen.getByRole('button', { name: '登录', exact: true }).click();
    await allowWechat(phone.page);
    await waitForScreen(phone.page, HOME);

    // The verifier comes last, after the two accounts that are listed without any password login.
    expect(await listed(phone.context)).toEqual(['CH100001', 'CH100002', 'CH100000']);
    // A second client has its own context and so stands for another phone. The server is the same,
    // so a list kept for everyone would show CH100000 here too.
    const other = await kit.openClient(`/#/${LOGIN}`);
    expect(await listed(other.context)).toEqual(['CH100001', 'CH100002']);
    expect([...phone.pageErrors, ...other.pageErrors]).toEqual([]);
  });

  it('user name and password login lands on the home tab', async () => {
    const { page, pageErrors } = await kit.openClient(`/#/${LOGIN}`);
    await waitForScreen(page, LOGIN);
    const screen = screenOf(page, LOGIN);
    await fillUserNameLogin(screen, 'CH100002');
    // Checked after filling, so what was typed is known to stay masked.
    expect(await screen.getByPlaceholder('请输入密码').getAttribute('type')).toBe('password');
    await screen.locator('.agreement .box').click();
    await screen.getByRole('button', { name: '登录', exact: true }).click();
    await allowWechat(page);
    await waitForScreen(page, HOME);
    expect(await memberRecord(page)).toMatchObject({ id: 1002, username: 'CH100002' });
    expect(pageErrors).toEqual([]);
  });
});
