/*
 * Walks one customer through a single shop opened for the whole suite, using two ways in. The
 * helpers `call` and `data` post straight to the service to register, place orders and check
 * results, while the page gets only the customer's token, through localStorage. Each later step
 * builds on what the earlier ones left in the database and in the browser's history, so the steps
 * cannot be reordered or run alone. Screens further back in that history are met again, which is
 * why the locators for them are kept and reused.
 */
import { readFileSync } from 'node:fs';
// After the purchase in the browser: a customer pays an order through My orders, sees
// it under 待发货, saves its picture, confirms receipt once the shop shipped it,
// reviews it with stars, text and a photo, then manages the account on the second tab
// and logs out, which ends the session on the service too.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noBrowser, openShop, visibleScreen, type Shop } from './harness';
import sharp from 'sharp';

const MY_ORDERS = 'pages/myOrder/myOrder';
const MINE = 'pages/mine/mine';

describe.skipIf(noBrowser)('after the purchase, in the browser', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await openShop();
  });
  // The optional call matters when `openShop` itself failed: `shop` is then undefined, and the
  // teardown must not add an error of its own. Closing can also fail the suite, because it throws
  // when a reply did not fit its schema.
  afterAll(async () => {
    await shop?.close();
  });

  // Returns the whole envelope whatever its code, so a step that expects a refusal can read that
  // code. The path has no leading slash because `shop.url` ends with one.
  async function call(path: string, body: object = {}, token?: string) {
    const response = await fetch(`${shop.url}api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: token }) },
      body: JSON.stringify(body),
    });
    return response.json();
  }
  // For calls that must succeed: any code but 10000 fails the test here, with the path in the
  // message, and callers get the bare payload.
  async function data(path: string, body: object = {}, token?: string) {
    const envelope = await call(path, body, token);
    expect(envelope, path).toMatchObject({ code: 10000 });
    return envelope.data;
  }

  /** An order of one print placed by the service for the customer, not yet paid; answers its id. */
  async function unpaidOrder(token: string): Promise<number> {
    const home = await data('index/index');
    // Category and goods are found by title, so the walk does not depend on their ids. A title
    // missing from the shop's data throws here, before any order exists.
    const category = home.typeList.find((type: { title: string }) => type.title === '照片冲印');
    const { goodsList } = await data('index/goodTypeList', { type_id: String(category.id), current: 1, pageSize: 10 });
    const goodsId = String(goodsList.find((goods: { title: string }) => goods.title === '经典照片冲印').id);
    const goods = await data('index/getGoodsInfo', { goods_id: goodsId }, token);
    // Both lists are mapped from `sizeList`, so position n in each speaks of the same group: the
    // group's id in one, its first choice in the other. The id that comes back goes into the order
    // as `attr_id`.
    const combination = await data('index/getGoodsPrice', {
      goods_id: goodsId,
      size_ids: goods.sizeList.map((group: { id: number }) => group.id),
      canshu_ids: goods.sizeList.map((group: { canshu: { id: number }[] }) => group.canshu[0].id),
    });
    const photos: number[] = [];
    // Uploads as many pictures as the goods ask for, and at least one: an `img_num` of 0 still
    // gives one upload, 4 gives four.
    for (let n = 0; n < Math.max(Number(goods.img_num), 1); n++) {
      const form = new FormData();
      form.append('imgfile', new Blob([new Uint8Array(await photo('jpeg'))], { type: 'image/jpeg' }), `IMG_${n}.jpg`);
      // Sent without `call`, which would label the body as JSON. No content type is set by hand,
      // since fetch has to write the multipart boundary into it.
      const response = await fetch(`${shop.url}api/upload/image`, { method: 'POST', headers: { authorization: token }, body: form });
      photos.push((await response.json()).data.img_id);
    }
    // Takes the first saved address, so the customer must have one before this helper runs.
    const [address] = await data('member/addressList', {}, token);
    const placed = await data(
      'order/placeOrder',
      {
        goods_id: goodsId,
        address_id: address.id,
        number: 1,
        attr_id: combination.id,
        resources: JSON.stringify([{ img_attr_id: 0, img_ids: photos }]),
        pay_type: 2,
        remark: '',
      },
      token,
    );
    return placed.order_id;
  }

  // A plain picture drawn in memory, so the walk needs no image files. It is declared below
  // `unpaidOrder`, which works because that function runs only once the test has started.
  const photo = (format: 'jpeg' | 'png') =>
    sharp({ create: { width: 64, height: 48, channels: 3, background: '#88aacc' } })[format]().toBuffer();
  const title = (page: Page) => page.locator('.van-nav-bar__title').textContent();
  const toast = (page: Page) => page.locator('.van-toast:visible').textContent();

  // The walk takes far longer than Vitest's default limit, hence its own timeout.
  it('pays, follows, receives and reviews an order, then changes the nickname, clears the cache and logs out', { timeout: 60_000 }, async () => {
    const mobile = '13912349001';
    // The code has to be requested first: registration then reads it from the in-memory SMS sender
    // under the same number.
    await data('index/getMobileCode', { mobile });
    const { token } = await data('index/register', { mobile, code: shop.sms.lastCode(mobile), password: 'print-2026' });
    await data('member/addAddress', { cname: '林小姐', mobile: '13612345678', province: '上海市', city: '上海市', qu: '徐汇区', area: '漕溪北路 88 号' }, token);
    // Only the first order's id is kept, since that is the one paid, shipped and reviewed. The
    // second stays unpaid to the end, so the badge goes from 2 to 1 rather than disappearing.
    const orderId = await unpaidOrder(token);
    await unpaidOrder(token);

    const page = await shop.newPage();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.url });
    await page.goto(shop.url);
    // localStorage belongs to an origin, so the shop must be loaded before the token can be
    // stored; the reload then starts the app with it.
    await page.evaluate((value) => localStorage.setItem('token', value), token);
    await page.reload();

    // The personal centre: two unpaid orders; its entry opens them under 待付款.
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    const mine = visibleScreen(page, MINE);
    await expect.poll(() => mine.locator('[data-test="header-name"]').textContent()).toBe('用户9001>');
    await expect.poll(() => mine.locator('.van-badge').allTextContents()).toEqual(['2']);
    await mine.locator('[data-test="order-entry"]', { hasText: '待付款' }).click();
    const orders = visibleScreen(page, MY_ORDERS);
    await expect.poll(() => orders.locator('[data-test="order"]').count()).toBe(2);

    // "继续支付" through the sheet and the sandbox payment.
    await orders.locator('[data-test="order"]').last().locator('[data-test="continuePay"]').click();
    await page.locator('[data-test="pay-alipay"]').click();
    await page.locator('[data-test="pay-confirm"]').click();
    await page.locator('[data-test="sandbox-confirm"]').click();
    await expect.poll(() => title(page)).toBe('支付成功');
    await page.locator('[data-test="open-orders"]').click();
    await expect.poll(() => title(page)).toBe('我的订单');
    // The same selector as `orders`, resolved afresh on each use. An order list further back in
    // the history is hidden, and `:visible` leaves it out.
    const listed = visibleScreen(page, MY_ORDERS);
    // Opened without a status over the one opened on 待付款: no tab marked, both orders listed.
    await expect.poll(() => listed.locator('[data-test="order"]').count()).toBe(2);
    expect(await listed.locator('.van-tabs.unmarked').count()).toBe(1);
    await listed.locator('.van-tab', { hasText: '待发货' }).click();
    await expect.poll(() => listed.locator('[data-test="order"]').count()).toBe(1);
    expect(await listed.locator('.van-badge').allTextContents()).toEqual(['1']);
    expect(await listed.locator('[data-test="order"] .price').textContent()).toMatch(/^订单金额:\d+\.\d\d$/);

    // Its details; saving the picture keeps it as a JPEG, which every album opens.
    await listed.locator('[data-test="open-details"]').click();
    const details = visibleScreen(page, 'pages/orderDetials/orderDetials');
    await expect.poll(() => details.locator('[data-test="order-picture"]').count()).toBeGreaterThan(0);
    expect(await details.locator('[data-test="order-price"]').textContent()).toMatch(/^￥\d+\.\d\d$/);
    await details.locator('[data-test="order-picture"]').first().click();
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await page.locator('.van-action-sheet__item', { hasText: '保存到相册' }).click();
    expect((await download).suggestedFilename()).toMatch(/^lumetto-\d+\.jpg$/);
    // `path()` resolves only once the download has finished, so the file is complete when read. FF
    // D8 FF are the bytes a JPEG starts with, which checks the content and not just the name.
    const saved = readFileSync((await (await download).path())!);
    expect([...saved.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    await expect.poll(() => toast(page)).toBe('保存成功！');
    await page.goBack();

    // The shop ships it; the customer confirms receipt on 待收货.
    await shop.app.db.updateTable('orders').set({ status: 2 }).where('id', '=', orderId).execute();
    await listed.locator('.van-tab', { hasText: '待收货' }).click();
    await expect.poll(() => listed.locator('[data-test="sureCollect"]').count()).toBe(1);
    await listed.locator('[data-test="sureCollect"]').click();
    await expect.poll(() => listed.locator('[data-test="order"]').count()).toBe(0);
    expect(await listed.locator('[data-test="empty"]').textContent()).toBe('暂无数据');

    // The review: four stars, a text and one photo.
    await listed.locator('.van-tab', { hasText: '已完成' }).click();
    await listed.locator('[data-test="goodsAppra"]').click();
    const review = visibleScreen(page, 'pages/appra/appra');
    await review.locator('[data-test="msg"]').fill('色彩很准，包装也好');
    // `nth` counts from zero, so index 3 is the fourth star, and the published review must carry
    // `xin: 4`.
    await review.locator('[data-test="star"]').nth(3).click();
    const chooser = page.waitForEvent('filechooser');
    await review.locator('[data-test="add-photo"]').click();
    await (await chooser).setFiles({ name: 'review.png', mimeType: 'image/png', buffer: await photo('png') });
    await expect.poll(() => review.locator('[data-test="photo"]').count()).toBe(1);
    await review.locator('[data-test="submit"]').click();
    // Submitting puts another order list on top of the review instead of going back, as the titles
    // met on the way back show.
    await expect.poll(() => page.locator(`[data-screen="${MY_ORDERS}"]:visible [data-test="reviewed"]`).count()).toBe(1);
    expect(await page.locator(`[data-screen="${MY_ORDERS}"]:visible [data-test="reviewed"]`).isDisabled()).toBe(true);
    // Read without a token, so the review is checked as a visitor would get it. The goods id comes
    // from the order itself.
    const [published] = (await data('index/goodPjiaList', { goods_id: (await data('order/orderShow', { order_id: orderId }, token)).goods_id, current: 1, pageSize: 10 })).pjiaList;
    expect(published).toMatchObject({ msg: '色彩很准，包装也好', xin: 4 });
    expect(published.imgList).toHaveLength(1);

    // Back through both order lists and the review to the personal centre: one unpaid order left.
    for (const screen of ['我的订单', '评价', '我的订单', '我的订单', '我的']) {
      await expect.poll(() => title(page)).toBe(screen);
      if (screen !== '我的') await page.goBack();
    }
    await expect.poll(() => mine.locator('.van-badge').allTextContents()).toEqual(['1']);

    // A new nickname, written back into the account screen and shown by the centre.
    await mine.locator('[data-test="header-name"]').click();
    const account = visibleScreen(page, 'pages/myAccount/myAccount');
    await expect.poll(() => account.locator('[data-test="nickname-row"]').textContent()).toContain('用户9001');
    await account.locator('[data-test="nickname-row"]').click();
    const nickname = visibleScreen(page, 'pages/changeNiceName/changeNiceName');
    await nickname.locator('[data-test="nickname"]').fill('林小印');
    await nickname.locator('[data-test="save"]').click();
    await expect.poll(() => title(page)).toBe('我的账号');
    // Read once, without polling: the new name must already stand in the row when the title has
    // changed back.
    expect(await account.locator('[data-test="nickname-row"]').textContent()).toContain('林小印');
    await page.goBack();
    await expect.poll(() => mine.locator('[data-test="header-name"]').textContent()).toBe('林小印>');

    // The cache holds the downloaded picture until it is cleared.
    await mine.locator('[data-test="setting"]').click();
    const setting = visibleScreen(page, 'pages/setting/setting');
    // The first digit must be 1 to 9, so an empty cache reading 0B does not match, while a size
    // such as 12.5KB does.
    await expect.poll(() => setting.locator('[data-test="clear-cache"]').textContent()).toMatch(/^清除缓存[1-9][\d.]*(B|KB|M)$/);
    await setting.locator('[data-test="clear-cache"]').click();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => toast(page)).toBe('清除成功');
    await expect.poll(() => setting.locator('[data-test="clear-cache"]').textContent()).toContain('0B');

    // Logging out ends the session here and on the service.
    await setting.locator('[data-test="logout"]').click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBe('');
    // Uses `call` because a refusal is expected. The test still holds the token from registration,
    // so clearing the browser's copy alone would not pass; the service must have ended the
    // session.
    await expect.poll(async () => (await call('member/getinfo', {}, token)).code).toBe(10002);
    await page.goBack();
    await expect.poll(() => mine.locator('[data-test="header-name"]').textContent()).toBe('请登录>');
    expect(shop.pageErrors).toEqual([]);
  });
});
