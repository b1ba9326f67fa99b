// The affiliate road in the browser: a customer claims a coupon, becomes a
// distributor, shows the invitation QR code; a friend registers through it and pays
// an order; the distributor sees the commission and the friend, and withdraws the
// settled commission to a bank card.

import jsQR from 'jsqr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noBrowser, openShop, visibleScreen, type Shop } from './harness';
import { call as callShop, openSignedIn, PASSWORD, paidOrder, registered } from './affiliateFixtures';

/**
 * Used both to find the visible screen and inside the `data-screen` selector for the QR picture,
 * so the two name the same screen.
 */
const CENTRE = 'pages/distributionCenter/distributionCenter';

// One shop serves one long test. Its steps build on what the earlier ones left on the server, so
// they cannot be reordered or run apart.
describe.skipIf(noBrowser)('the affiliate programme in the browser', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await openShop();
  });
  afterAll(async () => {
    await shop?.close();
  });
  // Ties the fixture's call to this shop, which is read at the time of the call and therefore
  // already open.
  const call = (path: string, body: object = {}, token?: string) => callShop(shop, path, body, token);

  /** The text of the QR code shown in an image on the page. */
  async function decodeQr(page: Page, selector: string): Promise<string | undefined> {
    // Runs in the page, where the picture can be drawn on a canvas and read back as four numbers
    // per pixel. They return as a plain array and become a clamped byte array again below, the
    // form jsQR takes.
    const pixels = await page.locator(selector).evaluate(async (image: HTMLImageElement) => {
      // Without waiting for the decoding, the natural size could still be 0 and the canvas would
      // stay empty.
      await image.decode();
      const canvas = document.createElement('canvas');
      // The natural size is used, not the size shown on the screen, so the squares of the code are
      // not blurred by scaling.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const data = context.getImageData(0, 0, canvas.width, canvas.height);
      return { width: data.width, height: data.height, data: Array.from(data.data) };
    });
    expect(pixels.width).toBe(300);
    // jsQR answers null when it finds no code; the question mark turns that into undefined, which
    // then fails the comparison with the expected link.
    return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
  }

  it('claims, applies, invites, earns and withdraws to a bank card', async () => {
    const token = await registered(shop, '13912340001');
    const page = await shop.newPage();
    // A function, so that each poll reads the bar anew after a change of screen.
    const title = () => page.locator('.van-nav-bar__title').textContent();

    // The coupon centre: claim one, and find it in My coupons among the unused.
    const centre = await openSignedIn(page, shop, 'pages/couponCenter/couponCenter', token);
    await expect.poll(() => centre.locator('[data-test="coupon"]').count()).toBeGreaterThan(0);
    // The first card that still has a claim button. Locators are looked up afresh at each use, so
    // once this coupon is claimed `card` would mean the next unclaimed one.
    const card = centre.locator('[data-test="coupon"]', { has: page.locator('[data-test="claim"]') }).first();
    const couponTitle = (await card.locator('[data-test="title"]').textContent())!;
    await card.locator('[data-test="claim"]').click();
    // Found by its title instead, which stays the same when the claim button gives way to the
    // claimed mark.
    const claimedCard = centre.locator('[data-test="coupon"]', { hasText: couponTitle });
    await expect.poll(() => claimedCard.locator('[data-test="claimed"]').count()).toBe(1);
    const myCoupons = await openSignedIn(page, shop, 'pages/coupon/coupon', token);
    await expect.poll(() => myCoupons.locator('[data-test="coupon"] .title').allTextContents()).toContain(couponTitle);

    // The application, after reading and accepting the agreement.
    const apply = await openSignedIn(page, shop, 'pages/apply/apply', token);
    await apply.locator('[data-test="name"]').fill('李四');
    await apply.locator('[data-test="mobile"]').fill('13912340001');
    // The agreement opens above the form. After the way back, the same form is submitted without
    // typing again, so this also shows that the name and number survive the detour.
    await apply.locator('[data-test="open-agreement"]').click();
    await expect.poll(() => title()).toBe('协议');
    await expect.poll(() => visibleScreen(page, 'pages/agreement/agreement').locator('[data-test="agreement"]').textContent()).toContain('分销');
    await page.locator('.van-nav-bar__left').click();
    await expect.poll(() => title()).toBe('申请分销商');
    await apply.locator('[data-test="agree"]').click();
    await apply.locator('[data-test="submit"]').click();
    await expect.poll(() => title()).toBe('分销中心');

    const distribution = visibleScreen(page, CENTRE);
    // The starting point for the later sums: a new distributor has nothing to withdraw.
    await expect.poll(() => distribution.locator('[data-test="balance"]').textContent()).toBe('0.00');
    // The salt is asked from the server, so the decoded link is compared with a value that did not
    // come from the picture.
    const { salt } = await call('merchant/getInfo', {}, token);
    await distribution.locator('[data-test="create-code"]').click();
    await expect.poll(() => distribution.locator('[data-test="code"]').isVisible()).toBe(true);
    const link = await decodeQr(page, `[data-screen="${CENTRE}"] [data-test="code"]`);
    expect(link).toBe(`${shop.url}newUsew/index.html?salt=${salt}`);
    await distribution.locator('[data-test="code"]').click();
    // Tapping the code closes its layer. It has to be gone before the buttons under it are used
    // further down.
    await expect.poll(() => distribution.locator('[data-test="code-layer"]').count()).toBe(0);

    // A friend registers through the invitation link and pays an order.
    const friendPage = await shop.newPage();
    const friendMobile = '13712340002';
    await friendPage.goto(link!);
    await friendPage.locator('#mobile').fill(friendMobile);
    await friendPage.locator('#send').click();
    // The tap returns before the server has dealt with the request, so the code is polled for;
    // filling the field at once could find none.
    await expect.poll(() => shop.sms.lastCode(friendMobile)).toMatch(/^\d{6}$/);
    await friendPage.locator('#code').fill(shop.sms.lastCode(friendMobile)!);
    await friendPage.locator('#password').fill(PASSWORD);
    await friendPage.locator('#submit').click();
    await expect.poll(() => friendPage.locator('#done').isVisible()).toBe(true);
    // The order is paid through the API, so the friend's token is fetched there. Logging in also
    // proves that the password typed in the form was the one saved.
    const friendToken = (await call('index/login', { mobile: friendMobile, password: PASSWORD })).token;
    const orderId = await paidOrder(shop, friendToken);

    // The distributor sees the unsettled commission and the friend in the team.
    const earned = await call('merchant/getInfo', {}, token);
    // Without this, a commission of zero would let the comparisons below agree while nothing had
    // been earned.
    expect(Number(earned.unsettled)).toBeGreaterThan(0);
    // The centre was loaded before the friend paid; the reload makes it ask for the figures again.
    await page.reload();
    await expect.poll(() => title()).toBe('分销中心');
    // The expected text comes from the server's answer, so the test does not repeat the rule for
    // the commission rate.
    await expect.poll(() => distribution.locator('[data-test="unsettled"]').textContent()).toBe(`${earned.unsettled}元`);
    await distribution.locator('[data-test="open-commission"]').click();
    const commission = visibleScreen(page, 'pages/commission/commission');
    await expect.poll(() => commission.locator('[data-test="commission"]').count()).toBe(1);
    expect(await commission.locator('[data-test="commission"]').textContent()).toContain(`+${earned.unsettled}`);
    await page.locator('.van-nav-bar__left').click();
    await distribution.locator('[data-test="open-team"]').click();
    const team = visibleScreen(page, 'pages/myTeam/myTeam');
    await expect.poll(() => team.locator('[data-test="member"]').count()).toBe(1);
    // The friend's number 13712340002 is shown with its middle four digits hidden.
    expect(await team.locator('[data-test="member"]').textContent()).toContain('137****0002');
    await page.locator('.van-nav-bar__left').click();

    // The order is shipped by the shop and received by the friend: the commission settles.
    await shop.app.db.updateTable('orders').set({ status: 2 }).where('id', '=', orderId).execute();
    // Confirmed with the friend's token, as the buyer is the one who receives the order. After
    // this the commission can be withdrawn.
    await call('order/orderChange', { order_id: orderId }, friendToken);

    // Withdrawal to a bank card typed in groups of four.
    await expect.poll(() => title()).toBe('分销中心');
    await distribution.locator('[data-test="withdraw"]').click();
    await visibleScreen(page, 'pages/withdrawalMethod/withdrawalMethod').locator('[data-test="method"]', { hasText: '银行卡' }).click();
    const account = visibleScreen(page, 'pages/withdrawalDetails/withdrawalDetails');
    await account.locator('[data-test="account-name"]').fill('招商银行');
    // The spaces are kept on purpose: the stored row is expected further down with the number
    // exactly as typed.
    await account.locator('[data-test="account-number"]').fill('6217 0000 0000 0006');
    // A double tap sends one request: the balance is taken once.
    await account.locator('[data-test="submit"]').dblclick();
    await expect.poll(() => title()).toBe('分销中心');
    // No amount is typed in this flow, so the whole settled commission is taken: the balance
    // returns to 0.00 and the withdrawn sum equals what had been unsettled.
    await expect.poll(() => distribution.locator('[data-test="balance"]').textContent()).toBe('0.00');
    await expect.poll(() => distribution.locator('[data-test="withdrawn"]').textContent()).toBe(`${earned.unsettled}元`);

    const withdrawals = await shop.app.db.selectFrom('withdrawals').select(['money_cents', 'account_number', 'status']).execute();
    // Comparing the complete list proves that the double tap left a single row. The amount is
    // rounded because decimals are inexact in floating point: 1.15 * 100 gives 114.99999999999999,
    // which has to become 115 cents.
    expect(withdrawals).toEqual([{ money_cents: Math.round(Number(earned.unsettled) * 100), account_number: '6217 0000 0000 0006', status: 0 }]);

    await distribution.locator('[data-test="open-withdrawal"]').click();
    const records = visibleScreen(page, 'pages/withdrawal/withdrawal');
    await expect.poll(() => records.locator('[data-test="withdrawal"]').count()).toBe(1);
    expect(await records.locator('[data-test="withdrawal"]').textContent()).toContain(`+${earned.unsettled}`);
    // The new withdrawal still has status 0, so it must not appear under this tab; the empty
    // notice shows that the filter works.
    await records.locator('[data-test="tab"]', { hasText: '已发放' }).click();
    await expect.poll(() => records.locator('[data-test="empty"]').isVisible()).toBe(true);
    // Checked last, so that an error thrown in a page at any step of the road fails the test even
    // when the screens looked right.
    expect(shop.pageErrors).toEqual([]);
  });
});
