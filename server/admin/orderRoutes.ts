// /admin/api/orders/: the print queue, one order, its photos as one ZIP, the
// queue as a spreadsheet, and the shop's moves of an order (ship, one or a batch,
// refund, close), each recorded in the audit log.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { mayMove, ORDER_MOVES } from '../../rules/orderStatus.ts';
import { shopDateTime, shopStamp, shopWallClock } from '../core/clock.ts';
import { Codes, conflict, found, notFound, ok, refused, ServiceFailure } from '../core/envelope.ts';
import { checked, count, id, pagination, paging, text, type ZodTypeProvider } from '../core/input.ts';
import { closeOrder, deliveryAddress, shipOrder, type MoveOutcome } from '../orders/index.ts';
import { closeTrades, refundOrder } from '../payments/index.ts';
import { audited } from './changes.ts';
import { ordersCsv, ordersXlsx } from './orderExport.ts';
import { orderPulse, pulseQuery } from './orderPulse.ts';
import { orderQueueRepo, type QueueFilter } from './orderQueue.ts';
import { holdSeenOrder, orderStateWords, seenStatusField } from './seenStatus.ts';
import { previewShipments } from './shipPreview.ts';
import { orderDetail, orderRow, printProgress } from './orderRecords.ts';
import { entryName, orderZip, type ZipEntry } from './photoZip.ts';
import { jobSheetPdf, sheetFontsPresent, type SheetOrder } from './jobSheet.ts';
import { framedThumbnail, printJobOf as printJobOfOrder, type JobPhoto, type PrintJob } from './printJobs.ts';
import { emptyReply } from '../core/replies.ts';
import { orderDetailReply, orderQueueReply, pulseReply, refundReply, shipManyReply, shipPreviewReply } from './replies.ts';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * A shop day is a flat 24 hours, because its offset is fixed at +08:00 with no daylight saving;
 * queueFilter relies on this to step to the next midnight.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const NO_ORDER = '订单不存在';
const NO_FONT = '打印单字体缺失，请在服务器上安装 fonts-noto-cjk';

/** The first instant of a shop day (China Standard Time). */
const shopDayStart = (day: string) => Date.parse(`${day}T00:00:00+08:00`);

/**
 * The list and the export both extend these fields, so a filter added here is accepted by both,
 * but it reaches the query only when queueFilter passes it on too.
 */
const queueQuery = z.object({
  status: count(4).optional(),
  from: z.string().regex(DAY).optional(),
  to: z.string().regex(DAY).optional(),
  ordernumber: text(40).trim().default(''),
  mobile: text(20).trim().default(''),
  closed: count(1).optional(),
  ...paging,
});
/** The list's page may be asked for as the one next to a page the console has, by that page's edge order. */
const listQuery = queueQuery.extend({ after: id.optional(), before: id.optional() });
/**
 * The format also becomes the extension of the file's name, so a value added here needs its own
 * body and content type in the export route.
 */
const exportQuery = queueQuery.extend({ format: z.enum(['csv', 'xlsx'], { error: '导出格式只能是 csv 或 xlsx' }) });

/** The queue's filter from its fields, days as shop-time instants. */
function queueFilter(input: { status?: number; from?: string; to?: string; ordernumber: string; mobile: string; closed?: number }): QueueFilter {
  // `to` names a day that belongs to the range, so it becomes the midnight that ends it. With both
  // fields naming the 5th, the instants are 00:00 on the 5th and 00:00 on the 6th, shop time. A
  // day not given stays undefined.
  return {
    status: input.status,
    from: input.from ? shopDayStart(input.from) : undefined,
    to: input.to ? shopDayStart(input.to) + DAY_MS : undefined,
    ordernumber: input.ordernumber,
    mobile: input.mobile,
    closed: input.closed,
  };
}
const oneOrder = z.object({ order_id: id });
/** A move of one order, made only while it is in the status the staff member saw. */
const orderMove = z.object({ order_id: id, seen_status: seenStatusField });
const orderInPath = z.object({ id });
const MAX_SHEET_ORDERS = 100;
/**
 * "3,1,3" becomes [3, 1]: repeats go before the limit is counted, and the first mention sets the
 * page order in the PDF. The pattern runs ahead of the split, so Number gets plain digits and no
 * empty piece.
 */
const sheetQuery = z.object({
  order_ids: z
    .string()
    .regex(/^\d+(,\d+)*$/, { error: '请选择订单' })
    .transform((ids) => [...new Set(ids.split(',').map(Number))])
    .refine((ids) => ids.length <= MAX_SHEET_ORDERS, { error: `一次最多打印${MAX_SHEET_ORDERS}个订单` }),
});
/**
 * Trimming comes before the other checks, so a company of blanks counts as empty, while a tracking
 * number pasted with spaces around it passes.
 */
const courier = {
  express_company: z.string().trim().min(1, { error: '请填写快递公司' }).max(30),
  tracking_number: z
    .string()
    .trim()
    .regex(/^[A-Za-z0-9-]{4,40}$/, { error: '请填写正确的快递单号' }),
};
const shipment = z.object({ order_id: id, ...courier, seen_status: seenStatusField });
/**
 * The rows of a batch are shipped in turn within one request, so this limit also bounds how long
 * that request runs.
 */
const MAX_BATCH = 200;
/** Each item is checked on its own when it is shipped, so one bad row refuses only itself. */
const shipMany = z.object({ items: z.array(z.unknown()).min(1, { error: '请选择要发货的订单' }).max(MAX_BATCH, { error: `一次最多发货${MAX_BATCH}单` }) });
/**
 * A batch row obeys the same rules as a single shipment, including the status the staff member
 * saw.
 */
const batchItem = shipment;
const shipPreview = z.object({ csv: z.string().min(1, { error: '请选择 CSV 文件' }).max(200_000, { error: '文件过大' }) });

/** Answers an order that did not move: unknown, or in a status the move does not start from. */
function notMoved(outcome: MoveOutcome, what: string): never {
  // The declared `never` lets TypeScript treat the outcome as moved after `if (!outcome.moved)
  // notMoved(...)`, which is why callers can read `outcome.before` on the next line.
  if (!outcome.moved && outcome.order === null) throw notFound(NO_ORDER);
  // Callers arrive with a failed move, and a null order was answered above, so `order` is present
  // here. The moved branch satisfies the type, which admits both outcomes.
  const order = outcome.moved ? outcome.before : outcome.order!;
  throw refused(`订单当前为“${orderStateWords(order)}”，不能${what}`);
}

/**
 * Registers the order paths on the given instance. Reads go through the queue repository, and
 * printJobOf and sheetOf turn an order into what the page, the ZIP and the job sheets show. The
 * moves share one pattern: inside `audited`, holdSeenOrder compares the order with the status the
 * staff member saw, the move runs on the same `trx`, and notMoved throws if nothing moved. The
 * callback then returns the reply's result and the before and after values for the audit log. Keep
 * that order in a new move, or a stale page could act on an order that has changed.
 */
export function orderRoutes(fastify: FastifyInstance): void {
  // This is the same instance with other types: request bodies, queries and params take theirs
  // from the schemas.
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const queue = orderQueueRepo(app.db);
  type QueuedOrder = NonNullable<Awaited<ReturnType<typeof queue.find>>>;

  // The order page, the ZIP and the job sheets all take their photos from here, so positions,
  // frames and print names agree among them.
  const printJobOf = (order: QueuedOrder) => printJobOfOrder(queue, app.catalogue.goods, order);

  // Gathers what one page of the job sheet shows. Thumbnails are made concurrently, and
  // Promise.all keeps them in the order of the job's photos.
  async function sheetOf(order: QueuedOrder, job: PrintJob): Promise<SheetOrder> {
    const options = await queue.specOptions(order.spec_id);
    const { paper } = job;
    // The longer side is printed first however the size is stored: 102 by 152 reads "152×102 mm".
    // Without a paper both stay null and the sheet says the size is not set.
    const long = paper && Math.max(paper.width_mm, paper.height_mm);
    const short = paper && Math.min(paper.width_mm, paper.height_mm);
    // The failure is caught per photo, because one rejection would otherwise reject the
    // Promise.all below and cost the order its whole sheet. Null is also what framedThumbnail
    // gives for a picture it cannot read.
    const thumbnail = (photo: JobPhoto) =>
      framedThumbnail(app.photos.kept, app.photos.pictures, photo, paper).catch((error: unknown) => {
        app.log.warn({ err: error, order: order.id }, 'job sheet thumbnail not made');
        return null;
      });
    // `printSize` comes from the paper's measurements, while `paper` is the title of the first
    // chosen option whose group name contains 纸, or a dash. A photo without a known frame is
    // labelled as filled.
    return {
      ordernumber: order.ordernumber,
      createTime: shopDateTime(order.created_at),
      customer: `${order.nickname} ${order.mobile}`,
      cname: order.cname,
      cmobile: order.cmobile,
      address: deliveryAddress(order),
      goodsTitle: order.goods_title,
      option: order.attr_con,
      printSize: paper ? `${paper.title} ${long}×${short} mm` : '未设定',
      paper: options.find((option) => option.group.includes('纸'))?.title ?? '—',
      copies: order.number,
      remark: order.remark,
      photos: await Promise.all(
        job.photos.map(async (photo) => ({
          file: `print/${photo.printName}`,
          width: photo.width,
          height: photo.height,
          ppi: photo.ppi,
          thumbnail: await thumbnail(photo),
          aspect: photo.aspect,
          mode: photo.crop?.mode ?? 'fill',
        })),
      ),
    };
  }

  // Lists the files of the ZIP, prints first. A photo whose print is not ready gives no entry
  // under print/ but still has its original.
  function zipEntries(order: QueuedOrder, photos: JobPhoto[]): ZipEntry[] {
    const copies = app.prints.settings.filePerCopy ? order.number : 1;
    const prints = photos.flatMap((photo) => {
      const print = photo.print;
      if (!print) return [];
      // With a file per copy and three copies, the first photo of slot 封面 gives 封面-01-1, 封面-01-2
      // and 封面-01-3, each reading the same stored print. With one copy the name has no suffix and
      // equals the one on the job sheet.
      return Array.from({ length: copies }, (_, copy) => ({
        name: `print/${copies > 1 ? entryName({ fileName: print.file, slotTitle: photo.slotTitle, position: photo.position }, copy + 1) : photo.printName}`,
        size: print.bytes,
        // Opened when the archive reaches this entry, so a large order does not hold all its files
        // open at once. `size` has to match the stored bytes, since the archive's length is worked
        // out from it.
        open: () => app.photoStore.openPrint(print.file),
      }));
    });
    // Originals go in once, whatever the number of copies.
    const originals = photos.map((photo) => ({
      name: `originals/${entryName({ fileName: photo.file_name, slotTitle: photo.slotTitle, position: photo.position })}`,
      size: photo.size,
      open: () => app.photoStore.open(photo.file_name),
    }));
    return [...prints, ...originals];
  }

  app.post('/admin/api/orders/list', { schema: { body: listQuery, response: { 200: orderQueueReply } } }, async (request) => {
    const { current, pageSize, after, before, ...filter } = request.body;
    const page = { current, pageSize };
    const { total, rows } = await queue.page(queueFilter(filter), page, { after, before });
    // A page reached from the one next to it is not counted again: the console has the total.
    const paged = total === undefined ? { current, pageSize } : pagination(page, total);
    // The reply schema takes pagination with `total`, or a strict form without it, so a field
    // added to the shorter form must be added to the schema as well.
    return ok({ pagination: paged, list: rows.map(orderRow) });
  });

  app.get('/admin/api/orders/export', { schema: { querystring: exportQuery } }, async (request, reply) => {
    // The paging fields are split off and dropped, so the export covers every order the filter
    // matches and not one page of them.
    const { format, current: _current, pageSize: _pageSize, ...filter } = request.query;
    const name = `orders-${shopStamp(app.clock.now())}.${format}`;
    // The body is streamed after the status and headers, so a late failure can no longer become an
    // error reply and is logged instead.
    const failed = (error: unknown) => request.log.error({ err: error }, 'order export not sent whole');
    const body = format === 'csv' ? ordersCsv(app.db, queueFilter(filter)) : ordersXlsx(app.db, queueFilter(filter), failed);
    // The workbook was handed `failed` as an argument; the CSV stream gets it as a listener.
    if (format === 'csv') body.on('error', failed);
    return reply
      .type(format === 'csv' ? 'text/csv; charset=utf-8' : 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'no-store')
      .send(body);
  });

  /** What the queue and an open order page poll for: orders waiting, requests open, and who last changed the order. */
  app.post('/admin/api/orders/pulse', { schema: { body: pulseQuery, response: { 200: pulseReply } } }, async (request) => ok(await orderPulse(app.db, request.body.order_id ?? null)));

  app.post('/admin/api/orders/shipPreview', { schema: { body: shipPreview, response: { 200: shipPreviewReply } } }, async (request) => ok({ rows: await previewShipments(app.db, request.body.csv) }));

  app.post('/admin/api/orders/shipMany', { schema: { body: shipMany, response: { 200: shipManyReply } } }, async (request) => {
    const results = [];
    // One after another, each its own move: a refused row leaves the others as they go.
    for (const item of request.body.items) results.push(await shipOne(request, item));
    // The envelope reports success even if rows were refused, so the console has to read
    // `results`, which keep the order of the request. Three rows with one refused give three
    // results and `shipped` 2.
    return ok({ results, shipped: results.filter((result) => result.ok).length }, '批量发货完成');
  });

  async function shipOne(request: FastifyRequest, item: unknown) {
    // Read before the row is checked, so that a malformed row can still be named in its result; it
    // is null when the row carries no id.
    const orderId = (item as { order_id?: unknown } | null)?.order_id ?? null;
    const parsed = checked(batchItem, item);
    if (!parsed.ok) return { order_id: orderId, ok: false as const, code: parsed.failure.replyCode, message: parsed.failure.message };
    const input = parsed.value;
    const changes = { express_company: input.express_company, tracking_number: input.tracking_number };
    try {
      // Each row has its own audited call, so a refusal thrown inside concerns this row alone.
      await audited(request, 'orders/ship', `order:${input.order_id}`, async (trx) => {
        await holdSeenOrder(trx, input.order_id, input.seen_status);
        const outcome = await shipOrder(trx, input.order_id, changes, app.clock.now());
        if (!outcome.moved) notMoved(outcome, '发货');
        return { result: null, before: { status: outcome.before.status }, after: { status: ORDER_MOVES.ship.to, ...changes } };
      });
      return { order_id: input.order_id, ok: true as const };
    } catch (error) {
      // Refusals become a result and the batch goes on. Any other error is thrown again and ends
      // the batch at this row, leaving later rows untried.
      if (!(error instanceof ServiceFailure)) throw error;
      return { order_id: input.order_id, ok: false as const, code: error.replyCode, message: error.message };
    }
  }

  app.post('/admin/api/orders/show', { schema: { body: oneOrder, response: { 200: orderDetailReply } } }, async (request) => {
    const order = found(await queue.find(request.body.order_id), NO_ORDER);
    // Neither read needs the other's result, so they run together once the order is known to
    // exist.
    const [job, extras] = await Promise.all([printJobOf(order), queue.extras(order.id, order.member_coupon_id)]);
    return ok(orderDetail(request, order, job, extras));
  });

  app.get('/admin/api/orders/photos/:id', { schema: { params: orderInPath } }, async (request, reply) => {
    const order = found(await queue.find(request.params.id), NO_ORDER);
    const job = await printJobOf(order);
    // zipEntries skips photos without a ready print, so an archive sent now would lack some of its
    // print files.
    if (printProgress(job.photos) === 'making') throw conflict('打印文件正在制作，请稍后再下载');
    if (!sheetFontsPresent()) throw new ServiceFailure(Codes.INTERNAL, NO_FONT);
    // The PDF is finished before the reply starts, so a failure here can still be answered as an
    // error. The order's creation time, not the download's, is used for the sheet and the ZIP
    // entries.
    const sheet = await jobSheetPdf([await sheetOf(order, job)], new Date(order.created_at));
    const entries = zipEntries(order, job.photos);
    const zip = orderZip(sheet, entries, shopWallClock(order.created_at));
    zip.stream.on('error', (error) => request.log.error({ err: error, order: order.id }, 'order photos not sent whole'));
    // `files` counts prints and originals without the job sheet: two photos with a file for each
    // of three copies make 6 + 2 = 8.
    request.log.info({ order: order.id, files: entries.length }, 'order photos sent');
    // The length can be announced before a photo is read because entries are stored uncompressed
    // and their sizes are declared.
    return reply
      .type('application/zip')
      .header('content-length', await zip.size)
      .header('content-disposition', `attachment; filename="${order.ordernumber}.zip"`)
      .header('cache-control', 'no-store')
      .send(zip.stream);
  });

  /** Job sheets as one PDF, a page per order: one order's from its page, a selection's from the queue. */
  const sendSheets = async (reply: FastifyReply, orderIds: readonly number[]) => {
    // Checked before any order is read, so a server without the fonts answers at once.
    if (!sheetFontsPresent()) throw new ServiceFailure(Codes.INTERNAL, NO_FONT);
    const sheets: SheetOrder[] = [];
    // Orders are prepared in turn, so the thumbnails of one order at most are in the making. An
    // unknown id fails the whole PDF, and its number is added to the message when several were
    // asked for.
    for (const orderId of orderIds) {
      const order = found(await queue.find(orderId), orderIds.length > 1 ? `${NO_ORDER}（${orderId}）` : NO_ORDER);
      sheets.push(await sheetOf(order, await printJobOf(order)));
    }
    // A header cannot carry the Chinese file name as it is, so it goes percent-encoded in
    // `filename*`.
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent('打印单.pdf')}`)
      .header('cache-control', 'no-store')
      .send(await jobSheetPdf(sheets));
  };

  app.get('/admin/api/orders/sheet/:id', { schema: { params: orderInPath } }, async (request, reply) => sendSheets(reply, [request.params.id]));

  app.get('/admin/api/orders/sheet', { schema: { querystring: sheetQuery } }, async (request, reply) => {
    request.log.info({ orders: request.query.order_ids.length }, 'job sheets sent');
    return sendSheets(reply, request.query.order_ids);
  });

  app.post('/admin/api/orders/ship', { schema: { body: shipment, response: { 200: emptyReply } } }, async (request) => {
    const input = request.body;
    const changes = { express_company: input.express_company, tracking_number: input.tracking_number };
    // These are the steps of shipOne under the same audit action, except that a refusal is thrown
    // on to become the error reply. Change both together.
    await audited(request, 'orders/ship', `order:${input.order_id}`, async (trx) => {
      await holdSeenOrder(trx, input.order_id, input.seen_status);
      const outcome = await shipOrder(trx, input.order_id, changes, app.clock.now());
      if (!outcome.moved) notMoved(outcome, '发货');
      return { result: null, before: { status: outcome.before.status }, after: { status: ORDER_MOVES.ship.to, ...changes } };
    });
    return ok(null, '已发货');
  });

  app.post('/admin/api/orders/refund', { schema: { body: orderMove, response: { 200: refundReply } } }, async (request) => {
    const { order_id, seen_status } = request.body;
    // The callback's `result` is what `audited` returns, so the reply carries the reference alone,
    // while the commission goes to the audit log.
    const refund = await audited(request, 'orders/refund', `order:${order_id}`, async (trx) => {
      // This comes before refundOrder, which is handed the payment gateway, so a stale page is
      // refused before a refund is attempted.
      await holdSeenOrder(trx, order_id, seen_status);
      const outcome = await refundOrder(trx, app.paymentGateway, order_id, app.clock.now());
      if (!outcome.moved) notMoved(outcome, '退款');
      const after = { status: ORDER_MOVES.refund.to, refund: outcome.after.reference, commission: outcome.after.commission };
      return { result: { reference: outcome.after.reference }, before: { status: outcome.before.status }, after };
    });
    return ok(refund, '已退款');
  });

  app.post('/admin/api/orders/close', { schema: { body: orderMove, response: { 200: emptyReply } } }, async (request) => {
    const { order_id, seen_status } = request.body;
    // The providers first: an order is closed here only once none of them will take a payment for it.
    const unpaid = await app.orders.repo.find(order_id);
    // The providers are asked only if the close could succeed as things stand; otherwise trades
    // would be closed for an order that stays open. An unknown or changed order skips this and is
    // answered inside the audited move.
    if (unpaid && unpaid.status === seen_status && mayMove('close', unpaid.status, unpaid.closed_at !== null)) {
      await closeTrades(app.db, app.paymentGateway, unpaid);
    }
    await audited(request, 'orders/close', `order:${order_id}`, async (trx) => {
      // The read above was outside this transaction, and a payment may have arrived while the
      // providers were being asked, so the status is compared again here.
      await holdSeenOrder(trx, order_id, seen_status);
      const outcome = await closeOrder(trx, order_id, app.clock.now());
      if (!outcome.moved) notMoved(outcome, '关闭');
      // Closing leaves the status at 0 and shows in the closed flag, so the audit entry records
      // both.
      return { result: null, before: { status: 0, closed: 0 }, after: { status: 0, closed: 1 } };
    });
    return ok(null, '订单已关闭');
  });
}
