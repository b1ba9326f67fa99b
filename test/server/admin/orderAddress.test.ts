// The delivery address staff read on an order: the region kept with it and the
// address text the app sent, whole and with the region once, on the order page,
// the job sheet and the export; orders placed before regions were kept show their text.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deliveryAddress } from '../../../server/orders/index.ts';
import { EXPORT_COLUMNS } from '../../../server/admin/orderExport.ts';
import { SESSION_COOKIE } from '../../../server/admin/guard.ts';
import { startService, type Harness } from '../harness.ts';
import { addMember, addPhotos, placeOrder, seededGoods } from '../ordersFixtures.ts';
import { addStaff, adminPost, type TestStaff } from './adminFixtures.ts';

/**
 * The region spread into the saved address and expected again on the order. Its keys match the
 * column names, so it also serves as the expected row.
 */
const WEST_LAKE = { province: '浙江省', city: '杭州市', qu: '西湖区' };

describe('an order’s delivery address as staff read it', () => {
  // Each row gives the case name, the region, the text as typed and the whole address expected.
  // Names already at the start of the text are kept and the missing ones put in place: with
  // 浙江省西湖区文三路100号 only 杭州市 is absent, and it goes between the two. Null names add nothing.
  it.each([
    ['the street typed alone gets the region in front', WEST_LAKE, '文三路 100 号 3 单元 502', '浙江省杭州市西湖区文三路 100 号 3 单元 502'],
    ['text the picker started with the region is kept as it is', WEST_LAKE, '浙江省杭州市西湖区文三路100号', '浙江省杭州市西湖区文三路100号'],
    ['the region written with spaces is not doubled', WEST_LAKE, '浙江省 杭州市 西湖区 文三路100号', '浙江省 杭州市 西湖区 文三路100号'],
    ['text starting at the district gets province and city', WEST_LAKE, '西湖区文三路100号', '浙江省杭州市西湖区文三路100号'],
    ['a name missing in the middle is put back in its place', WEST_LAKE, '浙江省西湖区文三路100号', '浙江省杭州市西湖区文三路100号'],
    ['a city named like its province is written once', { province: '北京市', city: '北京市', qu: '朝阳区' }, '建国路88号', '北京市朝阳区建国路88号'],
    ['an order placed before regions were kept shows its text', { province: null, city: null, qu: null }, '文三路 100 号', '文三路 100 号'],
  ])('%s', (_case, region, caddress, whole) => {
    expect(deliveryAddress({ ...region, caddress })).toBe(whole);
  });
});

describe('the region travels with the order to the console, the job sheet and the export', () => {
  let service: Harness;
  let operator: TestStaff;
  let orderId: number;
  let oldOrderId: number;

  beforeAll(async () => {
    service = await startService();
    operator = await addStaff(service, 'operator');
    const member = await addMember(service);
    // The area holds the street alone, so any region seen later must come from the separate
    // fields.
    const added = await service.post('member/addAddress', { cname: '李四', mobile: '13800003333', ...WEST_LAKE, area: '文三路 100 号 3 单元 502' }, member.token);
    const goods = await seededGoods(service, '经典照片冲印');
    // Shared by both orders. The photos are not part of it, because each order is given newly
    // added ones.
    const draft = { goods_id: goods.id, attr_id: goods.specId, address_id: added.data.id };
    orderId = (await placeOrder(service, member, { ...draft, resources: [{ img_attr_id: 0, img_ids: await addPhotos(service, member, 1) }] })).data.order_id;
    // An order as one placed before regions were kept reads: the text alone.
    oldOrderId = (await placeOrder(service, member, { ...draft, resources: [{ img_attr_id: 0, img_ids: await addPhotos(service, member, 1) }] })).data.order_id;
    // Cleared after placing, because an order placed now always stores its region from the
    // address. Only the second order is touched; the first stays whole.
    await service.app.db.updateTable('orders').set({ province: null, city: null, qu: null }).where('id', '=', oldOrderId).execute();
  });
  afterAll(() => service?.close());

  // Plain GET with the operator's cookie, for the sheet and the export, whose replies are files
  // and not the JSON that adminPost reads.
  const get = (url: string) => service.app.inject({ method: 'GET', url, cookies: { [SESSION_COOKIE]: operator.token } });

  it('stores the region beside the app’s text, which stays as sent', async () => {
    const stored = await service.app.db.selectFrom('orders').select(['caddress', 'province', 'city', 'qu']).where('id', '=', orderId).executeTakeFirstOrThrow();
    // The region sits in its own columns and is not written into caddress, so the joined address
    // can be worked out on reading without altering what the app sent.
    expect(stored).toEqual({ caddress: '文三路 100 号 3 单元 502', ...WEST_LAKE });
  });

  it('shows the whole address on the order page; an old order shows what it has', async () => {
    const page = await adminPost(service, 'orders/show', { order_id: orderId }, operator);
    // The page carries both forms: the raw text with its region fields, and the joined address.
    expect(page.data).toMatchObject({ caddress: '文三路 100 号 3 单元 502', ...WEST_LAKE, address: '浙江省杭州市西湖区文三路 100 号 3 单元 502' });
    const old = await adminPost(service, 'orders/show', { order_id: oldOrderId }, operator);
    expect(old.data).toMatchObject({ province: null, city: null, qu: null, address: '文三路 100 号 3 单元 502' });
  });

  it('prints the whole address on the job sheet', async () => {
    const sheet = await get(`/admin/api/orders/sheet/${orderId}`);
    expect(sheet.headers['content-type']).toBe('application/pdf');
    const dir = mkdtempSync(join(tmpdir(), 'lumetto-sheet-'));
    try {
      writeFileSync(join(dir, 'sheet.pdf'), sheet.rawPayload);
      // Reads the text back out of the PDF, so it needs the pdftotext command on the machine
      // running the tests. The dash sends the text to standard output instead of a file.
      const text = execFileSync('pdftotext', [join(dir, 'sheet.pdf'), '-'], { encoding: 'utf8' });
      expect(text).toContain('地址：浙江省杭州市西湖区文三路 100 号 3 单元 502');
    } finally {
      // Runs even when the command or the check fails, so no sheet is left in the temporary
      // directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('exports the whole address in its column', async () => {
    const csv = await get('/admin/api/orders/export?format=csv');
    // The first slice drops the one character ahead of the header, the second the header row
    // itself. Splitting on bare commas works only while no exported field contains a comma or a
    // line break.
    const rows = csv.body.slice(1).trimEnd().split('\r\n').slice(1).map((line) => line.split(','));
    const column = EXPORT_COLUMNS.indexOf('收货地址');
    // The column is found by its heading, so reordering the export does not break this. Sorting
    // makes the row order irrelevant: 文 comes before 浙 by character code, which puts the old
    // order's address first.
    expect(rows.map((row) => row[column]).sort()).toEqual(['文三路 100 号 3 单元 502', '浙江省杭州市西湖区文三路 100 号 3 单元 502']);
  });
});
