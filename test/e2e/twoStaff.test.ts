// Two staff members in two browsers at once: one ships an order while the other's
// page still shows it waiting, and that page's refund is refused in the service's
// words and the page reloaded; both edit one goods, and the second save is refused
// with a reload offered that shows the first one's change.

import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashPassword } from '../../server/accounts/index.ts';
import { noBrowser, openShop, type Shop } from './harness';
import { consoleAs } from './consoleSession';
import { call, paidPrintOrder, registered } from './serviceCalls';

const SHOTS = '/work/shots/staff';
/**
 * Matches the field whether the data-test mark sits on the input itself or on an element wrapped
 * around it, since fill and inputValue need the real input.
 */
const entry = (name: string) => `input[data-test="${name}"], [data-test="${name}"] input`;

describe.skipIf(noBrowser)('two staff members at once', () => {
  let shop: Shop;
  let amy: Page;
  let ben: Page;

  // Narrowed by text because several messages can be on screen together, such as a refusal and the
  // reload notice after it.
  const message = (page: Page, text: string) => page.locator('.el-message', { hasText: text });

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    shop = await openShop();
    for (const name of ['amy', 'ben']) {
      const { hash, salt } = await hashPassword(`${name}-pass-1`);
      await shop.app.db.insertInto('staff').values({ name, role: 'operator', password_hash: hash, password_salt: salt, created_at: Date.now() }).execute();
    }
    // Both pages are shared by the two tests, so each test starts by sending them to its own
    // address.
    [amy, ben] = [await consoleAs(shop, 'amy'), await consoleAs(shop, 'ben')];
  });
  afterAll(async () => {
    // The shop is unset if beforeAll failed before opening it, hence the optional call.
    await shop?.close();
  });

  it('refuses a refund from a page that still shows the order waiting, after the other shipped it', { timeout: 60_000 }, async () => {
    const token = await registered(shop, '13912347001');
    await call(shop, 'member/addAddress', { cname: '周先生', mobile: '13800007001', province: '浙江省', city: '杭州市', qu: '西湖区', area: '文三路2号' }, token);
    const order = await paidPrintOrder(shop, token);
    // Both pages must have loaded the order as waiting before Ben ships it; otherwise Amy's page
    // would not be out of date and the refund would prove nothing.
    for (const page of [amy, ben]) {
      await page.goto(`${shop.url}admin/#/orders/${order.id}`);
      await expect.poll(() => page.locator('[data-test="order-status"]').textContent()).toBe('待发货');
    }

    await ben.locator('[data-test="ship"]').click();
    await ben.locator(entry('express-company')).fill('中通快递');
    await ben.locator(entry('tracking-number')).fill('ZT7000100020');
    await ben.locator('[data-test="ship-confirm"]').click();
    await expect.poll(() => ben.locator('[data-test="order-status"]').textContent()).toBe('待收货');

    // Read once, without polling: Amy's page must still hold the old status at the moment she asks
    // for the refund.
    expect(await amy.locator('[data-test="order-status"]').textContent()).toBe('待发货');
    await amy.locator('[data-test="refund"]').click();
    const box = amy.locator('.el-message-box');
    await expect.poll(() => box.textContent()).toContain('订单标为已退款。优惠券不退回。');
    await box.getByRole('button', { name: '确定' }).click();
    await message(amy, '订单当前为“待收货”，请刷新后再操作').waitFor();
    await message(amy, '已重新加载，请查看最新状态').waitFor();
    await expect.poll(() => amy.locator('[data-test="order-status"]').textContent()).toBe('待收货');
    // The refund button is still there after the reload, so the refusal was about the outdated
    // status and not about refunds of shipped orders.
    expect(await amy.locator('[data-test="refund"]').count()).toBe(1);
    await amy.screenshot({ path: `${SHOTS}/stale-refund.png` });

    // The stored order stays at status 2, shown as 待收货, and no refund row exists: the refused
    // request left nothing behind.
    const stored = await shop.app.db.selectFrom('orders').select('status').where('id', '=', order.id).executeTakeFirstOrThrow();
    expect(stored.status).toBe(2);
    expect(await shop.app.db.selectFrom('refunds').select('order_id').where('order_id', '=', order.id).execute()).toEqual([]);
  });

  it('refuses the second of two saves of one goods and offers a reload that shows the first', { timeout: 60_000 }, async () => {
    const goods = await shop.app.db.selectFrom('goods').select(['id', 'title']).where('title', '=', '经典照片冲印').executeTakeFirstOrThrow();
    // Waiting for the title ensures both forms hold the same starting goods before either is
    // edited.
    for (const page of [amy, ben]) {
      await page.goto(`${shop.url}admin/#/catalogue/goods/${goods.id}`);
      await expect.poll(() => page.locator(entry('goods-title')).inputValue()).toBe(goods.title);
    }

    // Amy changes only the price and Ben only the title, so the second save is refused even though
    // the edits touch different fields.
    await amy.locator(entry('goods-price')).fill('39.00');
    await amy.locator('[data-test="save-goods"]').click();
    await message(amy, '已保存').waitFor();

    await ben.locator(entry('goods-title')).fill('经典冲印（新）');
    await ben.locator('[data-test="save-goods"]').click();
    const box = ben.locator('.el-message-box');
    await expect.poll(() => box.textContent()).toContain('已被他人修改，请刷新后再试');
    // Lets running animations end so the screenshot shows the settled box; allSettled because a
    // cancelled animation rejects its finished promise.
    await ben.evaluate(() => Promise.allSettled(document.getAnimations().map((animation) => animation.finished)));
    await ben.screenshot({ path: `${SHOTS}/stale-save.png` });
    await box.getByRole('button', { name: '重新加载' }).click();
    // The reload brings Amy's price and drops Ben's unsaved title, which is why he types it again
    // below.
    await expect.poll(() => ben.locator(entry('goods-price')).inputValue()).toBe('39.00');
    expect(await ben.locator(entry('goods-title')).inputValue()).toBe(goods.title);

    await ben.locator(entry('goods-title')).fill('经典冲印（新）');
    await ben.locator('[data-test="save-goods"]').click();
    await message(ben, '已保存').waitFor();
    // Both edits survive: Amy's 39.00 is stored as 3900 cents beside Ben's title, so his second
    // save did not put the old price back.
    const stored = await shop.app.db.selectFrom('goods').select(['title', 'price_cents']).where('id', '=', goods.id).executeTakeFirstOrThrow();
    expect(stored).toEqual({ title: '经典冲印（新）', price_cents: 3900 });
    expect(shop.pageErrors).toEqual([]);
  });
});
