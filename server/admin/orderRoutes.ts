// /admin/api/orders/: the print queue, one order, its photos as one ZIP, and
// the shop's moves of an order (ship, refund, close), each recorded in the audit log.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { shopDateTime } from '../core/clock.ts';
import { found, notFound, ok, refused } from '../core/envelope.ts';
import { count, id, pagination, paging, text, type ZodTypeProvider } from '../core/input.ts';
import { closeOrder, refundOrder, shipOrder, type MoveOutcome } from '../orders/index.ts';
import { audited } from './changes.ts';
import { orderQueueRepo } from './orderQueue.ts';
import { orderDetail, orderRow, photosBySlot, STATUS_TITLES } from './orderRecords.ts';
import { orderZip } from './photoZip.ts';
import { printSheet } from './printSheet.ts';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MS = 24 * 60 * 60 * 1000;
const NO_ORDER = '订单不存在';

/** The first instant of a shop day (China Standard Time). */
const shopDayStart = (day: string) => Date.parse(`${day}T00:00:00+08:00`);

const queueQuery = z.object({
  status: count(4).optional(),
  from: z.string().regex(DAY).optional(),
  to: z.string().regex(DAY).optional(),
  ordernumber: text(40).trim().default(''),
  mobile: text(20).trim().default(''),
  ...paging,
});
const oneOrder = z.object({ order_id: id });
const orderInPath = z.object({ id });
const shipment = z.object({
  order_id: id,
  express_company: z.string().trim().min(1, { error: '请填写快递公司' }).max(30),
  tracking_number: z
    .string()
    .trim()
    .regex(/^[A-Za-z0-9-]{4,40}$/, { error: '请填写正确的快递单号' }),
});

/** Answers an order that did not move: unknown, or in a status the move does not start from. */
function notMoved(outcome: MoveOutcome, what: string): never {
  if (!outcome.moved && outcome.order === null) throw notFound(NO_ORDER);
  const order = outcome.moved ? outcome.before : outcome.order!;
  const state = order.closed_at !== null ? '已关闭' : STATUS_TITLES[order.status];
  throw refused(`订单当前为“${state}”，不能${what}`);
}

export function orderRoutes(fastify: FastifyInstance): void {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const queue = orderQueueRepo(app.db);

  app.post('/admin/api/orders/list', { schema: { body: queueQuery } }, async (request) => {
    const { status, from, to, ordernumber, mobile, ...page } = request.body;
    const { total, rows } = await queue.page(
      {
        status,
        from: from ? shopDayStart(from) : undefined,
        to: to ? shopDayStart(to) + DAY_MS : undefined,
        ordernumber,
        mobile,
      },
      page,
    );
    return ok({ pagination: pagination(page, total), list: rows.map(orderRow) });
  });

  app.post('/admin/api/orders/show', { schema: { body: oneOrder } }, async (request) => {
    const order = found(await queue.find(request.body.order_id), NO_ORDER);
    const [photos, extras] = await Promise.all([queue.photos(order.id), queue.extras(order.id, order.member_coupon_id)]);
    return ok(orderDetail(request, order, photos, extras));
  });

  app.get('/admin/api/orders/photos/:id', { schema: { params: orderInPath } }, async (request, reply) => {
    const order = found(await queue.find(request.params.id), NO_ORDER);
    const slots = photosBySlot(await queue.photos(order.id));
    const sheet = printSheet(order, slots.map((slot) => ({ title: slot.title, count: slot.photos.length })), shopDateTime(order.created_at));
    const photos = slots.flatMap((slot) =>
      slot.photos.map((photo) => ({ fileName: photo.file_name, size: photo.size, slotTitle: slot.title, position: photo.position })),
    );
    const zip = orderZip(app.photoStore, sheet, photos, new Date(order.created_at));
    zip.stream.on('error', (error) => request.log.error({ err: error, order: order.id }, 'order photos not sent whole'));
    request.log.info({ order: order.id, photos: photos.length }, 'order photos sent');
    return reply
      .type('application/zip')
      .header('content-length', await zip.size)
      .header('content-disposition', `attachment; filename="${order.ordernumber}.zip"`)
      .header('cache-control', 'no-store')
      .send(zip.stream);
  });

  app.post('/admin/api/orders/ship', { schema: { body: shipment } }, async (request) => {
    const input = request.body;
    const changes = { express_company: input.express_company, tracking_number: input.tracking_number };
    await audited(request, 'orders/ship', `order:${input.order_id}`, async (trx) => {
      const outcome = await shipOrder(trx, input.order_id, changes, app.clock.now());
      if (!outcome.moved) notMoved(outcome, '发货');
      return { result: null, before: { status: outcome.before.status }, after: { status: 2, ...changes } };
    });
    return ok(null, '已发货');
  });

  app.post('/admin/api/orders/refund', { schema: { body: oneOrder } }, async (request) => {
    const { order_id } = request.body;
    const refund = await audited(request, 'orders/refund', `order:${order_id}`, async (trx) => {
      const outcome = await refundOrder(trx, app.paymentGateway, order_id, app.clock.now());
      if (!outcome.moved) notMoved(outcome, '退款');
      const after = { status: 4, refund: outcome.after.reference, commission: outcome.after.commission };
      return { result: { reference: outcome.after.reference }, before: { status: outcome.before.status }, after };
    });
    return ok(refund, '已退款');
  });

  app.post('/admin/api/orders/close', { schema: { body: oneOrder } }, async (request) => {
    const { order_id } = request.body;
    await audited(request, 'orders/close', `order:${order_id}`, async (trx) => {
      const outcome = await closeOrder(trx, order_id, app.clock.now());
      if (!outcome.moved) notMoved(outcome, '关闭');
      return { result: null, before: { status: 0, closed: 0 }, after: { status: 0, closed: 1 } };
    });
    return ok(null, '订单已关闭');
  });
}
