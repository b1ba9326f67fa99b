// The shop's moves of an order: shipping a paid order, refunding a paid one
// (also once shipped or completed), closing an unpaid one. Each runs inside the
// caller's transaction, and its first step moves the status only from a status
// that allows the move, so of two staff acting at once exactly one moves the
// order; the other finds it moved and changes nothing.

import type { Kysely } from 'kysely';
import { mayMove, ORDER_MOVES, type OrderStatus } from '../../rules/orderStatus.ts';
import { refused } from '../core/envelope.ts';
import { yuan } from '../core/money.ts';
import type { Database } from '../core/schema.ts';
import { reverseCommission, type Reversal } from '../distribution/index.ts';
import type { PaymentGateway } from '../payments/index.ts';
import type { Order } from './repo.ts';

export type MoveOutcome<T = Order> = { moved: true; before: Order; after: T } | { moved: false; order: Order | null };

export interface Shipment {
  express_company: string;
  tracking_number: string;
}

async function moveFrom(
  trx: Kysely<Database>,
  orderId: number,
  from: readonly OrderStatus[],
  changes: { status?: number; closed_at?: number; hidden?: number },
): Promise<MoveOutcome<null>> {
  const before = await trx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
  if (!before) return { moved: false, order: null };
  const result = await trx
    .updateTable('orders')
    .set(changes)
    .where('id', '=', orderId)
    .where('status', 'in', [...from])
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1 ? { moved: true, before, after: null } : { moved: false, order: before };
}

export async function shipOrder(trx: Kysely<Database>, orderId: number, shipment: Shipment, now: number): Promise<MoveOutcome<Shipment>> {
  const step = await moveFrom(trx, orderId, ORDER_MOVES.ship.from, { status: ORDER_MOVES.ship.to });
  if (!step.moved) return step;
  await trx.insertInto('shipments').values({ order_id: orderId, ...shipment, shipped_at: now }).execute();
  return { moved: true, before: step.before, after: shipment };
}

/**
 * Refunds what the customer paid through the gateway, the whole payment or a part
 * of it. A whole refund moves the order to after-sales; a part refund leaves the
 * order where it is (the prints still go out or have arrived). The commission is
 * reversed in the refund's proportion (taken back from the balance when it was
 * settled). The refund row is written before the gateway is asked, so an order is
 * refunded once; when the gateway refuses, the refusal undoes everything.
 */
export async function refundOrder(
  trx: Kysely<Database>,
  gateway: PaymentGateway,
  orderId: number,
  now: number,
  partCents?: number,
): Promise<MoveOutcome<{ reference: string; refundCents: number; commission: Reversal }>> {
  const whole = partCents === undefined;
  const step = whole ? await moveFrom(trx, orderId, ORDER_MOVES.refund.from, { status: ORDER_MOVES.refund.to }) : await refundableOf(trx, orderId);
  if (!step.moved) return step;
  const payment = await trx.selectFrom('payments').selectAll().where('order_id', '=', orderId).executeTakeFirst();
  if (!payment) throw refused('该订单没有付款记录，不能退款');
  const refundCents = partCents ?? payment.pay_cents;
  if (refundCents <= 0) throw refused('退款金额须大于0');
  if (refundCents > payment.pay_cents) throw refused(`退款金额不能超过实付金额 ${yuan(payment.pay_cents)} 元`);
  const claimed = await trx
    .insertInto('refunds')
    .values({ order_id: orderId, pay_cents: refundCents, reference: '', refunded_at: now })
    .onConflict((conflict) => conflict.column('order_id').doNothing())
    .returning('order_id')
    .executeTakeFirst();
  if (!claimed) throw refused('该订单已退过款');
  const refund = await gateway.refund({
    ordernumber: step.before.ordernumber,
    tradeNo: payment.trade_no,
    provider: payment.provider,
    payCents: payment.pay_cents,
    refundCents,
  });
  if (!refund.ok) throw refused(`退款未成功：${refund.reason}`);
  await trx.updateTable('refunds').set({ reference: refund.reference }).where('order_id', '=', orderId).execute();
  const commission = await reverseCommission(trx, orderId, { refundCents, payCents: payment.pay_cents });
  return { moved: true, before: step.before, after: { reference: refund.reference, refundCents, commission } };
}

/** A part refund moves no status: the order only has to be in one a refund starts from. */
async function refundableOf(trx: Kysely<Database>, orderId: number): Promise<MoveOutcome<null>> {
  const before = await trx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
  if (!before) return { moved: false, order: null };
  if (!mayMove('refund', before.status, before.closed_at !== null)) return { moved: false, order: before };
  return { moved: true, before, after: null };
}

/** Closes an unpaid order: it can no longer be paid, leaves the customer's lists, and its coupon is the customer's again. */
export async function closeOrder(trx: Kysely<Database>, orderId: number, now: number): Promise<MoveOutcome<null>> {
  const step = await moveFrom(trx, orderId, ORDER_MOVES.close.from, { closed_at: now, hidden: 1 });
  if (!step.moved) return step;
  if (step.before.member_coupon_id !== null) {
    await trx
      .updateTable('member_coupons')
      .set({ used_at: null, order_id: null })
      .where('id', '=', step.before.member_coupon_id)
      .where('order_id', '=', orderId)
      .execute();
  }
  return step;
}
