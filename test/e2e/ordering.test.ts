// The ordering road in the browser: a logged-in customer takes a goods with a fixed
// photo count through the selector, uploads real JPEG files through the picker, is
// asked for an address, adds one with the region picker, chooses a coupon and pays
// in the sandbox sheet. The service then holds one paid order with those photos at
// the amount the confirmation showed. With LUMETTO_SHOTS set, the steps are saved
// as screenshots in that folder.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, registered } from './serviceCalls';
import { noBrowser, openShop, visibleScreen, type Shop } from './harness';

const GOODS = '拍立得冰箱贴（6张装）';
const PHOTOS = 6;
const shotsDir = process.env.LUMETTO_SHOTS;
/** Waits for a condition with room for a busy machine. */
const poll = <T>(value: () => T | Promise<T>) => expect.poll(value, { timeout: 10_000 });

async function shot(page: Page, name: string) {
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  // A toast from the step before would hide what the picture is for.
  await page.locator('.van-toast').waitFor({ state: 'hidden' });
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

describe.skipIf(noBrowser)('the ordering road in the browser', () => {
  let shop: Shop;
  let photoDir: string;
  beforeAll(async () => {
    shop = await openShop();
    photoDir = mkdtempSync(join(tmpdir(), 'lumetto-jpeg-'));
  });
  afterAll(async () => {
    await shop?.close();
    rmSync(photoDir, { recursive: true, force: true });
  });

  const api = (path: string, body: object, token?: string) => call(shop, path, body, token);

  it('goes from a goods to a paid order at the amount shown', async () => {
    const token = await registered(shop, '13712345678');
    const coupons = await api('index/couponList', { content: 0 }, token);
    const welcome = coupons.couponList.find((coupon: { title: string }) => coupon.title === '新人立减券');
    await api('member/getCoupon', { coupon_id: welcome.id }, token);
    const { goodsList } = await api('index/goodHot', { current: 1, pageSize: 50 });
    const goods = goodsList.find((item: { title: string }) => item.title === GOODS);

    const files = await Promise.all(
      Array.from({ length: PHOTOS }, async (_, n) => {
        const path = join(photoDir, `IMG_${n}.jpg`);
        const background = { r: 40 * n, g: 120, b: 200 - 20 * n };
        writeFileSync(path, await sharp({ create: { width: 640, height: 480, channels: 3, background } }).jpeg().toBuffer());
        return path;
      }),
    );

    const page = await shop.newPage();
    await page.addInitScript((value) => localStorage.setItem('token', value), token);
    const title = () => page.locator('.van-nav-bar__title').textContent();
    await page.goto(`${shop.url}#/pages/details/details?id=${goods.id}`);

    const details = visibleScreen(page, 'pages/details/details');
    await details.locator('[data-test="make"]').click();
    const selector = page.locator('[data-test="selector"]');
    await poll(() => selector.locator('[data-test="price"]').textContent()).toMatch(/^￥\d+\.\d\d$/);
    await selector.locator('[data-test="selector-confirm"]').click();
    await poll(() => title()).toBe('上传图片');

    // Real JPEG files through the picker; the uploads are held a moment to see them under way.
    const upload = visibleScreen(page, 'pages/chooseImg/chooseImg');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/upload/image', async (route) => {
      await held;
      await route.continue();
    });
    const chooser = page.waitForEvent('filechooser');
    await upload.locator('[data-test="add"]').click();
    await (await chooser).setFiles(files);
    await poll(() => upload.locator('[data-test="pending"]').count()).toBe(PHOTOS);
    await shot(page, '1-upload-under-way');
    await upload.locator('[data-test="sure"]').click();
    await poll(() => page.locator('.van-toast').textContent()).toBe('请等待图片上传完成');
    release();
    await poll(() => upload.locator('[data-test="photo"]').count()).toBe(PHOTOS);
    await poll(() => upload.locator('[data-test="photo"] img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await shot(page, '2-upload-complete');
    await upload.locator('[data-test="sure"]').click();

    // No address yet: the dialog leads to the address book.
    await poll(() => title()).toBe('确认订单');
    const confirmation = visibleScreen(page, 'pages/orders/orders');
    const dialog = confirmation.locator('[data-test="no-address"]');
    await poll(() => dialog.textContent()).toContain('你还没有收货地址，请点击这里设置');
    await dialog.locator('.van-dialog__confirm').click();
    await poll(() => title()).toBe('收货地址');
    await visibleScreen(page, 'pages/addressList/addressList').locator('[data-test="add-address"]').click();
    await poll(() => title()).toBe('地址详情');
    const form = visibleScreen(page, 'pages/addressDetial/addressDetial');
    await form.locator('[data-test="name"] input').fill('王五');
    await form.locator('[data-test="phone"] input').fill('13612345678');
    await form.locator('[data-test="area"] textarea').fill('文三路8号');
    await form.locator('[data-test="region-picker"]').click();
    const picker = page.locator('.van-picker');
    await picker.waitFor();
    await poll(() => picker.locator('.van-picker-column').count()).toBe(3);
    await shot(page, '3-address-region-picker');
    await picker.locator('.van-picker__confirm').click();
    await poll(() => form.locator('[data-test="region-picker"]').textContent()).toBe('北京市北京市东城区');
    expect(await form.locator('[data-test="area"] textarea').inputValue()).toBe('北京市北京市东城区文三路8号');
    await form.locator('[data-test="save"]').click();
    await poll(() => title()).toBe('收货地址');
    const list = visibleScreen(page, 'pages/addressList/addressList');
    await list.locator('[data-test="choose"]').first().click();
    await poll(() => title()).toBe('确认订单');
    await poll(() => confirmation.locator('[data-test="consignee"]').textContent()).toBe('王五');

    // Two copies reach the coupon's minimum; the coupon choice opens a new confirmation.
    await confirmation.locator('[data-test="add"]').click();
    await confirmation.locator('[data-test="coupon-row"]').click();
    const choice = visibleScreen(page, 'pages/chooseCoupon/chooseCoupon');
    await choice.locator('[data-test="coupon"]').first().waitFor();
    await choice.locator('[data-test="coupon"]', { hasText: '新人立减券' }).click();
    const withCoupon = visibleScreen(page, 'pages/orders/orders');
    await poll(() => withCoupon.locator('[data-test="coupon-text"]').textContent()).toBe('5.00元');
    await poll(() => withCoupon.locator('[data-test="consignee"]').textContent()).toBe('王五');
    const shown = (await withCoupon.locator('[data-test="money"]').textContent())!;
    expect(shown).toBe('￥46.80');
    await shot(page, '4-confirmation-with-coupon');

    await withCoupon.locator('[data-test="place"]').click();
    const sheet = page.locator('[data-test="sandbox-sheet"]');
    await poll(() => sheet.locator('[data-test="sandbox-amount"]').textContent()).toBe(shown);
    expect(await sheet.locator('[data-test="sandbox-provider"]').textContent()).toBe('微信支付');
    await shot(page, '5-sandbox-sheet');
    // A refusal by the sandbox is said inside the sheet, which stays for another try.
    await page.route('**/sandbox/pay', (route) => route.fulfill({ json: { code: 10007, message: '支付信息无效' } }), { times: 1 });
    await sheet.locator('[data-test="sandbox-confirm"]').click();
    await poll(() => sheet.locator('[data-test="sandbox-error"]').textContent()).toBe('支付信息无效');
    await sheet.locator('[data-test="sandbox-confirm"]').click();
    await poll(() => title()).toBe('支付成功');
    await sheet.waitFor({ state: 'detached' });
    const result = visibleScreen(page, 'pages/paySuccess/paySuccess');
    await poll(() => result.locator('img').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await shot(page, '6-payment-result');
    const listAsked: Record<string, unknown>[] = [];
    page.on('request', (request) => request.url().endsWith('/api/order/orderList') && listAsked.push(request.postDataJSON()));
    await result.locator('[data-test="open-orders"]').click();
    await poll(() => title()).toBe('我的订单');
    // Opened without a status: every order of the customer, the one just paid among them.
    const myOrders = visibleScreen(page, 'pages/myOrder/myOrder');
    await poll(() => myOrders.textContent()).toContain(GOODS);
    // A reload keeps the stack and what it shows: the same list, and back to the confirmation below.
    await page.reload();
    await poll(() => title()).toBe('我的订单');
    await poll(() => visibleScreen(page, 'pages/myOrder/myOrder').textContent()).toContain(GOODS);
    expect(listAsked.length).toBeGreaterThanOrEqual(2);
    expect(listAsked.filter((body) => 'status' in body)).toEqual([]);
    await page.goBack();
    await poll(() => title()).toBe('确认订单');
    await poll(() => visibleScreen(page, 'pages/orders/orders').locator('[data-test="coupon-text"]').textContent()).toBe('5.00元');

    const db = shop.app.db;
    const orders = await db.selectFrom('orders').selectAll().execute();
    expect(orders).toEqual([expect.objectContaining({ status: 1, pay_cents: 4680, number: 2, photo_count: PHOTOS })]);
    const uploaded = await db.selectFrom('photos').select('id').execute();
    const ordered = await db.selectFrom('order_photos').select('photo_id').where('order_id', '=', orders[0]!.id).execute();
    expect(ordered.map((row) => row.photo_id).sort()).toEqual(uploaded.map((row) => row.id).sort());
    expect(shop.pageErrors).toEqual([]);
  });
});
