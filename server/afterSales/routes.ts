// The customer's after-sales paths: asking for a refund or a reprint of an own
// paid order, and reading the order's latest request.

import type { FastifyInstance } from 'fastify';
import { memberOf, requireMember } from '../accounts/index.ts';
import { found, ok } from '../core/envelope.ts';
import type { ZodTypeProvider } from '../core/input.ts';
import { afterSaleReply } from './replies.ts';
import { askAfterSale } from './asking.ts';
import { afterSaleRecord } from './records.ts';
import { afterSalesRepo } from './repo.ts';
import { afterSaleBody, oneOrder } from './schemas.ts';

export default async function afterSaleRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const requests = afterSalesRepo(app.db);
  const needs = { db: app.db, clock: app.clock, photos: app.photos.repo };
  // Fastify runs preValidation before it checks the body, so requireMember comes first and
  // memberOf can be relied on in both handlers.
  const guarded = { preValidation: requireMember };

  app.post('/api/order/afterSale', { ...guarded, schema: { body: afterSaleBody, response: { 200: afterSaleReply } } }, async (request) => {
    // All the rules for asking are checked in askAfterSale, which throws when one fails; the log
    // line and the reply are reached only with a stored request.
    const stored = await askAfterSale(needs, memberOf(request), request.body);
    request.log.info({ order: stored.order_id, afterSale: stored.id, kind: stored.kind }, 'after-sales request');
    // The stored row does not carry its photos, so their file names are read separately.
    return ok(afterSaleRecord(request, stored, await requests.photoFiles(stored.id)), '售后申请已提交');
  });

  /** The order's latest request; data null when it has none. */
  app.post('/api/order/afterSaleShow', { ...guarded, schema: { body: oneOrder, response: { 200: afterSaleReply } } }, async (request) => {
    // The lookup is tied to the member, so another customer's order gets the same answer as one
    // that does not exist.
    const order = found(await app.orders.repo.findOwn(memberOf(request).id, request.body.order_id), '订单不存在');
    const latest = await requests.latestOf(order.id);
    // With no request, latest is null and goes out as the data; the photo query is then not run.
    return ok(latest && afterSaleRecord(request, latest, await requests.photoFiles(latest.id)));
  });
}
