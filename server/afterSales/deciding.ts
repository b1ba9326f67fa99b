// The shop's decision on an open after-sales request, made once: refund through
// the gateway (the whole payment or a part of it), reprint at no charge, or refuse
// with a reason the customer reads. The request is claimed first, inside the
// caller's transaction, so of two staff deciding at once one decides and the
// other is told it was decided; a failed refund undoes the claim.

import type { Kysely } from 'kysely';
import { AFTER_SALE_STATES, ASKS_FROM, afterSaleWords, type AfterSaleDecision } from '../../rules/afterSales.ts';
import { badInput, found, refused } from '../core/envelope.ts';
import type { Database } from '../core/schema.ts';
import { reprintOrder, type Order } from '../orders/index.ts';
import { refundOrder, type PaymentGateway } from '../payments/index.ts';
import { queuePrints } from '../prints/index.ts';
import { afterSalesRepo, type AfterSale } from './repo.ts';

export interface DecisionInput {
  id: number;
  decision: AfterSaleDecision;
  /** A part refund; the whole payment when absent. */
  amountCents?: number;
  reason: string;
}

export interface Decided {
  request: AfterSale;
  order: Order;
  state: number;
  refundCents?: number;
  reference?: string;
  commission?: string;
  reprint?: Order;
}

const STATE_OF: Record<AfterSaleDecision, number> = {
  refund: AFTER_SALE_STATES.refunded,
  reprint: AFTER_SALE_STATES.reprinted,
  refuse: AFTER_SALE_STATES.refused,
};

export interface DecisionNeeds {
  gateway: PaymentGateway;
  staffId: number;
  now: number;
  /** Refuses when the order is no longer in the status the staff member saw, and holds it there for the transaction. */
  checkSeen(order: Order): Promise<void>;
}

export async function decideAfterSale(trx: Kysely<Database>, needs: DecisionNeeds, input: DecisionInput): Promise<Decided> {
  const requests = afterSalesRepo(trx);
  const request = found(await requests.find(input.id), '售后申请不存在');
  if (request.state !== AFTER_SALE_STATES.open) throw refused(`该售后申请已处理（${afterSaleWords(request.state, request.answer)}）`);
  const order = await trx.selectFrom('orders').selectAll().where('id', '=', request.order_id).executeTakeFirstOrThrow();
  await needs.checkSeen(order);
  const answer = input.reason.trim();
  if (input.decision === 'refuse' && !answer) throw badInput('请填写拒绝原因');
  if (input.decision !== 'refuse' && (order.closed_at !== null || !ASKS_FROM.includes(order.status))) {
    throw refused(order.status === 0 ? '订单未付款，不能退款或重印' : '订单已退款，不能再退款或重印');
  }

  const state = STATE_OF[input.decision];
  if (!(await requests.decide(request.id, { state, answer: input.decision === 'refuse' ? answer : '', staff_id: needs.staffId, decided_at: needs.now }))) {
    throw refused('该售后申请已处理');
  }
  if (input.decision === 'refund') {
    const whole = input.amountCents === undefined || input.amountCents === order.pay_cents;
    const outcome = await refundOrder(trx, needs.gateway, order.id, needs.now, whole ? undefined : input.amountCents);
    if (!outcome.moved) throw refused('订单当前不能退款');
    await requests.complete(request.id, { refund_cents: outcome.after.refundCents });
    return { request, order, state, refundCents: outcome.after.refundCents, reference: outcome.after.reference, commission: outcome.after.commission };
  }
  if (input.decision === 'reprint') {
    const reprint = await reprintOrder(trx, order, needs.now);
    await queuePrints(trx, reprint.id, needs.now);
    await requests.complete(request.id, { reprint_order_id: reprint.id });
    return { request, order, state, reprint };
  }
  return { request, order, state };
}
