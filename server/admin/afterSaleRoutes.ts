// /admin/api/afterSales/: customers' after-sales requests, oldest first, one with
// its order and photos, and the shop's decision on it, recorded in the audit log.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { AFTER_SALE_DECISIONS, AFTER_SALE_KIND_TITLES, afterSaleWords, type AfterSaleKind } from '../../rules/afterSales.ts';
import { afterSaleRecord, afterSalesRepo, decideAfterSale } from '../afterSales/index.ts';
import { shopDateTime } from '../core/clock.ts';
import { found, ok } from '../core/envelope.ts';
import { count, id, pagination, paging, text, type ZodTypeProvider } from '../core/input.ts';
import { yuan } from '../core/money.ts';
import { audited } from './changes.ts';
import { staffOf } from './guard.ts';
import { yuanCents } from './fields.ts';
import { orderQueueRepo } from './orderQueue.ts';
import { printJobOf } from './printJobs.ts';
import { orderDetail } from './orderRecords.ts';
import { holdSeenOrder, seenStatusField } from './seenStatus.ts';
import { afterSaleDecidedReply, afterSalePageReply, afterSaleShowReply } from './replies.ts';

const queueQuery = z.object({ state: count(3).optional(), ...paging });
const oneRequest = z.object({ id });
/**
 * A blank `amount` and an absent one both arrive as undefined, so decideAfterSale sees a single
 * form of "no amount given"; anything else has to pass yuanCents. A missing `reason` becomes an
 * empty string, which lets the handler trim it without a check.
 */
const decisionBody = z.object({
  id,
  decision: z.enum(AFTER_SALE_DECISIONS, { error: '请选择处理方式' }),
  amount: z.union([z.literal('').transform(() => undefined), yuanCents]).optional(),
  reason: text(200).default(''),
  seen_status: seenStatusField,
});

/**
 * Keyed by decision but typed by plain string, so the compiler will not notice a gap: a decision
 * added to AFTER_SALE_DECISIONS needs its message here, or the reply gets undefined for one.
 */
const DECIDED: Record<string, string> = { refund: '已退款', reprint: '已安排重印', refuse: '已拒绝' };

export function afterSaleRoutes(fastify: FastifyInstance): void {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const requests = afterSalesRepo(app.db);
  const queue = orderQueueRepo(app.db);

  app.post('/admin/api/afterSales/list', { schema: { body: queueQuery, response: { 200: afterSalePageReply } } }, async (request) => {
    const { state, ...page } = request.body;
    const { total, rows } = await requests.page(state, page);
    // Amounts are stored in cents and leave through yuan(). A kind without a title is shown by its
    // raw value, so an old or unknown kind still lists.
    const list = rows.map((row) => ({
      id: row.id,
      order_id: row.order_id,
      ordernumber: row.ordernumber,
      goodsTitle: row.goods_title,
      attr_con: row.attr_con,
      total_price: yuan(row.pay_cents),
      order_status: row.order_status,
      kind: row.kind,
      kind_text: AFTER_SALE_KIND_TITLES[row.kind as AfterSaleKind] ?? row.kind,
      reason: row.reason,
      content: row.content,
      state: row.state,
      state_text: afterSaleWords(row.state, row.answer),
      mobile: row.mobile,
      nickname: row.nickname,
      create_time: shopDateTime(row.created_at),
    }));
    return ok({ pagination: pagination(page, total), list });
  });

  app.post('/admin/api/afterSales/show', { schema: { body: oneRequest, response: { 200: afterSaleShowReply } } }, async (request) => {
    const stored = found(await requests.find(request.body.id), '售后申请不存在');
    const order = found(await queue.find(stored.order_id), '订单不存在');
    // These three reads need only the request and its order, not each other, so they run together;
    // if one fails, the whole reply fails.
    const [files, job, extras] = await Promise.all([requests.photoFiles(stored.id), printJobOf(queue, app.catalogue.goods, order), queue.extras(order.id, order.member_coupon_id)]);
    // Null when no reprint order is linked to the request; the `reprint &&` below passes that null
    // on to the reply.
    const reprint = stored.reprint_order_id === null ? null : await queue.find(stored.reprint_order_id);
    return ok({
      request: afterSaleRecord(request, stored, files),
      order: orderDetail(request, order, job, extras),
      reprint: reprint && { id: reprint.id, ordernumber: reprint.ordernumber },
    });
  });

  app.post('/admin/api/afterSales/decide', { schema: { body: decisionBody, response: { 200: afterSaleDecidedReply } } }, async (request) => {
    const input = request.body;
    const now = app.clock.now();
    // The callback's `result` is what the handler gets back as `decided`, while `before` and
    // `after` describe the change for the audit log. Database work in here has to use `trx`, not
    // the repos built on app.db above, or it would fall outside the transaction.
    const decided = await audited(request, 'afterSales/decide', `afterSale:${input.id}`, async (trx) => {
      // The body names only the after-sales request, so its order is not known yet at this point.
      // checkSeen is therefore handed over as a callback, which takes the order and holds it
      // against the status the staff member had on screen, within the same `trx`.
      const outcome = await decideAfterSale(
        trx,
        { gateway: app.paymentGateway, staffId: staffOf(request).id, now, checkSeen: (order) => holdSeenOrder(trx, order.id, input.seen_status) },
        { id: input.id, decision: input.decision, amountCents: input.amount, reason: input.reason },
      );
      // Only the keys that belong to the decision are recorded. The refund test is against
      // undefined, not falsiness, so an amount of 0 would still be written down with its reference
      // and commission.
      const after = {
        decision: input.decision,
        order: outcome.order.ordernumber,
        ...(outcome.refundCents === undefined ? {} : { refund: yuan(outcome.refundCents), reference: outcome.reference, commission: outcome.commission }),
        ...(outcome.reprint ? { reprint: outcome.reprint.ordernumber } : {}),
        ...(input.decision === 'refuse' ? { reason: input.reason.trim() } : {}),
      };
      // A missing reprint is turned into null, not left undefined, because the check before wake()
      // compares with null: undefined would pass it and wake the prints after every refund or
      // refusal.
      const result = { state: outcome.state, reprint_order_id: outcome.reprint?.id ?? null };
      return { result, before: { state: 0, order_status: outcome.order.status }, after };
    });
    // Called once audited() has resolved; from inside the callback, the prints could be woken
    // before the new order is visible outside the transaction.
    if (decided.reprint_order_id !== null) app.prints.wake();
    return ok(decided, DECIDED[input.decision]);
  });
}
