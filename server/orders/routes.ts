// Orders: placing, listing and following the caller's own orders. An order of
// another customer is answered exactly like one that does not exist.

import type { FastifyInstance } from 'fastify';
import { memberOf, requireMember } from '../accounts/index.ts';
import { found, ok, refused } from '../core/envelope.ts';
import { pagination, type ZodTypeProvider } from '../core/input.ts';
import { emptyReply } from '../core/replies.ts';
import { orderCountsReply, orderListReply, orderShowReply, placedReply } from './replies.ts';
import { orderCardRecord, orderDetailsRecord } from './records.ts';
import type { OrderStatus } from './repo.ts';
import { listQuery, oneOrder, placementBody, reviewBody } from './schemas.ts';

/**
 * reviewOrder answers a missing order with the same words from its own literal, so a change of
 * wording has to be made in both places.
 */
const NO_ORDER = '订单不存在';

export default async function orderRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { orders } = app;
  // preValidation runs before Fastify checks the body against its schema, so the member check
  // comes ahead of any complaint about the input.
  const guarded = { preValidation: requireMember };
  const oneOwnOrder = { ...guarded, schema: { body: oneOrder, response: { 200: emptyReply } } };

  // hide and confirmReceipt below are given only an order id, so this lookup by member and order
  // together is what ties the order to the caller; it has to come first.
  const ownOrder = async (memberId: number, orderId: number) => found(await orders.repo.findOwn(memberId, orderId), NO_ORDER);

  app.post('/api/order/placeOrder', { ...guarded, schema: { body: placementBody, response: { 200: placedReply } } }, async (request) => {
    const order = await orders.place(memberOf(request), request.body);
    request.log.info({ order: order.id, payCents: order.pay_cents }, 'order placed');
    // Runs once place has resolved: if it rejects, the request fails and the app gets no order_id.
    const orderString = await app.payments.placedOrderString(order);
    return ok({ order_id: order.id, orderString }, '下单成功');
  });

  app.post('/api/order/orderList', { ...guarded, schema: { body: listQuery, response: { 200: orderListReply } } }, async (request) => {
    const { status, ...page } = request.body;
    // Inside this handler the name found is the page result and shadows the imported helper. The
    // cast checks nothing at run time.
    const found = await orders.repo.page(memberOf(request).id, status as OrderStatus | undefined, page);
    return ok({
      pagination: pagination(page, found.total),
      orderList: found.rows.map((order) => orderCardRecord(request, order)),
    });
  });

  app.post('/api/order/orderNum', { ...guarded, schema: { response: { 200: orderCountsReply } } }, async (request) => {
    const counts = await orders.repo.counts(memberOf(request).id);
    // A status without an entry counts as 0: entries 0→2 and 3→5 give number_0 2, number_1 0,
    // number_2 0 and number_3 5. After-sales orders (4) are not reported.
    const number = (status: OrderStatus) => counts.get(status) ?? 0;
    return ok({ number_0: number(0), number_1: number(1), number_2: number(2), number_3: number(3) });
  });

  app.post('/api/order/orderShow', { ...guarded, schema: { body: oneOrder, response: { 200: orderShowReply } } }, async (request) => {
    const order = await ownOrder(memberOf(request).id, request.body.order_id);
    // The three reads need only the order, not each other, so they run together; one failure fails
    // the whole reply.
    const [photos, paper, tracking] = await Promise.all([
      orders.repo.framedPhotos(order.id),
      app.catalogue.goods.printSizeOfSpec(order.spec_id),
      orders.repo.tracking(order.id),
    ]);
    return ok(orderDetailsRecord(request, order, photos, paper ?? null, tracking));
  });

  app.post('/api/order/orderDel', oneOwnOrder, async (request) => {
    const order = await ownOrder(memberOf(request).id, request.body.order_id);
    // The result of hide decides, not the status of the order read above, which may have changed
    // since.
    if (!(await orders.repo.hide(order.id))) throw refused('只能删除已完成的订单');
    return ok(null, '删除成功');
  });

  app.post('/api/order/orderChange', oneOwnOrder, async (request) => {
    const order = await ownOrder(memberOf(request).id, request.body.order_id);
    if (!(await orders.confirmReceipt(order.id))) throw refused('只有待收货的订单可以确认收货');
    return ok(null, '收货成功');
  });

  app.post('/api/order/orderPjia', { ...guarded, schema: { body: reviewBody, response: { 200: emptyReply } } }, async (request) => {
    // Nothing is returned to test here: a refused review arrives as a throw, so the success reply
    // is reached only after the call resolves.
    await orders.review(memberOf(request), request.body);
    return ok(null, '评价成功');
  });
}
