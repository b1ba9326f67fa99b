/*
 * Walks a customer's browser from the home screen through a category to a goods, picks options,
 * and gets sent to the login when confirming without a token. The customer registers there,
 * returns to the goods with the choice intact, and confirms again to reach the upload screen.
 * Values read on one screen, the goods' title and the chosen price, are kept and compared with
 * later screens and finally with the draft carried in the address. The steps build on each other
 * within a single test, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noBrowser, openShop, visibleScreen, type Shop } from './harness';

/**
 * Kept in sorted order, because the draft's keys are sorted before the comparison.
 */
const DRAFT_FIELDS = ['attr_id', 'color_title', 'goodsId', 'goodsTitle', 'paper_title', 'price', 'size_title'];

describe.skipIf(noBrowser)('from the home screen to a confirmed choice of options', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await openShop();
  });
  afterAll(async () => {
    await shop?.close();
  });

  it('chooses options, logs in by registering on the way, and starts the order draft', async () => {
    const page = await shop.newPage();
    // A function, not a value: the title is read anew each time, as the screens change.
    const title = () => page.locator('.van-nav-bar__title').textContent();
    await page.goto(shop.url);

    const home = visibleScreen(page, 'pages/tabBar/component/component');
    await home.locator('.types .type').nth(1).click();
    const category = visibleScreen(page, 'pages/photographic/photographic');
    // The category's name and its tiles are awaited first, so that the title read next belongs to
    // a loaded list.
    await expect.poll(() => category.locator('[data-test="category-name"]').textContent()).toBe('照片冲印');
    await expect.poll(() => category.locator('.tile').count()).toBeGreaterThan(0);
    const goodsTitle = (await category.locator('.tile .title').first().textContent())?.trim();
    await category.locator('.tile').first().click();

    const details = visibleScreen(page, 'pages/details/details');
    await expect.poll(() => title()).toBe('详情页');
    await expect.poll(() => details.locator('[data-test="goods-title"]').textContent()).toBe(goodsTitle);

    // The coupon sheet opens from its row and closes on a tap outside it.
    await details.locator('[data-test="coupon-row"]').click();
    const sheet = page.locator('[data-test="coupon-sheet"]');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    expect(await sheet.locator('[data-test="coupon"]').count()).toBeGreaterThan(0);
    // Clicks at a point of the window rather than on an element, since what counts is only that it
    // lies outside the sheet.
    await page.mouse.click(187, 120);
    await expect.poll(() => sheet.isVisible()).toBe(false);

    await details.locator('[data-test="make"]').click();
    const selector = page.locator('[data-test="selector"]');
    const price = selector.locator('[data-test="price"]');
    // A bare "￥" does not match, so this waits for a complete price with two decimals.
    await expect.poll(() => price.textContent()).toMatch(/^￥\d+\.\d\d$/);
    const firstPrice = await price.textContent();
    // Both numbers count from zero: the second option of the first group.
    await selector.locator('[data-test="option"][data-group="0"][data-index="1"]').click();
    // The price blanks to "￥" while the new one is on its way: wait for a whole new price.
    const pricedOtherwise = async () => {
      const text = (await price.textContent()) ?? '';
      return /^￥\d+\.\d\d$/.test(text) && text !== firstPrice ? text : null;
    };
    await expect.poll(pricedOtherwise).not.toBeNull();
    const chosenPrice = await price.textContent();

    // Logged out, confirming leads to the login screen.
    await selector.locator('[data-test="selector-confirm"]').click();
    await expect.poll(() => title()).toBe('登录');
    const login = visibleScreen(page, 'pages/login/login');
    // The shop's accent colour wins over the library's defaults, which load later.
    expect(await login.locator('[data-test="submit"]').evaluate((button) => getComputedStyle(button).backgroundColor)).toBe(
      'rgb(196, 68, 26)',
    );
    await login.locator('[data-test="switch-register"]').click();
    const mobile = '13912345678';
    await login.locator('[data-test="mobile"]').fill(mobile);
    await login.locator('[data-test="send-code"]').click();
    // The code exists only after the service has handled the tap, hence the poll before it is
    // read.
    await expect.poll(() => shop.sms.lastCode(mobile)).toMatch(/^\d{6}$/);
    await login.locator('[data-test="code"]').fill(shop.sms.lastCode(mobile)!);
    await login.locator('[data-test="password"]').fill('print-2026');
    await login.locator('[data-test="submit"]').click();

    // Back on the goods, with the choice still made; now confirming starts the draft.
    await expect.poll(() => title()).toBe('详情页');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/.{20,}/);
    await expect.poll(() => selector.isVisible()).toBe(true);
    // The same price as before the login shows that the options were not reset to the first
    // choice.
    expect(await price.textContent()).toBe(chosenPrice);
    await selector.locator('[data-test="selector-confirm"]').click();
    await expect.poll(() => title()).toBe('上传图片');

    // The app keeps its route behind the "#", so the query is cut from the hash; location.search
    // would not hold it.
    const hash = await page.evaluate(() => location.hash);
    const query = new URLSearchParams(hash.split('?')[1]);
    const draft = JSON.parse(query.get('arr')!) as Record<string, unknown>;
    expect(Object.keys(draft).sort()).toEqual(DRAFT_FIELDS);
    expect(draft.goodsTitle).toBe(goodsTitle);
    // slice(1) drops the "￥". Comparing numbers lets "12.5" and "12.50" count as equal.
    expect(Number(draft.price)).toBe(Number(chosenPrice!.slice(1)));
    expect(typeof draft.goodsId).toBe('string');
    expect(shop.pageErrors).toEqual([]);
  });
});
