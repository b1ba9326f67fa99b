// After-sales and the morning's batch in the browser: a customer asks for a reprint
// with a photo in the app; the operator decides it in the console's 售后 queue; the
// customer's order reads 已重印 and the ¥0.00 reprint waits in the print queue; a
// courier's CSV of three orders ships all three after its preview, and the two rows
// left go out selected with one courier; the overview's today counts the orders just
// paid; the audit log tells it in sentences.

import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { hashPassword } from '../../server/accounts/index.ts';
import { noBrowser, openShop, visibleScreen, type Shop } from './harness';
import { consoleAs } from './consoleSession';
import { call, paidPrintOrder, registered } from './serviceCalls';

/**
 * The screenshots are only written here for people to look at; no assertion compares them.
 */
const SHOTS = '/work/shots/console';
const DETAILS = 'pages/orderDetials/orderDetials';
/**
 * The attribute may sit on the input itself or on a component wrapped around an input or textarea;
 * the selector list covers all three cases.
 */
const entry = (name: string) => `input[data-test="${name}"], [data-test="${name}"] input, [data-test="${name}"] textarea`;

describe.skipIf(noBrowser)('after-sales and batches in the browser', () => {
  let shop: Shop;
  beforeAll(async () => {
    // With recursive set, a folder left from an earlier run is not an error.
    mkdirSync(SHOTS, { recursive: true });
    shop = await openShop();
    // Staff rows go straight into the database. The password is built from the name,
    // printer-pass-1 for printer, and consoleAs builds the same string to sign in.
    for (const [name, role] of [['boss', 'owner'], ['printer', 'operator']] as const) {
      const { hash, salt } = await hashPassword(`${name}-pass-1`);
      await shop.app.db.insertInto('staff').values({ name, role, password_hash: hash, password_salt: salt, created_at: Date.now() }).execute();
    }
  });
  afterAll(async () => {
    await shop?.close();
  });

  const photo = (background: string) => sharp({ create: { width: 320, height: 240, channels: 3, background } }).jpeg().toBuffer();

  it('turns a reprint request into a free order in the queue, ships a CSV batch, and counts it all today', { timeout: 90_000 }, async () => {
    const token = await registered(shop, '13912349001');
    await call(shop, 'member/addAddress', { cname: '林小姐', mobile: '13800001234', province: '上海市', city: '上海市', qu: '徐汇区', area: '漕溪北路88号' }, token);
    const first = await paidPrintOrder(shop, token);

    // The customer asks for a reprint, with a photo of the faded print.
    const app = await shop.newPage();
    await app.addInitScript((value) => localStorage.setItem('token', value), token);
    await app.goto(`${shop.url}#/pages/orderDetials/orderDetials?id=${first.id}`);
    const details = visibleScreen(app, DETAILS);
    await details.locator('[data-test="ask-after-sale"]').click();
    await details.locator('[data-test="after-sale-kind-reprint"]').click();
    await details.locator('[data-test="after-sale-reason"]', { hasText: '颜色偏差' }).click();
    await details.locator(entry('after-sale-content')).fill('第二张明显偏红');
    const chooser = app.waitForEvent('filechooser');
    await details.locator('[data-test="after-sale-sheet"] [data-test="add-photo"]').click();
    await (await chooser).setFiles({ name: 'faded.jpg', mimeType: 'image/jpeg', buffer: await photo('#c38d9e') });
    await expect.poll(() => details.locator('[data-test="after-sale-sheet"] [data-test="photo"]').count()).toBe(1);
    await expect.poll(() => details.locator('[data-test="after-sale-sheet"]').getAttribute('class')).not.toMatch(/enter/);
    await app.screenshot({ path: `${SHOTS}/after-sale-sheet.png` });
    await details.locator('[data-test="after-sale-submit"]').click();
    await expect.poll(() => details.locator('[data-test="after-sale-state"]').textContent()).toBe('售后：售后处理中');
    await expect.poll(() => details.locator('[data-test="ask-after-sale"]').count()).toBe(0);

    // The operator opens the console on its overview, finds the request in 售后 and reprints.
    const operator = await consoleAs(shop, 'printer');
    await operator.locator('[data-test="today"]').waitFor();
    await expect.poll(() => operator.locator('[data-test="badge-afterSales"]').textContent()).toContain('1');
    await operator.locator('[data-test="menu-afterSales"]').click();
    const request = operator.locator('[data-test="after-sale-table"] .el-table__row', { hasText: first.ordernumber });
    await expect.poll(() => request.textContent()).toContain('颜色偏差');
    await operator.screenshot({ path: `${SHOTS}/after-sales-queue.png` });
    await request.click();
    const drawer = operator.locator('[data-test="after-sale-drawer"]');
    await expect.poll(() => drawer.locator('[data-test="problem-photo"]').count()).toBe(1);
    await drawer.locator('[data-test="decision-reprint"]').click();
    await drawer.locator('[data-test="decide"]').click();
    await expect.poll(() => request.count()).toBe(0);

    // The customer's order reads 已重印; the reprint costs nothing and waits to be printed.
    await app.reload();
    await expect.poll(() => visibleScreen(app, DETAILS).locator('[data-test="after-sale-state"]').textContent()).toBe('售后：已重印');
    const reprint = await shop.app.db.selectFrom('orders').select(['id', 'ordernumber', 'pay_cents', 'status']).where('reprint_of', '=', first.id).executeTakeFirstOrThrow();
    expect(reprint).toMatchObject({ pay_cents: 0, status: 1 });
    await operator.locator('[data-test="menu-orders"]').click();
    const reprintRow = operator.locator('[data-test="order-table"] .el-table__row', { hasText: reprint.ordernumber });
    await expect.poll(() => reprintRow.textContent()).toContain('0.00');
    expect(await reprintRow.locator('[data-test="reprint-tag"]').textContent()).toBe('重印');

    // Three more paid orders shipped from a courier's CSV, previewed first.
    const batch = [await paidPrintOrder(shop, token), await paidPrintOrder(shop, token), await paidPrintOrder(shop, token)];
    const csv = `\uFEFF订单号,快递公司,运单号\r\n${batch.map((order, n) => `${order.ordernumber},中通快递,ZT20260${n}0001`).join('\r\n')}\r\n`;
    await operator.locator('[data-test="import-csv"]').click();
    await operator.locator('[data-test="csv-file"]').setInputFiles({ name: '中通-发货.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
    const preview = operator.locator('[data-test="csv-preview"] .el-table__row');
    await expect.poll(() => preview.count()).toBe(3);
    expect(await operator.locator('[data-test="csv-summary"]').textContent()).toContain('共 3 行，可发货 3 行');
    await expect.poll(() => operator.locator('[class*="dialog-fade-enter"]').count()).toBe(0);
    await operator.screenshot({ path: `${SHOTS}/batch-preview.png` });
    await operator.locator('[data-test="csv-confirm"]').click();
    await expect.poll(() => operator.locator('[data-test="csv-result"]').allTextContents()).toEqual(['已发货', '已发货', '已发货']);
    const statuses = await shop.app.db.selectFrom('orders').select('status').where('id', 'in', batch.map((order) => order.id)).execute();
    expect(statuses.map((row) => row.status)).toEqual([2, 2, 2]);

    // The two left in the queue, the original and its reprint, go out together with one courier.
    await operator.locator('[data-test="csv-import"] .el-dialog__headerbtn').click();
    const waiting = operator.locator('[data-test="order-table"] .el-table__body .el-table__row');
    await expect.poll(() => waiting.count()).toBe(2);
    for (let n = 0; n < 2; n++) await waiting.nth(n).locator('.el-checkbox').click();
    await operator.locator('[data-test="ship-selected"]').click();
    const dialog = operator.locator('[data-test="batch-ship"]');
    await dialog.locator('[data-test="batch-express-company"]').click();
    await operator.locator('.el-select-dropdown__item', { hasText: '顺丰速运' }).click();
    await dialog.locator(entry('batch-tracking')).nth(0).fill('SF3000000001');
    await dialog.locator(entry('batch-tracking')).nth(1).fill('SF3000000002');
    await dialog.locator('[data-test="batch-confirm"]').click();
    await expect.poll(() => dialog.locator('[data-test="batch-result"]').allTextContents()).toEqual(['已发货', '已发货']);
    const shipped = await shop.app.db.selectFrom('shipments').select('tracking_number').where('order_id', 'in', [first.id, reprint.id]).orderBy('tracking_number').execute();
    expect(shipped.map((row) => row.tracking_number)).toEqual(['SF3000000001', 'SF3000000002']);
    await dialog.locator('.el-dialog__headerbtn').click();

    // The overview's today counts the four orders paid, not the free reprint.
    await operator.locator('[data-test="menu-overview"]').click();
    await expect.poll(() => operator.locator('[data-test="today-orders"]').textContent()).toBe('4');
    await operator.locator('[data-test="daily-chart"] svg').waitFor();
    await operator.screenshot({ path: `${SHOTS}/overview.png` });

    // The owner reads the day in the audit log.
    const owner = await consoleAs(shop, 'boss');
    await owner.locator('[data-test="menu-audit"]').click();
    const sentences = owner.locator('[data-test="audit-sentence"]');
    await expect.poll(() => sentences.count()).toBe(6);
    expect(await sentences.allTextContents()).toContain(`员工 printer 将订单 ${batch[0]!.ordernumber} 标为已发货，快递 中通快递 ZT2026000001`);
    expect(await sentences.allTextContents()).toContain(`员工 printer 处理了订单 ${first.ordernumber} 的售后申请：重印，新订单 ${reprint.ordernumber}`);
    await owner.locator('[data-test="audit-table"] .el-table__expand-icon').first().click();
    await owner.locator('[data-test="audit-detail"]').first().waitFor();
    await owner.screenshot({ path: `${SHOTS}/audit-log.png` });
    expect(shop.pageErrors).toEqual([]);
  });
});
