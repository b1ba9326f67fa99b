/*
 * Walks the app in a real browser and checks how the shell behaves around its screens: double
 * taps, back, a service that fails for a while and a screen whose code arrives late. The tests
 * share one shop but each opens its own page, so routes and open screens do not carry over. The
 * outage tests install withOutage before the first navigation, so that even the opening requests
 * fail and are counted. Counting data-screen elements is how one opened screen is told from two.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noBrowser, openShop, visibleScreen, type Shop } from './harness';

const HOME = 'pages/tabBar/component/component';
const DETAILS = 'pages/details/details';

describe.skipIf(noBrowser)('the shell in the browser: taps and back', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await openShop();
  });
  afterAll(async () => {
    await shop?.close();
  });

  it('opens one screen for a double tap, and back closes the open sheet before it leaves the screen', async () => {
    const page = await shop.newPage();
    // A function, so that each poll reads the title afresh.
    const title = () => page.locator('.van-nav-bar__title').textContent();
    await page.goto(shop.url);
    const home = visibleScreen(page, HOME);
    await home.locator('.grid .tile').first().waitFor();

    await home.locator('.grid .tile').first().dblclick();
    const details = visibleScreen(page, DETAILS);
    await details.locator('[data-test="goods-title"]').waitFor();
    // A second tap that got through would have stacked another details screen and made this 2.
    expect(await page.locator(`[data-screen="${DETAILS}"]`).count()).toBe(1);

    // Both sheets are tried on the same details screen, so the second round also shows that the
    // first back left it working.
    for (const [opener, sheet] of [
      ['[data-test="coupon-row"]', '[data-test="coupon-sheet"]'],
      ['[data-test="make"]', '[data-test="selector"]'],
    ] as const) {
      await details.locator(opener).click();
      await expect.poll(() => page.locator(sheet).isVisible()).toBe(true);
      // The backdrop dims the title bar too: a tap there closes the sheet, not the screen.
      const backdrop = await page.evaluate(() => document.elementFromPoint(40, 20)?.className ?? '');
      // The topmost element 40 px from the left and 20 px from the top is the one a tap there
      // would hit.
      expect(backdrop).toContain('van-overlay');
      await page.goBack();
      // isVisible is also false when nothing matches, so a sheet that is hidden and one that is
      // removed both pass.
      await expect.poll(() => page.locator(sheet).isVisible(), { message: `${sheet} closed by back` }).toBe(false);
      expect(await title()).toBe('详情页');
      expect(await details.isVisible()).toBe(true);
    }

    // With no sheet open, the same back now leaves the screen.
    await page.goBack();
    await expect.poll(() => title()).toBe('首页');
    await expect.poll(() => home.isVisible()).toBe(true);
    // Zero elements means the details screen was taken out of the page, not merely hidden behind
    // home.
    expect(await page.locator(`[data-screen="${DETAILS}"]`).count()).toBe(0);
    expect(shop.pageErrors).toEqual([]);
  });

  it('opens the login screen once for a double tap on the selector\'s confirm button', async () => {
    const page = await shop.newPage();
    await page.goto(`${shop.url}#/pages/details/details?id=1`);
    const details = visibleScreen(page, DETAILS);
    await details.locator('[data-test="goods-title"]').waitFor();
    await details.locator('[data-test="make"]').click();
    const confirm = page.locator('[data-test="selector-confirm"]');
    await confirm.waitFor();
    // This test stores no token on the page, and confirming leads to the login screen.
    await confirm.dblclick();
    // The title shows while the screen's code is still on its way: wait for the screen itself.
    await visibleScreen(page, 'pages/login/login').waitFor();
    expect(await page.locator('.van-nav-bar__title').textContent()).toBe('登录');
    expect(await page.locator('[data-screen="pages/login/login"]').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => page.locator('.van-nav-bar__title').textContent()).toBe('详情页');
    // The selector was left open under the login screen and is still there.
    expect(await page.locator('[data-test="selector"]').isVisible()).toBe(true);
  });

  /**
   * The service unreachable while `outage.on`: one route for the page's whole life, whose
   * handler decides per request, so no request slips through while routes are swapped.
   * `inFlight` counts the service requests not yet answered or failed, so a test taps a
   * retry only once the page has settled (a row still on its way hides the error row).
   */
  async function withOutage(page: Page) {
    // Starts switched on, so a page opened after this call finds the service down. `asked` only
    // grows, while `inFlight` falls again as requests end.
    const outage = { on: true, inFlight: 0, asked: 0 };
    const isApi = (request: { url(): string }) => request.url().includes('/api/');
    // The comma raises both counters in one expression, and only for requests to the service.
    page.on('request', (request) => isApi(request) && (outage.asked++, outage.inFlight++));
    page.on('requestfinished', (request) => isApi(request) && outage.inFlight--);
    // An aborted request ends in this event and not in requestfinished; without it inFlight would
    // never return to 0 during an outage.
    page.on('requestfailed', (request) => isApi(request) && outage.inFlight--);
    await page.route('**/api/**', (route) => (outage.on ? route.abort() : route.continue()));
    return outage;
  }

  it('recovers the home screen from a brief outage in place: its data, then a later page from the list\'s error row', async () => {
    const page = await shop.newPage();
    const outage = await withOutage(page);
    await page.goto(shop.url);
    const home = visibleScreen(page, HOME);
    // The counter also begins at 0, so the waits below are what prove that the requests were made
    // and failed.
    await expect.poll(() => outage.inFlight).toBe(0);
    await home.locator('[data-test="load-retry"]').waitFor();
    await home.locator('.van-list__error-text').waitFor();
    expect(await home.locator('.van-list__error-text').textContent()).toBe('加载失败，点击重试');

    outage.on = false;
    // One tap has to bring back everything checked next: the tiles, the carousel and the types.
    await home.locator('[data-test="load-retry"]').click();
    await home.locator('.grid .tile').first().waitFor();
    await expect.poll(() => home.locator('.carousel img').count()).toBeGreaterThan(0);
    expect(await home.locator('.types .type').count()).toBeGreaterThan(0);
    expect(await home.locator('.more').textContent()).toBe('加载完成');

    // Switched on before scrolling, so that the request for the next page of the list is the one
    // that fails.
    outage.on = true;
    const tiles = await home.locator('.grid .tile').count();
    // `asked` already includes the first load and its retry, so only the difference from here on
    // belongs to the scroll.
    const askedBefore = outage.asked;
    await home.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await home.locator('.van-list__error-text').waitFor();
    await expect.poll(() => outage.inFlight).toBe(0);
    // The failed page must leave the tiles already loaded in place.
    expect(await home.locator('.grid .tile').count()).toBe(tiles);
    // One ask for one arrival at the bottom: the error row taking the loading line's
    // place (and the page scrolling with it) does not ask again on its own.
    expect(outage.asked - askedBefore).toBe(1);
    outage.on = false;
    await home.locator('.van-list__error-text').click();
    // More tiles than before the failure means the retried page was added to the list.
    await expect.poll(() => home.locator('.grid .tile').count()).toBeGreaterThan(tiles);
    expect(await home.locator('.more').textContent()).toBe('加载完成');
    expect(shop.pageErrors).toEqual([]);
  });

  it('recovers the goods details from a brief outage in place, with nothing to order from meanwhile', async () => {
    const page = await shop.newPage();
    const outage = await withOutage(page);
    await page.goto(`${shop.url}#/pages/details/details?id=1`);
    const details = visibleScreen(page, DETAILS);
    await details.locator('[data-test="load-retry"]').waitFor();
    // The button must be absent altogether, not just disabled, while there are no goods to order.
    expect(await details.locator('[data-test="make"]').count()).toBe(0);
    outage.on = false;
    await details.locator('[data-test="load-retry"]').click();
    // The title element may exist before its text does, so the wait is for the text.
    await expect.poll(() => details.locator('[data-test="goods-title"]').textContent()).not.toBe('');
    expect(await details.locator('[data-test="make"]').isVisible()).toBe(true);
    expect(shop.pageErrors).toEqual([]);
  });

  it('shows the title and a loading state in place while a screen\'s code is on the way, and the screen once it came', async () => {
    const page = await shop.newPage();
    await page.goto(shop.url);
    const home = visibleScreen(page, HOME);
    await home.locator('.types .type').first().waitFor();
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when this
    // line ends; the empty function above only gives it a starting value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back just the script of the screen about to open. The route has to be in place before
    // the tap that requests it.
    await page.route(/\/assets\/photographic-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await home.locator('.types .type').first().click();
    await page.locator('[data-test="screen-loading"] .van-skeleton').waitFor();
    expect(await page.locator('.van-nav-bar__title').textContent()).toBe('分类');
    // Lets the waiting handler continue the request; until then the loading state stays up and can
    // be checked without racing the network.
    release();
    await visibleScreen(page, 'pages/photographic/photographic').locator('[data-test="category-name"]').waitFor();
    // The placeholder must give way to the screen, not remain beside it.
    expect(await page.locator('[data-test="screen-loading"]').count()).toBe(0);
  });
});
