/*
 * Checks the home screen from three sides: paging and returning to the same place, what the first
 * load leaves out, and whether late data moves the layout. The tests share one shop, but each
 * opens its own page with empty storage, so none relies on another's visit. All three attach their
 * listeners, routes or scripts before the page loads, because the first requests and the first
 * frames are part of what they judge.
 */
import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noBrowser, openShop, visibleScreen, type Shop } from './harness';

const HOME = 'pages/tabBar/component/component';

describe.skipIf(noBrowser)('home screen in the browser', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await openShop();
  });
  afterAll(async () => {
    await shop?.close();
  });

  it('shows the shop, pages to the end, opens a goods and comes back to the same place', async () => {
    const page = await shop.newPage();
    // Keeps every API path in order, repeats included, so the test can count later how often each
    // was asked for.
    const apiCalls: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) apiCalls.push(path);
    });
    await page.goto(shop.url);
    const home = visibleScreen(page, HOME);

    await expect.poll(() => home.locator('.more').textContent()).toBe('加载完成');
    await expect.poll(() => page.locator('#launch').count()).toBe(0);
    expect(await home.locator('.carousel img').count()).toBeGreaterThan(0);
    expect((await home.locator('.notice').textContent())?.trim()).not.toBe('');
    expect(await home.locator('.types .type').count()).toBeGreaterThanOrEqual(2);
    expect(await home.locator('.grid .tile').count()).toBe(10);
    expect(await page.locator('.van-nav-bar__title').textContent()).toBe('首页');

    // Scroll until the service runs out of popular goods.
    for (let i = 0; i < 10 && (await home.locator('.more').textContent()) !== '没有更多了'; i++) {
      await home.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await page.waitForTimeout(300);
    }
    expect(await home.locator('.more').textContent()).toBe('没有更多了');
    const tiles = await home.locator('.grid .tile').count();
    expect(tiles).toBeGreaterThan(20);
    // At ten goods a page, more than 20 tiles already take three requests, and at least four are
    // expected. The count is kept to show further down that returning asks for nothing new.
    const pages = apiCalls.filter((path) => path === '/api/index/goodHot').length;
    expect(pages).toBeGreaterThanOrEqual(4);

    // Open a goods tile from the middle of the grid and come back.
    await home.evaluate((element) => element.scrollTo(0, element.scrollHeight / 2));
    const scrolled = await home.evaluate((element) => element.scrollTop);
    const tile = home.locator('.grid .tile').nth(12);
    await tile.scrollIntoViewIfNeeded();
    // Measured after the tile was brought into view, since that may scroll the list again. An
    // earlier value could differ from the place the customer really left.
    const before = await home.evaluate((element) => element.scrollTop);
    expect(before).toBeGreaterThan(0);
    expect(scrolled).toBeGreaterThan(0);
    await tile.click();
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/details\/details\?id=\d+$/);
    await expect.poll(() => page.locator('.van-nav-bar__title').textContent()).toBe('详情页');
    // The tab bar stands only under a tab.
    expect(await page.locator('.van-tabbar').isVisible()).toBe(false);
    await page.locator('.van-nav-bar__left').click();
    await expect.poll(() => home.isVisible()).toBe(true);
    expect(await page.locator('.van-tabbar').isVisible()).toBe(true);
    // An exact match, not a near one: the screen has to come back at the very offset it was left
    // at.
    expect(await home.evaluate((element) => element.scrollTop)).toBe(before);

    // The other tab and back: the home tab is kept, nothing reloads.
    await page.getByText('我的', { exact: true }).last().click();
    await expect.poll(() => page.locator('.van-nav-bar__title').textContent()).toBe('我的');
    await page.getByText('首页', { exact: true }).last().click();
    await expect.poll(() => home.isVisible()).toBe(true);
    expect(await home.locator('.grid .tile').count()).toBe(tiles);
    expect(await home.evaluate((element) => element.scrollTop)).toBe(before);
    // One request for the home data over the whole visit, and no further page of goods, shows that
    // the tab was kept and not built again.
    expect(apiCalls.filter((path) => path === '/api/index/index')).toHaveLength(1);
    expect(apiCalls.filter((path) => path === '/api/index/goodHot')).toHaveLength(pages);
    expect(shop.pageErrors).toEqual([]);
  });

  it('carries no icon font and none of the popups, toasts, dialogs or action bars on the first screen', async () => {
    const page = await shop.newPage();
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.goto(shop.url);
    const home = visibleScreen(page, HOME);
    await expect.poll(() => home.locator('.grid .tile').count()).toBe(10);
    await expect.poll(() => page.locator('#launch').count()).toBe(0);
    expect(fetched.filter((path) => /\.(woff2?|ttf)$/.test(path))).toEqual([]);
    // Nor the table of the other screens, the platform's uploads and downloads, or the later styles.
    expect(fetched.filter((path) => /\/assets\/((screens|upload|downloads)-[^/]*\.js|later-[^/]*\.css)$/.test(path))).toEqual([]);
    const selectors = await page.evaluate(() =>
      [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => (rule as CSSStyleRule).selectorText ?? '')),
    );
    // Each control's own rules (the theme sets a few of their variables from the start).
    for (const rule of ['.van-popup--', '.van-overlay', '.van-toast__', '.van-dialog__', '.van-notify', '.van-action-bar-button--', '.van-fade-']) {
      expect(selectors.filter((selector) => selector.includes(rule)), rule).toEqual([]);
    }
    // The update check waits until the home tab has asked for its own data.
    await expect.poll(() => fetched.includes('/http/update')).toBe(true);
    // `indexOf` gives the first request of each. Neither can be -1 here: the poll has just seen
    // the update check, and the ten tiles could not stand without their goods.
    expect(fetched.indexOf('/http/update')).toBeGreaterThan(fetched.indexOf('/api/index/goodHot'));
    // The title bar's and the notice's icons are drawn in place.
    expect(await page.locator('.title-bar svg[data-icon="scan"]').count()).toBe(1);
    expect(await home.locator('.notice svg[data-icon="volume-o"]').count()).toBe(1);
    // The other screens' table comes with the first way to one of them.
    await home.locator('.types .type').first().click();
    await expect.poll(() => page.locator('.van-nav-bar__title').textContent()).toBe('分类');
    expect(fetched.filter((path) => /\/assets\/screens-[^/]*\.js$/.test(path))).toHaveLength(1);
    // The styles the first screen left for later come with a screen that uses them: the
    // goods details' bottom bar keeps the theme's side margins from them.
    await page.locator('.van-nav-bar__left').click();
    await home.locator('.grid .tile').first().click();
    await expect.poll(() => page.locator('.van-nav-bar__title').textContent()).toBe('详情页');
    await page.locator('.van-action-bar').waitFor();
    // The computed margin shows that the late stylesheet is applied to the bar, which a request
    // for the file alone would not.
    expect(await page.locator('.van-action-bar').evaluate((bar) => getComputedStyle(bar).paddingLeft)).toBe('11px');
    expect(fetched.filter((path) => /\/assets\/later-[^/]*\.css$/.test(path))).toHaveLength(1);
  });

  it('moves nothing when its data comes after the screen stands, the goods before the banners', async () => {
    const page = await shop.newPage();
    // Runs before the page's own scripts, so the observer is there from the first frame. The array
    // is hung on `window` so that a later `evaluate` can read what was collected.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      Object.assign(window, { shifts });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as PerformanceEntry & { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const held: Route[] = [];
    // The handler stores the route without answering it, so the request for the home data hangs
    // until the test lets it go.
    await page.route('**/api/index/index', (route) => void held.push(route));
    let goodsCame = false;
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('/api/index/goodHot')) goodsCame = true;
    });
    await page.goto(shop.url);
    const home = visibleScreen(page, HOME);
    // The launch cover has to go, and the notice has to stand, while the home data is still held
    // back. Only then does releasing it test a late arrival.
    await expect.poll(() => page.locator('#launch').count()).toBe(0);
    await expect.poll(() => held.length).toBe(1);
    await expect.poll(() => goodsCame).toBe(true);
    await home.locator('.notice').waitFor();
    await held[0]!.continue();
    await expect.poll(() => home.locator('.grid .tile').count()).toBe(10);
    // Pictures load after the data that names them and could push the layout as well, so the
    // shifts are read only once these have finished.
    await expect.poll(() => home.locator('.types img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete))).toBe(true);
    await expect.poll(() => home.locator('.carousel img').first().evaluate((image) => (image as HTMLImageElement).complete)).toBe(true);
    // Shifts are reported after the frame that made them.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // The list itself must be empty, not merely its sum small, so even one tiny shift fails and
    // its value appears in the message.
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
    expect(shop.pageErrors).toEqual([]);
  });
});
