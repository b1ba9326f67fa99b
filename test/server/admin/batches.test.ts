// The morning's batch work: shipping from an imported CSV and from selected rows,
// each row its own move; the queue as CSV and XLSX with every column; finding an
// order by the last digits of its number; the closed orders on their own.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import yauzl from 'yauzl';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXPORT_COLUMNS } from '../../../server/admin/orderExport.ts';
import { SESSION_COOKIE } from '../../../server/admin/guard.ts';
import { startService, type Harness } from '../harness.ts';
import { addStaff, adminPost, paidOrder, type TestStaff } from './adminFixtures.ts';
import { rendered } from '../prints/printOrders.ts';

// The tests here share one service, and their orders pile up in it. Each test therefore looks for
// its own orders, compares with a count taken beforehand, or narrows its query to a range of its
// own.
describe('batch shipping and export', () => {
  let service: Harness;
  let operator: TestStaff;

  beforeAll(async () => {
    service = await startService();
    operator = await addStaff(service, 'operator');
  });
  // If `startService` fails, `service` stays undefined. The optional call then keeps this hook
  // from adding a second error to the real one.
  afterAll(() => service?.close());

  // Reads the row itself, so a test does not have to trust the reply for what was stored.
  const statusOf = async (orderId: number) => (await service.app.db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow()).status;
  const exported = (query: string) =>
    service.app.inject({ method: 'GET', url: `/admin/api/orders/export?${query}`, cookies: { [SESSION_COOKIE]: operator.token } });

  it('ships exactly the good row of a mixed CSV: an unknown order and one shipped already are refused', async () => {
    const shipped = await paidOrder(service);
    await adminPost(service, 'orders/ship', { order_id: shipped.orderId, express_company: '顺丰速运', tracking_number: 'SF0000000001', seen_status: 1 }, operator);
    const good = await paidOrder(service);
    const csv = `\uFEFF订单号,快递公司,运单号\r\n20990101000000000000,中通快递,ZT1000000001\r\n${shipped.ordernumber},中通快递,ZT1000000002\r\n${good.ordernumber},"中通快递",ZT1000000003\r\n`;

    const preview = await adminPost(service, 'orders/shipPreview', { csv }, operator);
    expect(preview.code).toBe(10000);
    expect(preview.data.rows).toMatchObject([
      { line: 2, order_id: null, problem: '找不到该订单' },
      { line: 3, order_id: shipped.orderId, status: 2, state_text: '待收货', problem: '订单当前为“待收货”，不能发货' },
      { line: 4, order_id: good.orderId, status: 1, express_company: '中通快递', tracking_number: 'ZT1000000003', problem: '', goodsTitle: '三联装饰画' },
    ]);

    // Even sent every matched row, the service ships only the one that may go.
    const items = preview.data.rows
      .filter((row: { order_id: number | null }) => row.order_id !== null)
      .map((row: { order_id: number; express_company: string; tracking_number: string; status: number }) => ({
        order_id: row.order_id,
        express_company: row.express_company,
        tracking_number: row.tracking_number,
        seen_status: row.status,
      }));
    // The order shipped earlier is sent with its true status, 2, so it is not refused for being
    // stale but because an order in that state cannot ship. The good order still going out with
    // status 1 also shows that the preview changed nothing.
    const reply = await adminPost(service, 'orders/shipMany', { items }, operator);
    expect(reply.data).toMatchObject({
      shipped: 1,
      results: [
        { order_id: shipped.orderId, ok: false, code: 10007 },
        { order_id: good.orderId, ok: true },
      ],
    });
    expect(await statusOf(good.orderId)).toBe(2);
    const tracking = await service.app.db.selectFrom('shipments').selectAll().where('order_id', 'in', [shipped.orderId, good.orderId]).orderBy('order_id').execute();
    // The first order keeps its original tracking number: the refused row neither replaced it nor
    // added a second shipment.
    expect(tracking.map((row) => row.tracking_number)).toEqual(['SF0000000001', 'ZT1000000003']);
  });

  it('takes a file without BOM or header, and names each row’s problem', async () => {
    const order = await paidOrder(service);
    const csv = `${order.ordernumber},中通快递,ZT2000000001\n${order.ordernumber},中通快递,ZT2000000002\n,中通快递,X\n`;
    const { rows } = (await adminPost(service, 'orders/shipPreview', { csv }, operator)).data;
    // Without a header the count starts at the first data row. A repeated order is reported on the
    // later row only, and a row with two faults names both, joined by a full-width semicolon.
    expect(rows.map((row: { line: number; problem: string }) => [row.line, row.problem])).toEqual([
      [1, ''],
      [2, '与前面的行重复'],
      [3, '缺少订单号；运单号格式不正确'],
    ]);
    // A header with no rows below it is refused as a whole, as is a file with an unclosed quote.
    expect(await adminPost(service, 'orders/shipPreview', { csv: '订单号,快递公司,运单号\n' }, operator)).toMatchObject({ code: 10003 });
    expect(await adminPost(service, 'orders/shipPreview', { csv: 'a,"b\n' }, operator)).toMatchObject({ code: 10003, message: 'CSV 文件格式不正确' });
  });

  it('ships selected rows each on its own: a stale status, a missing seen_status or a bad number refuses only its row', async () => {
    const [first, second, third, fourth] = await Promise.all([paidOrder(service), paidOrder(service), paidOrder(service), paidOrder(service)]);
    // When `seen_status` is left out, it is undefined and JSON drops it, so the row arrives
    // without the field.
    const item = (order_id: number, tracking_number: string, seen_status?: number) => ({ order_id, express_company: '韵达快递', tracking_number, seen_status });
    const reply = await adminPost(service, 'orders/shipMany', {
      items: [item(first.orderId, 'YD3000000001', 1), item(second.orderId, 'YD3000000002', 0), item(third.orderId, 'YD3000000003'), item(fourth.orderId, '坏', 1), item(999999, 'YD3000000005', 1)],
    }, operator);
    // Results keep the order of the items. The second claims status 0 while the order is at 1, the
    // third lacks the status, the fourth has a bad tracking number and the fifth names no existing
    // order. None of them stops the first.
    expect(reply.data.results.map((result: { ok: boolean; code?: number }) => (result.ok ? 'ok' : result.code))).toEqual(['ok', 10007, 10003, 10003, 10005]);
    expect(reply.data.results[1].message).toBe('订单当前为“待发货”，请刷新后再操作');
    expect(await Promise.all([first, second, third, fourth].map((order) => statusOf(order.orderId)))).toEqual([2, 1, 1, 1]);
    expect(await adminPost(service, 'orders/shipMany', { items: [] }, operator)).toMatchObject({ code: 10003 });
  });

  it('finds an order by the last six digits of its number, and lists closed orders apart', async () => {
    const order = await paidOrder(service, { pay: false });
    const tail = order.ordernumber.slice(-6);
    const found = await adminPost(service, 'orders/list', { ordernumber: tail, pageSize: 50 }, operator);
    expect(found.data.list.map((row: { id: number }) => row.id)).toContain(order.orderId);
    expect(found.data.list.every((row: { ordernumber: string }) => row.ordernumber.endsWith(tail))).toBe(true);
    // A percent sign would match every order if it reached a LIKE pattern unescaped. The empty
    // list shows that it is taken as plain text.
    expect((await adminPost(service, 'orders/list', { ordernumber: '%', pageSize: 50 }, operator)).data.list).toEqual([]);

    await adminPost(service, 'orders/close', { order_id: order.orderId, seen_status: 0 }, operator);
    const closed = await adminPost(service, 'orders/list', { closed: 1, pageSize: 50 }, operator);
    // An exact list is possible because no earlier test in this shared service closes an order.
    expect(closed.data.list.map((row: { id: number }) => row.id)).toEqual([order.orderId]);
    const unpaidOpen = await adminPost(service, 'orders/list', { status: 0, closed: 0, pageSize: 50 }, operator);
    expect(unpaidOpen.data.list.map((row: { id: number }) => row.id)).not.toContain(order.orderId);
  });

  it('exports 2,000 orders with every column, as CSV with a BOM and as XLSX', async () => {
    const sample = await paidOrder(service);
    await adminPost(service, 'orders/ship', { order_id: sample.orderId, express_company: '中通快递', tracking_number: 'ZT9000000001', seen_status: 1 }, operator);
    const db = service.app.db;
    // The id is dropped so that the database gives each copy its own.
    const { id: _id, ...template } = await db.selectFrom('orders').selectAll().where('id', '=', sample.orderId).executeTakeFirstOrThrow();
    const day = Date.parse('2026-05-01T00:00:00+08:00');
    const copies = Array.from({ length: 1999 }, (_, n) => ({ ...template, ordernumber: `EXP${String(n).padStart(6, '0')}`, created_at: day + n * 1000, remark: n === 7 ? '=1+1, "加急"' : '' }));
    // Ten inserts, the last with 199 rows. Databases limit the bound values in one statement, and
    // 1,999 full rows at once could exceed that.
    for (let start = 0; start < copies.length; start += 200) await db.insertInto('orders').values(copies.slice(start, start + 200)).execute();
    // One second before the shop's midnight puts the sample ahead of all copies. It is in the
    // export only because the range starts a day earlier, and its time reads 23:59:59 only in the
    // shop's zone.
    await db.updateTable('orders').set({ created_at: day - 1000 }).where('id', '=', sample.orderId).execute();

    const csv = await exported('format=csv&from=2026-04-30&to=2026-05-01');
    expect(csv.statusCode).toBe(200);
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    // The reply announces no size, as fits a body that is streamed while it is produced.
    expect(csv.headers['content-length']).toBeUndefined();
    expect(csv.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // The BOM is three bytes but a single character once decoded, hence `slice(1)`. Without
    // `trimEnd` the final line break would yield an empty extra entry.
    const lines = csv.body.slice(1).trimEnd().split('\r\n');
    expect(lines).toHaveLength(2001);
    expect(lines[0]).toBe(EXPORT_COLUMNS.join(','));
    // Splitting on bare commas works for this row because none of its fields contains a comma or a
    // quote.
    const first = lines[1]!.split(',');
    expect(Object.fromEntries(EXPORT_COLUMNS.map((column, index) => [column, first[index]]))).toMatchObject({
      订单号: sample.ordernumber,
      下单时间: '2026-04-30 23:59:59',
      商品: '三联装饰画',
      份数: String(template.number),
      照片数: '3',
      实付: (template.pay_cents / 100).toFixed(2),
      状态: '待收货',
      快递公司: '中通快递',
      运单号: 'ZT9000000001',
      备注: '请加急',
    });
    expect(first).toHaveLength(EXPORT_COLUMNS.length);
    // A formula typed by a customer stays text, quoted where it holds a comma or quote.
    expect(lines[9]).toContain(`"'=1+1, ""加急"""`);

    const xlsx = await exported('format=xlsx&from=2026-04-30&to=2026-05-01');
    expect(xlsx.statusCode).toBe(200);
    const book = new ExcelJS.Workbook();
    // Copies the payload into an ArrayBuffer of its own. A Node Buffer can be a view into a larger
    // shared block, and its `.buffer` would then hand over unrelated bytes too.
    await book.xlsx.load(new Uint8Array(xlsx.rawPayload).buffer);
    const sheet = book.worksheets[0]!;
    expect(sheet.rowCount).toBe(2001);
    // ExcelJS numbers cells from 1 and leaves index 0 of `values` empty. That explains the leading
    // undefined here and the `+ 1` on the column index below.
    expect(sheet.getRow(1).values).toEqual([undefined, ...EXPORT_COLUMNS]);
    expect(sheet.getRow(2).getCell(1).value).toBe(sample.ordernumber);
    expect(sheet.getRow(2).getCell(EXPORT_COLUMNS.indexOf('运单号') + 1).value).toBe('ZT9000000001');
    expect(sheet.getRow(2001).getCell(1).value).toBe('EXP001998');

    expect((await exported('format=pdf')).json()).toMatchObject({ code: 10003 });
  });

  it('stamps the ZIP’s entries with the shop’s time of the order, whatever the machine’s time zone', async () => {
    // A shop that renders the print files the ZIP waits for.
    const rendering = await startService({ printing: { atOnce: 2 } });
    const staff = await addStaff(rendering, 'operator');
    const order = await paidOrder(rendering);
    await rendered(rendering.app.db, order.orderId);
    const zone = process.env.TZ;
    // Node applies a new TZ to dates at once. The zone is many hours away from the shop's, so a
    // stamp taken from the machine's local time could not match by chance.
    process.env.TZ = 'America/New_York';
    try {
      const response = await rendering.app.inject({ method: 'GET', url: `/admin/api/orders/photos/${order.orderId}`, cookies: { [SESSION_COOKIE]: staff.token } });
      const stamps = await new Promise<string[]>((resolve, reject) => {
        yauzl.fromBuffer(response.rawPayload, { lazyEntries: true }, (error, zip) => {
          if (error) return reject(error);
          const seen: string[] = [];
          zip.on('entry', (entry: yauzl.Entry) => {
            // DOS date and time fields, as written: no zone of their own.
            const date = entry.lastModFileDate;
            const time = entry.lastModFileTime;
            const two = (n: number) => String(n).padStart(2, '0');
            // The date packs years since 1980, a four-bit month and a five-bit day; the time packs
            // hours, six bits of minutes and the seconds. For a time of 23648, shifting by 11
            // gives 11, and shifting by 5 and masking with 63 gives 35, so 11:35.
            seen.push(`${(date >> 9) + 1980}-${two((date >> 5) & 15)}-${two(date & 31)} ${two(time >> 11)}:${two((time >> 5) & 63)}`);
            zip.readEntry();
          });
          zip.on('end', () => resolve(seen));
          // With `lazyEntries` nothing is read until asked for. This call starts the chain, and
          // each entry then asks for the next until `end` resolves the promise.
          zip.readEntry();
        });
      });
      const placed = (await rendering.app.db.selectFrom('orders').select('created_at').where('id', '=', order.orderId).executeTakeFirstOrThrow()).created_at;
      // Adds the shop's eight hours and formats as UTC, so the changed TZ has no say in the
      // expected value. It is cut to minutes because DOS times hold seconds only in steps of two.
      const shopTime = new Date(placed + 8 * 60 * 60 * 1000).toISOString().slice(0, 16).replace('T', ' ');
      // The set below would hide how many entries there were, so it is first made sure that
      // several were compared.
      expect(stamps.length).toBeGreaterThan(1);
      expect(new Set(stamps)).toEqual(new Set([shopTime]));
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
      await rendering.close();
    }
  });

  it('tells the console what waits and who changed an order last, and serves the job sheet alone', async () => {
    const before = (await adminPost(service, 'orders/pulse', {}, operator)).data;
    // Moves the clock on so that this payment is strictly later than any before it, as the
    // comparison of `latest_paid_at` requires.
    service.clock.advance(1000);
    const order = await paidOrder(service);
    const after = (await adminPost(service, 'orders/pulse', { order_id: order.orderId }, operator)).data;
    expect(after.waiting).toBe(before.waiting + 1);
    expect(after.latest_paid_at).toBeGreaterThan(before.latest_paid_at);
    expect(after.last_change).toBeNull();
    const other = await addStaff(service, 'operator');
    await adminPost(service, 'orders/ship', { order_id: order.orderId, express_company: '中通快递', tracking_number: 'ZT7770000001', seen_status: 1 }, other);
    const changed = (await adminPost(service, 'orders/pulse', { order_id: order.orderId }, operator)).data;
    // Shipping takes the order out of the waiting count, which returns to its starting value. The
    // change is credited to the colleague who made it, not to the operator who asks.
    expect(changed).toMatchObject({ waiting: before.waiting, last_change: { staff_id: other.id, action: 'orders/ship', time: expect.stringMatching(/^2026-/) } });

    const sheet = await service.app.inject({ method: 'GET', url: `/admin/api/orders/sheet/${order.orderId}`, cookies: { [SESSION_COOKIE]: operator.token } });
    // The job sheet is a PDF of one page; its words are read back with poppler's pdftotext.
    expect(sheet.headers['content-type']).toBe('application/pdf');
    const dir = mkdtempSync(join(tmpdir(), 'lumetto-sheet-'));
    writeFileSync(join(dir, 'sheet.pdf'), sheet.rawPayload);
    // The `-` sends the text to standard output. The pdftotext program has to be installed, or
    // this call throws.
    const text = execFileSync('pdftotext', [join(dir, 'sheet.pdf'), '-'], { encoding: 'utf8' });
    rmSync(dir, { recursive: true, force: true });
    expect(text).toContain(order.ordernumber);
    expect(text).toContain('请加急');
    const missing = await service.app.inject({ method: 'GET', url: '/admin/api/orders/sheet/999999', cookies: { [SESSION_COOKIE]: operator.token } });
    expect(missing.json()).toMatchObject({ code: 10005 });
  });
});
