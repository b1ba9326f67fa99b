// The queue's orders as a spreadsheet, CSV (with a BOM, so spreadsheet programs
// read the Chinese) or XLSX, streamed batch by batch so a long range never sits
// in memory whole. Times are the shop's, amounts yuan.

import { PassThrough, Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import type { Kysely } from 'kysely';
import { consoleWordsOf } from '../../rules/orderStatus.ts';
import { shopDateTime } from '../core/clock.ts';
import type { Database } from '../core/schema.ts';
import { yuan } from '../core/money.ts';
import { deliveryAddress } from '../orders/index.ts';
import type { QueueFilter } from './orderQueue.ts';
import { orderQueueRepo } from './orderQueue.ts';

/**
 * The largest number of orders one query reads, and also the test for the end: 1200 orders take
 * three queries (500, 500, 200), while exactly 1000 take three as well, the last one empty.
 */
const BATCH = 500;

/**
 * Headers and values are matched by position alone. The array yielded in exportRows has the same
 * 23 entries in this order, so a column added, moved or removed here must change there too; the
 * loose Row type would not catch a mismatch.
 */
export const EXPORT_COLUMNS = [
  '订单号', '下单时间', '付款时间', '客户昵称', '客户手机', '商品', '规格', '份数', '照片数',
  '商品金额', '运费', '订单金额', '优惠', '实付', '优惠券', '收货人', '收货电话', '收货地址',
  '状态', '快递公司', '运单号', '备注', '重印自',
] as const;

type Row = (string | number)[];

/** The filtered orders in queue order, a batch at a time, each as one row of the columns above. */
async function* exportRows(db: Kysely<Database>, filter: QueueFilter): AsyncGenerator<Row[]> {
  const queue = orderQueueRepo(db);
  // Sort key of the last order already yielded; null until the first batch is out.
  let after: { created_at: number; id: number } | null = null;
  for (;;) {
    // Left joins keep orders that have no shipment, no coupon or no original; their missing values
    // become empty cells below. The query is rebuilt on each round, as only later rounds carry the
    // cursor condition.
    let query = queue
      .filtered(filter)
      .leftJoin('shipments', 'shipments.order_id', 'orders.id')
      .leftJoin('member_coupons', 'member_coupons.id', 'orders.member_coupon_id')
      .leftJoin('coupons', 'coupons.id', 'member_coupons.coupon_id')
      .leftJoin('orders as original', 'original.id', 'orders.reprint_of')
      .selectAll('orders')
      .select(['members.mobile', 'members.nickname', 'shipments.express_company', 'shipments.tracking_number', 'coupons.title as coupon_title', 'original.ordernumber as original_number']);
    if (after) {
      const { created_at, id } = after;
      // Strictly after the cursor, with the id breaking ties between equal times. After {
      // created_at: 1000, id: 7 }, order 8 at 1000 and order 3 at 1001 qualify, while order 7 is
      // not repeated.
      query = query.where((eb) => eb.or([eb('orders.created_at', '>', created_at), eb.and([eb('orders.created_at', '=', created_at), eb('orders.id', '>', id)])]));
    }
    // The sort must use the same two columns as the cursor condition, or batches would skip or
    // repeat orders.
    const batch = await query.orderBy('orders.created_at', 'asc').orderBy('orders.id', 'asc').limit(BATCH).execute();
    if (batch.length === 0) return;
    yield batch.map((order) => [
      order.ordernumber,
      shopDateTime(order.created_at),
      order.paid_at === null ? '' : shopDateTime(order.paid_at),
      order.nickname,
      order.mobile,
      order.goods_title,
      order.attr_con,
      order.number,
      order.photo_count,
      yuan(order.goods_cents),
      yuan(order.freight_cents),
      yuan(order.order_cents),
      yuan(order.coupon_cents),
      yuan(order.pay_cents),
      order.coupon_title ?? '',
      order.cname,
      order.cmobile,
      deliveryAddress(order),
      consoleWordsOf({ status: order.status, closed: order.closed_at !== null }),
      order.express_company ?? '',
      order.tracking_number ?? '',
      order.remark,
      order.original_number ?? '',
    ]);
    // A short batch is the last one, which saves a final empty query.
    if (batch.length < BATCH) return;
    const last = batch[batch.length - 1]!;
    after = { created_at: last.created_at, id: last.id };
  }
}

/** One CSV field: quoted when it holds a separator, a quote or a line break; a leading formula sign is defused. */
function csvField(value: string | number): string {
  let text = String(value);
  // Only strings get the apostrophe: the text "+1" becomes "'+1", while the number -1 stays as it
  // is. This runs before the quoting, so the apostrophe ends up inside the quotes.
  if (/^[=+\-@\t\r]/.test(text) && typeof value === 'string') text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function ordersCsv(db: Kysely<Database>, filter: QueueFilter): Readable {
  async function* lines() {
    // The header goes out before the first query runs, so a filter that matches nothing still
    // gives a file with its column names.
    yield `\uFEFF${EXPORT_COLUMNS.join(',')}\r\n`;
    for await (const batch of exportRows(db, filter)) yield batch.map((row) => `${row.map(csvField).join(',')}\r\n`).join('');
  }
  // Readable.from pulls from the generator as the reader consumes, so later batches are queried on
  // demand; a failed query surfaces as an error on the stream.
  return Readable.from(lines());
}

export function ordersXlsx(db: Kysely<Database>, filter: QueueFilter, onError: (error: unknown) => void): Readable {
  const out = new PassThrough();
  // Without shared strings each text is written in its own cell, so no table of strings builds up
  // in memory until the end.
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: false, useSharedStrings: false });
  const sheet = workbook.addWorksheet('订单');
  // Setting the headers also fills the first row, so this comes before any order is added.
  sheet.columns = EXPORT_COLUMNS.map((header) => ({ header, width: header === '收货地址' ? 40 : header === '订单号' ? 24 : 14 }));
  // Deliberately not awaited: the caller gets the stream at once and reads it while the rows are
  // being written.
  void (async () => {
    // Committing a row writes it out and lets it go; it cannot be changed afterwards.
    for await (const batch of exportRows(db, filter)) for (const row of batch) sheet.addRow(row).commit();
    sheet.commit();
    // The sheet has to be committed before the workbook, whose commit completes the archive and
    // ends the output.
    await workbook.commit();
  })().catch((error: unknown) => {
    onError(error);
    // Destroying the stream makes the reader see a failure; otherwise it would wait for an end
    // that does not come. Thrown values that are not errors are wrapped first.
    out.destroy(error instanceof Error ? error : new Error(String(error)));
  });
  return out;
}
