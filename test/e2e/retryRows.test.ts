// Screens whose content cannot come while the service is unreachable: each shows the
// retry row in place of its content or an empty state, and a tap on it, once the
// service answers again, brings the content.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, distributorWithTeam, openSignedIn } from './affiliateFixtures';
import { noBrowser, openShop, type Shop } from './harness';

const RETRY = '加载失败，点击重试';
const ADDRESS = { cname: '李四', mobile: '13612345678', province: '浙江省', city: '杭州市', qu: '西湖区', area: '文三路8号' };
const poll = <T>(value: () => T | Promise<T>) => expect.poll(value, { timeout: 10_000 });

/** The service unreachable for one API path while `on`; one route for the page's life. */
async function outage(page: Page) {
  const state = { on: false, path: '' };
  await page.route('**/api/**', (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/api\//, '');
    return state.on && path === state.path ? route.abort() : route.continue();
  });
  return state;
}

describe.skipIf(noBrowser)('retry rows in place of content that did not come', () => {
  let shop: Shop;
  let token: string;
  let couponId: number;
  beforeAll(async () => {
    shop = await openShop();
    token = await distributorWithTeam(shop);
    await call(shop, 'member/addAddress', ADDRESS, token);
    ({ id: couponId } = (await call(shop, 'index/couponList', { content: 0 }, token)).couponList[0]);
  });
  afterAll(async () => {
    await shop?.close();
  });

  // The screen's address, the call that brings its content, and what shows once it came.
  const SCREENS = [
    { address: 'pages/commission/commission', path: 'merchant/commissionList', content: '[data-test="commission"]' },
    { address: 'pages/myTeam/myTeam', path: 'merchant/memberList', content: '[data-test="member"]' },
    { address: 'pages/oreders/oreders', path: 'merchant/orderList', content: '[data-test="empty"]' },
    { address: 'pages/withdrawal/withdrawal', path: 'merchant/tixianList', content: '[data-test="withdrawal"]' },
    { address: 'pages/addressList/addressList', path: 'member/addressList', content: '[data-test="address"]' },
    { address: () => `pages/couponCenter/couponDetail?id=${couponId}`, path: 'index/couponShow', content: '[data-test="claim"]' },
    { address: 'pages/agreement/agreement', path: 'member/applyCon', content: '[data-test="agreement"] p' },
    { address: 'pages/mine/mine', path: 'member/getinfo', content: '[data-test="order-entry"]' },
  ];

  it.each(SCREENS)('$path: the row, and the content after a tap', async ({ address, path, content }) => {
    const page = await shop.newPage();
    const down = await outage(page);
    Object.assign(down, { on: true, path });
    const screen = await openSignedIn(page, shop, typeof address === 'string' ? address : address(), token);
    const retry = screen.locator('[data-test="load-retry"]');
    await poll(() => retry.textContent().then((text) => text?.trim())).toBe(RETRY);
    expect(await screen.locator('[data-test="empty"]').count()).toBe(0);
    down.on = false;
    await retry.click();
    await screen.locator(content).first().waitFor();
    expect(await retry.count()).toBe(0);
    await page.context().close();
    expect(shop.pageErrors).toEqual([]);
  });
});
