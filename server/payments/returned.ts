// Payments an order cannot take: a second payment of a paid (or refunded) order,
// or a payment that reached an order the shop had closed unpaid. Each is stored
// first, with its refund number (RF<order number>R<n>) fixed then, and refunded at
// once through the provider that took it. Until the provider accepts the refund the
// payment stays pending and its notification is not acknowledged, so the provider
// sends it again and the refund is asked again under the same number: the provider
// refunds a number once, so the customer is paid back once.

import type { Kysely, Selectable } from 'kysely';
import type { Clock } from '../core/clock.ts';
import type { Database } from '../core/schema.ts';
import type { Order } from '../orders/index.ts';
import type { PaymentGateway, RefundOutcome, VerifiedNotify } from './gateway.ts';
import type { ReturnedPaymentsTable, ReturnReason } from './rows.ts';

export type ReturnedPayment = Selectable<ReturnedPaymentsTable>;

/** What the customer reads on the provider's record of the refund. */
const REFUND_REASONS: Record<ReturnReason, string> = { duplicate: '重复付款退款', closed: '订单已关闭，付款退回' };

/** Two notifications of one order may race for the same refund number; the loser takes the next one. */
const NUMBER_ATTEMPTS = 5;

/** Stores a payment the order cannot take, or finds it stored when its trade was seen before. */
export async function recordReturned(trx: Kysely<Database>, order: Order, notify: VerifiedNotify, now: number): Promise<ReturnedPayment> {
  const reason: ReturnReason = order.closed_at !== null ? 'closed' : 'duplicate';
  for (let attempt = 0; attempt < NUMBER_ATTEMPTS; attempt++) {
    const seen = await trx
      .selectFrom('returned_payments')
      .selectAll()
      .where('provider', '=', notify.provider)
      .where('trade_no', '=', notify.tradeNo)
      .executeTakeFirst();
    if (seen) return seen;
    const { earlier } = await trx
      .selectFrom('returned_payments')
      .select((eb) => eb.fn.countAll<number | string>().as('earlier'))
      .where('order_id', '=', order.id)
      .executeTakeFirstOrThrow();
    const stored = await trx
      .insertInto('returned_payments')
      .values({
        order_id: order.id,
        provider: notify.provider,
        trade_no: notify.tradeNo,
        pay_cents: notify.payCents,
        reason,
        refund_no: `RF${order.ordernumber}R${Number(earlier) + 1}`,
        state: 'pending',
        received_at: now,
        refunded_at: null,
      })
      // Either the same trade (stored meanwhile) or the same refund number: look again.
      .onConflict((conflict) => conflict.doNothing())
      .returningAll()
      .executeTakeFirst();
    if (stored) return stored;
  }
  throw new Error(`no refund number free for order ${order.ordernumber}`);
}

export interface Refunding {
  db: Kysely<Database>;
  gateway: PaymentGateway;
  clock: Clock;
  /** The refunds this instance is asking for now, by returned payment. */
  inFlight: Map<number, Promise<boolean>>;
}

/**
 * Refunds a stored payment unless it is refunded already; true once the provider
 * has accepted. Copies of a notification that arrive together share one request;
 * the state is read again first, so a copy that read it before another copy's
 * refund was accepted does not ask again.
 */
export function payBack(refunding: Refunding, paymentId: number, ordernumber: string): Promise<boolean> {
  const running = refunding.inFlight.get(paymentId);
  if (running) return running;
  const job = (async () => {
    const payment = await refunding.db.selectFrom('returned_payments').selectAll().where('id', '=', paymentId).executeTakeFirstOrThrow();
    return payment.state === 'refunded' || askRefund(refunding.db, refunding.gateway, payment, ordernumber, refunding.clock.now());
  })().finally(() => refunding.inFlight.delete(paymentId));
  refunding.inFlight.set(paymentId, job);
  return job;
}

async function askRefund(db: Kysely<Database>, gateway: PaymentGateway, payment: ReturnedPayment, ordernumber: string, now: number): Promise<boolean> {
  let refund: RefundOutcome;
  try {
    refund = await gateway.refund({
      ordernumber,
      tradeNo: payment.trade_no,
      provider: payment.provider,
      payCents: payment.pay_cents,
      refundNo: payment.refund_no,
      reason: REFUND_REASONS[payment.reason],
    });
  } catch {
    refund = { ok: false, reason: '支付平台暂时无法退款' };
  }
  const pending = db.updateTable('returned_payments').where('id', '=', payment.id).where('state', '=', 'pending');
  if (!refund.ok) {
    await pending.set({ failure: refund.reason.slice(0, 200) }).execute();
    return false;
  }
  await pending.set({ state: 'refunded', reference: refund.reference.slice(0, 100), failure: '', refunded_at: now }).execute();
  return true;
}

/** An order's returned payments, first received first. */
export function returnedPaymentsOf(db: Kysely<Database>, orderId: number): Promise<ReturnedPayment[]> {
  return db.selectFrom('returned_payments').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
}
