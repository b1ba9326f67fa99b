// What a first-time customer trips over, walked in the browser: a reload in the middle
// of an order keeps the photos, the choices and the stack; an address typed into the
// bar opens its screen; a double tap sends once; a service that cannot be reached says
// so, and the customer carries on once it is back.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, registered, uploadedPhotos } from './serviceCalls';
import { noBrowser, openShop, visibleScreen, type Shop } from './harness';
import { shipOrder } from '../../server/orders/index.ts';

const GOODS = '经典照片冲印';
const NO_REPLY = '网络不佳，请稍后重试！';
const ADDRESS = { cname: '李四', mobile: '13612345678', province: '浙江省', city: '杭州市', qu: '西湖区', area: '文三路8号' };
/**
 * Gives each polled step up to 10 seconds, more than expect.poll allows by default.
 */
const poll = <T>(value: () => T | Promise<T>) => expect.poll(value, { timeout: 10_000 });
const title = (page: Page) => page.locator('.van-nav-bar__title').textContent();
/**
 * Takes the last toast, since an earlier one may still be in the page.
 */
const toast = (page: Page) => page.locator('.van-toast__text').last().textContent();

/** Counts the requests a page sends to one API path. */
function counting(page: Page, path: string) {
  // The same array is returned and goes on growing, so it has to be set up before the taps and
  // read after them.
  const sent: unknown[] = [];
  page.on('request', (request) => request.url().endsWith(`/api/${path}`) && sent.push(request.postDataJSON()));
  return sent;
}

describe.skipIf(noBrowser)('the customer road, second pass', () => {
  let shop: Shop;
  let photoDir: string;
  let goodsId: string;
  beforeAll(async () => {
    shop = await openShop();
    photoDir = mkdtempSync(join(tmpdir(), 'lumetto-road-'));
    // The list is open without a token. The id becomes a string because it is used in addresses
    // and in the draft.
    const { goodsList } = await call(shop, 'index/goodHot', { current: 1, pageSize: 50 });
    goodsId = String(goodsList.find((goods: { title: string }) => goods.title === GOODS).id);
  });
  afterAll(async () => {
    await shop?.close();
    rmSync(photoDir, { recursive: true, force: true });
  });

  // Registers a customer through the service and opens a page that is already logged in. The token
  // is answered too, for calls made beside the browser.
  async function loggedIn(mobile: string) {
    const token = await registered(shop, mobile);
    const page = await shop.newPage();
    // The script runs on every load, including the reloads, and writes the token only if there is
    // none, so one the app has stored itself is left alone.
    await page.addInitScript((value) => localStorage.getItem('token') || localStorage.setItem('token', value), token);
    return { page, token };
  }

  async function jpegs(count: number) {
    return Promise.all(
      Array.from({ length: count }, async (_, n) => {
        const path = join(photoDir, `road-${n}.jpg`);
        // The red value tells the photos apart: 0, 60 and 120 for three. It would pass 255 from
        // the sixth photo on.
        writeFileSync(path, await sharp({ create: { width: 320, height: 240, channels: 3, background: { r: 60 * n, g: 90, b: 160 } } }).jpeg().toBuffer());
        return path;
      }),
    );
  }

  it('keeps the uploaded photos, the remark, the payment choice and the stack across reloads; an address typed opens its screen', async () => {
    const { page, token } = await loggedIn('13712340001');
    await call(shop, 'member/addAddress', ADDRESS, token);
    await page.goto(`${shop.url}#/pages/details/details?id=${goodsId}`);
    await visibleScreen(page, 'pages/details/details').locator('[data-test="make"]').click();
    const selector = page.locator('[data-test="selector"]');
    // The choice is confirmed only once a complete price shows.
    await poll(() => selector.locator('[data-test="price"]').textContent()).toMatch(/^￥\d+\.\d\d$/);
    await selector.locator('[data-test="selector-confirm"]').click();
    await poll(() => title(page)).toBe('上传图片');
    const upload = visibleScreen(page, 'pages/chooseImg/chooseImg');
    const chooser = page.waitForEvent('filechooser');
    await upload.locator('[data-test="add"]').click();
    await (await chooser).setFiles(await jpegs(3));
    // evaluateAll() below does not wait for elements, so the count is awaited first.
    await poll(() => upload.locator('[data-test="photo"]').count()).toBe(3);
    // The picture addresses in their order, to be compared after the reload: the same photos must
    // return, not merely as many.
    const addresses = await upload.locator('[data-test="photo"] img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));

    await page.reload();
    await poll(() => title(page)).toBe('上传图片');
    const reloaded = visibleScreen(page, 'pages/chooseImg/chooseImg');
    await poll(() => reloaded.locator('[data-test="photo"]').count()).toBe(3);
    expect(await reloaded.locator('[data-test="photo"] img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src))).toEqual(addresses);
    await reloaded.locator('[data-test="sure"]').click();
    await poll(() => title(page)).toBe('确认订单');
    const confirmation = visibleScreen(page, 'pages/orders/orders');
    expect(await confirmation.locator('[data-test="photos-line"]').textContent()).toBe('×3张');
    await confirmation.locator('[data-test="remark"] textarea').fill('请用厚一点的纸');
    // Sets the payment choice that has to survive the next reload, together with the remark.
    await confirmation.locator('[data-test="pay-alipay"]').click();

    // The second reload happens on the confirmation, so this time the remark, the payment choice
    // and the number of photos are at stake.
    await page.reload();
    await poll(() => title(page)).toBe('确认订单');
    const again = visibleScreen(page, 'pages/orders/orders');
    await poll(() => again.locator('[data-test="remark"] textarea').inputValue()).toBe('请用厚一点的纸');
    expect(await again.locator('[data-test="pay-alipay"]').getAttribute('aria-checked')).toBe('true');
    expect(await again.locator('[data-test="photos-line"]').textContent()).toBe('×3张');

    // An address typed into the bar opens its screen on top; back leaves it again.
    await page.evaluate(() => (location.hash = '#/pages/coupon/coupon'));
    await visibleScreen(page, 'pages/coupon/coupon').waitFor();
    expect(await title(page)).toBe('优惠券');
    await page.goBack();
    await poll(() => title(page)).toBe('确认订单');
    // Back from the reloaded confirmation: the upload screen with its photos, not home.
    await page.goBack();
    await poll(() => title(page)).toBe('上传图片');
    await poll(() => visibleScreen(page, 'pages/chooseImg/chooseImg').locator('[data-test="photo"]').count()).toBe(3);
    expect(shop.pageErrors).toEqual([]);
  });

  it('sends one registration for a double tap of "注册", and one claim for a double tap of "立即领取"', async () => {
    const page = await shop.newPage();
    // Counting starts before the page is opened, so no request can slip past.
    const registrations = counting(page, 'index/register');
    await page.goto(`${shop.url}#/pages/login/login`);
    const login = visibleScreen(page, 'pages/login/login');
    await login.locator('[data-test="switch-register"]').click();
    const mobile = '13712340002';
    await login.locator('[data-test="mobile"]').fill(mobile);
    await login.locator('[data-test="send-code"]').click();
    // The code is there only after the service has handled the tap on the button.
    await poll(() => shop.sms.lastCode(mobile)).toMatch(/^\d{6}$/);
    await login.locator('[data-test="code"]').fill(shop.sms.lastCode(mobile)!);
    await login.locator('[data-test="password"]').fill('print-2026');
    // Two clicks in quick succession, the second while the first request may still be under way.
    await login.locator('[data-test="submit"]').dblclick();
    await poll(() => page.evaluate(() => localStorage.getItem('token'))).toMatch(/.{20,}/);
    // A second registration would come with a code already used, and its refusal must not be what
    // the customer reads.
    await poll(() => toast(page)).not.toBe('验证码已失效，请重新获取');
    expect(registrations).toHaveLength(1);

    const claims = counting(page, 'member/getCoupon');
    // Changing only the hash keeps the page and the login just made; the claim needs both.
    await page.evaluate(() => (location.hash = '#/pages/couponCenter/couponCenter'));
    await poll(() => title(page)).toBe('优惠券中心');
    const centre = visibleScreen(page, 'pages/couponCenter/couponCenter');
    await centre.locator('[data-test="claim"]').first().dblclick();
    await poll(() => toast(page)).toBe('领取成功');
    expect(claims).toHaveLength(1);
    expect(shop.pageErrors).toEqual([]);
  });

  /** The service unreachable for the paths in `down` while `outage.on`; one route for the page's life. */
  async function outage(page: Page, down: string[]) {
    const state = { on: true };
    // The state is looked at for each request, so flipping the switch takes effect at once and the
    // route never has to be removed.
    await page.route('**/api/**', (route) => {
      const path = new URL(route.request().url()).pathname.replace(/^\/api\//, '');
      // abort() breaks the connection, so the page gets no answer at all, which is different from
      // an error sent by the service.
      return state.on && down.includes(path) ? route.abort() : route.continue();
    });
    return state;
  }

  /** A draft of three photos of the goods, as the upload screen hands it to the confirmation. */
  async function draftOf(token: string) {
    const goods = await call(shop, 'index/getGoodsInfo', { goods_id: goodsId }, token);
    const combination = await call(shop, 'index/getGoodsPrice', {
      goods_id: goodsId,
      size_ids: goods.sizeList.map((group: { id: number }) => group.id),
      canshu_ids: goods.sizeList.map((group: { canshu: { id: number }[] }) => group.canshu[0].id),
    });
    const draft = {
      goodsTitle: GOODS, goodsId, price: String(combination.price), size_title: '', paper_title: '', color_title: '', attr_id: combination.id,
      resources: [{ img_attr_id: 0, img_ids: await uploadedPhotos(shop, token, 3) }],
    };
    return draft;
  }

  // The draft is JSON with quotes and braces inside a query, so it is encoded before it goes into
  // the address.
  async function confirmationAddress(token: string) {
    return `#/pages/orders/orders?imgUrl=&num=0&arr=${encodeURIComponent(JSON.stringify(await draftOf(token)))}`;
  }

  /** An order placed and paid through the service as the customer; answers its id. */
  async function paidOrder(token: string): Promise<number> {
    const draft = await draftOf(token);
    const [address] = await call(shop, 'member/addressList', {}, token);
    const placed = await call(
      shop,
      'order/placeOrder',
      { goods_id: goodsId, address_id: address.id, number: 1, attr_id: draft.attr_id, resources: JSON.stringify(draft.resources), pay_type: 2, remark: '' },
      token,
    );
    // The sandbox's payment lies outside the api/ paths, so it is posted directly and its code is
    // checked here.
    const paid = await fetch(`${shop.url}sandbox/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ orderString: placed.orderString }),
    });
    expect((await paid.json()).code).toBe(10000);
    return placed.order_id;
  }

  it('shows the coupon centre\'s retry row while its list cannot come, and the coupons once it can', async () => {
    const { page } = await loggedIn('13712340004');
    // The outage is set up before the screen opens, so its very first request for the list fails.
    const down = await outage(page, ['index/couponList']);
    await page.goto(`${shop.url}#/pages/couponCenter/couponCenter`);
    const centre = visibleScreen(page, 'pages/couponCenter/couponCenter');
    await poll(() => centre.locator('[data-test="load-retry"]').textContent()).toBe('加载失败，点击重试');
    // A list that failed to load must not pass for an empty one.
    expect(await centre.locator('[data-test="empty"]').count()).toBe(0);
    down.on = false;
    await centre.locator('[data-test="load-retry"]').click();
    await poll(() => centre.locator('[data-test="coupon"]').count()).toBeGreaterThan(0);
    expect(shop.pageErrors).toEqual([]);
  });

  it('shows a shipped order\'s tracking line under the address, and copies the tracking number', async () => {
    const { page, token } = await loggedIn('13712340005');
    await call(shop, 'member/addAddress', ADDRESS, token);
    const orderId = await paidOrder(token);
    // Ships through the server's own function in a transaction, without going through the console.
    await shop.app.db.transaction().execute((trx) => shipOrder(trx, orderId, { express_company: '顺丰速运', tracking_number: 'SF1234567890' }, Date.now()));
    // The page needs these permissions to write the number, and the test needs them to read the
    // clipboard back.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.url });
    await page.goto(`${shop.url}#/pages/orderDetials/orderDetials?id=${orderId}`);
    const details = visibleScreen(page, 'pages/orderDetials/orderDetials');
    await poll(() => details.locator('[data-test="tracking-line"]').textContent()).toBe('物流：顺丰速运 SF1234567890');
    const copy = details.locator('[data-test="copy-tracking"]');
    expect((await copy.textContent())?.trim()).toBe('复制');
    await copy.click();
    // The label changes only after the copying is done, so the clipboard is read after that.
    await poll(async () => (await copy.textContent())?.trim()).toBe('已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1234567890');
    expect(shop.pageErrors).toEqual([]);
  });

  it('says so when placing or paying again gets no reply, and goes on once the service is back', async () => {
    const { page, token } = await loggedIn('13712340003');
    await call(shop, 'member/addAddress', ADDRESS, token);
    const down = await outage(page, ['order/placeOrder', 'wxpay/appWxpay']);
    await page.goto(`${shop.url}${await confirmationAddress(token)}`);
    const confirmation = visibleScreen(page, 'pages/orders/orders');
    // The consignee shows that the address has arrived; an order placed sooner would have none.
    await poll(() => confirmation.locator('[data-test="consignee"]').textContent()).toBe('李四');
    // Taken before the first attempt, to show that the failed one leaves no order behind.
    const ordersBefore = (await shop.app.db.selectFrom('orders').select('id').execute()).length;
    await confirmation.locator('[data-test="place"]').click();
    const dialog = page.locator('.van-dialog');
    await poll(() => dialog.locator('.van-dialog__message').textContent()).toContain('网络不佳');
    // Closes the dialog without trying again, so the next attempt starts from the button of the
    // screen.
    await dialog.locator('.van-dialog__cancel').click();
    expect(await shop.app.db.selectFrom('orders').select('id').execute()).toHaveLength(ordersBefore);
    down.on = false;
    await confirmation.locator('[data-test="place"]').click();
    const sheet = page.locator('[data-test="sandbox-sheet"]');
    await sheet.waitFor();
    // Cancelling in the sandbox leaves the order placed but unpaid, which the second half of the
    // test needs.
    await sheet.locator('[data-test="sandbox-cancel"]').click();
    // The same locator serves for the next payment, so the old sheet must be gone first or the
    // later wait would find it.
    await sheet.waitFor({ state: 'detached' });

    // Unpaid, under 待付款: paying again with the service away says so, then pays.
    down.on = true;
    await page.evaluate(() => (location.hash = '#/pages/myOrder/myOrder?status=0'));
    const orders = visibleScreen(page, 'pages/myOrder/myOrder');
    await orders.locator('[data-test="continuePay"]').click();
    await page.locator('[data-test="pay-confirm"]').click();
    // Here the failure shows as a toast, while placing the order reported it in a dialog.
    await poll(() => toast(page)).toBe(NO_REPLY);
    down.on = false;
    // The order is still in the list after the failed attempt and can be paid from the same
    // button.
    await orders.locator('[data-test="continuePay"]').click();
    await page.locator('[data-test="pay-confirm"]').click();
    await sheet.waitFor();
    await sheet.locator('[data-test="sandbox-confirm"]').click();
    await poll(() => title(page)).toBe('支付成功');
    expect(shop.pageErrors).toEqual([]);
  });
});
