/*
 * Stores a paragraph styled to cover the whole app as a coupon's content, opens that coupon's
 * detail screen and reads the paragraph's style back from the browser. The row is written before
 * the page opens, so the first load already brings the text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noBrowser, openShop, visibleScreen, type Shop } from './harness.ts';

const COVER = '<p style="position:fixed;inset:0;z-index:99999;background:red;color:#ee0a24;text-align:center" data-cover>盖住整个应用</p>';

// Without a browser the suite is skipped only outside CI; there it runs regardless.
describe.skipIf(noBrowser && !process.env.CI)('service HTML in the app', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await openShop();
  });
  afterAll(() => shop?.close());

  it('keeps harmless styles and never lets a text cover the app', async () => {
    const coupon = await shop.app.db.selectFrom('coupons').select('id').orderBy('id').executeTakeFirstOrThrow();
    await shop.app.db.updateTable('coupons').set({ content_html: COVER }).where('id', '=', coupon.id).execute();
    const page = await shop.newPage();
    const path = 'pages/couponCenter/couponDetail';
    await page.goto(`${shop.url}#/${path}?id=${coupon.id}&is_receive=0`);
    const rules = visibleScreen(page, path).locator('[data-test="rules"] p');
    await expect.poll(() => rules.count()).toBe(1);
    const style = await rules.evaluate((p) => {
      const computed = getComputedStyle(p);
      return { position: computed.position, color: computed.color, align: computed.textAlign, attribute: p.getAttribute('style') };
    });
    // The browser reports #ee0a24 in decimal: ee is 238, 0a is 10, 24 is 36. The attribute shows
    // which declarations were kept.
    expect(style).toEqual({ position: 'static', color: 'rgb(238, 10, 36)', align: 'center', attribute: 'color:#ee0a24;text-align:center' });
    expect(await page.locator('[data-test="title"]').isVisible()).toBe(true);
    expect(shop.pageErrors).toEqual([]);
  });
});
