/*
 * Takes a package entry through pick-up with two clients: one shows the QR code, the other scans
 * its link and confirms. The picture is really decoded, and the link found in it is what the
 * verifier types, so code and scan are tested against each other. The remaining tests cover a
 * member without verifier rights and a back pressed during the success toast, where the screen's
 * own delayed step and the user's must not add up.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, screenOf, shownRoutes, useBrowserKit, waitForScreen } from './kit';
import { GIFT_VERIFY, MINE, PACKAGES, PICK } from './routes';

const LIST = 'pages/packageDelivery/list';
/**
 * The closing slash matters, since file names are appended to this path directly.
 */
const qrFolder = fileURLToPath(new URL('../../node_modules/qr-scanner/', import.meta.url));

/** Reads the QR picture the page shows, with the same decoder the client's camera scanner uses. */
async function readQrPicture(page: Page, selector: string): Promise<string> {
  // Serves the decoder from node_modules under the page's own origin. It has to be registered
  // before the script tag asks for it.
  await page.route('**/__qr-reader/*', (route) => {
    // Keeps the last path segment: /__qr-reader/qr-scanner.umd.min.js becomes
    // qr-scanner.umd.min.js. Another file the decoder asks for beside itself is served the same
    // way.
    const file = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    return route.fulfill({ body: readFileSync(qrFolder + file), contentType: 'text/javascript' });
  });
  await page.addScriptTag({ url: '/__qr-reader/qr-scanner.umd.min.js' });
  return page.evaluate(async (wanted) => {
    const picture = document.querySelector<HTMLImageElement>(wanted);
    if (!picture) throw new Error('no QR picture shown');
    // Drawn at its own size, as the camera would see it filling the frame.
    await picture.decode();
    const canvas = document.createElement('canvas');
    // Sized before drawing, because setting a canvas's width or height clears it.
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    canvas.getContext('2d')!.drawImage(picture, 0, 0);
    // The UMD build puts its class on window, which the page's types do not know, hence the cast.
    const reader = (window as unknown as { QrScanner: { scanImage(image: HTMLCanvasElement, options: object): Promise<{ data: string }> } }).QrScanner;
    // With the detailed option the result is an object holding the text in data. A picture with no
    // readable code rejects, and so fails the test.
    return (await reader.scanImage(canvas, { returnDetailedScanResult: true })).data;
  }, selector);
}

/** The scan icon of the mine tab, answered through the text entry the browser offers without a camera. */
async function scanText(page: Page, text: string) {
  // Expects the mine tab to be showing, and returns without waiting for where the scan leads;
  // callers wait for that screen themselves.
  await screenOf(page, MINE).locator('.scan').click();
  const entry = page.locator('.ch-text-entry');
  await entry.getByPlaceholder('输入二维码内容').fill(text);
  await entry.getByRole('button', { name: '确定' }).click();
}

const entryCard = (page: Page, name: string) => screenOf(page, LIST).locator('.entry', { hasText: name });

describeBrowser('package pick-up verification in Chromium', () => {
  const kit = useBrowserKit();

  it('a member shows an entry\'s code, a verifier scans and confirms it, the entry reads "已完成"', async () => {
    const member = await kit.openClient(`/#/${LIST}?id=4`, { loginAs: 1001 });
    await waitForScreen(member.page, LIST);
    const card = entryCard(member.page, '第4期');
    await expect.poll(() => card.innerText()).toContain('待发货');
    await card.getByRole('button', { name: '核销码' }).click();
    const popup = member.page.locator('.van-popup', { hasText: '订单核销码' });
    await popup.locator('img.code-picture').waitFor();
    await expect.poll(() => popup.innerText()).toContain('请出示此二维码给核销员扫码核销');
    // The popup fades in, so the screenshot waits for full opacity.
    await expect.poll(() => popup.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    await kit.screenshot(member.page, 'package-verify-code');
    const link = await readQrPicture(member.page, '.van-popup img.code-picture');
    // The id at the end is numeric, and the gift type is what sends the scan to the package
    // verification screen.
    expect(link).toMatch(/\/type\/gift\/id\/\d+$/);
    await popup.getByRole('button', { name: '关闭' }).click();

    // A second client with its own login, while the member's page stays open.
    const verifier = await kit.openClient(`/#/${MINE}`, { loginAs: 1000 });
    await waitForScreen(verifier.page, MINE);
    await scanText(verifier.page, link);
    await waitForScreen(verifier.page, GIFT_VERIFY);
    const screen = screenOf(verifier.page, GIFT_VERIFY);
    await expect.poll(() => screen.innerText()).toContain('订单待核销，请点击确认核销');
    expect(await screen.innerText()).toContain('富硒茶套餐B 第4期');
    await kit.screenshot(verifier.page, 'package-verify-screen');
    await screen.getByRole('button', { name: '确认核销' }).click();
    await verifier.page.locator('.van-dialog').getByText('确认核销此套餐订单吗？核销后不可撤销！').waitFor();
    await verifier.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => screen.innerText()).toContain('订单已核销');
    expect(await screen.innerText()).toContain('核销时间');
    expect(await screen.getByRole('button', { name: '确认核销' }).count()).toBe(0);
    // The screen goes back to the mine tab by itself after the confirmation.
    await waitForScreen(verifier.page, MINE);

    // The member's page still shows the entry as it was before the scan; the reload fetches it
    // again.
    await member.page.reload();
    await waitForScreen(member.page, LIST);
    await expect.poll(() => entryCard(member.page, '第4期').innerText()).toContain('已完成');
    expect(await entryCard(member.page, '第4期').getByRole('button', { name: '核销码' }).count()).toBe(0);
    expect([...member.pageErrors, ...verifier.pageErrors]).toEqual([]);
  });

  it('a member who is not a verifier is refused and sent back', async () => {
    const { page, pageErrors } = await kit.openClient(`/#/${MINE}`, { loginAs: 1001 });
    await waitForScreen(page, MINE);
    // The link is well formed, so the screen does open. The refusal comes there and depends on who
    // is logged in.
    await scanText(page, `${kit.baseUrl}/type/gift/id/5004`);
    await waitForScreen(page, GIFT_VERIFY);
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('您不是核销员，无权核销');
    await waitForScreen(page, MINE);
    expect(pageErrors).toEqual([]);
  });

  it('a back pressed while "提货成功" shows takes away the pick-up screen only, not the list below it too', async () => {
    const { page, pageErrors } = await kit.openClient(`/#/${PACKAGES}`, { loginAs: 1001 });
    await waitForScreen(page, PACKAGES);
    // Changes the hash instead of opening a new page, so the package screen stays in the history
    // below the list. One step back too many would then reveal it.
    await page.evaluate((list) => (location.hash = `#/${list}?id=4`), LIST);
    await waitForScreen(page, LIST);
    const card = entryCard(page, '第5期');
    await expect.poll(() => card.innerText()).toContain('申请提货');
    await card.getByRole('button', { name: '申请提货' }).click();
    await waitForScreen(page, PICK);
    await expect.poll(() => screenOf(page, PICK).innerText()).toContain('第5期');
    await screenOf(page, PICK).getByRole('button', { name: '确认提货' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('提货成功');
    // Pressed while the toast is up, before the pick-up screen has left on its own.
    await page.goBack();
    await waitForScreen(page, LIST);
    // Leaves time for a delayed step back to happen, if one were still pending.
    await page.waitForTimeout(1500);
    // Had both steps back been taken, the package screen would be showing here instead.
    expect(await shownRoutes(page)).toEqual([LIST]);
    expect(pageErrors).toEqual([]);
  });
});
