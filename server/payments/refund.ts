// Refunding an order through the gateway, the whole payment or a part of it,
// inside the caller's transaction. A whole refund moves the order to after-sales
// (through the orders' repository, only from a status a refund starts from); a
// part refund leaves the order where it is (the prints still go out or have
// arrived). The commission is reversed in the refund's proportion (taken back from
// the balance when it was settled). The refund row is written before the gateway
// is asked, so an order is refunded once; when the gateway refuses, the refusal
// undoes everything.

import type { Kysely } from 'kysely';
import { mayMove } from '../../rules/orderStatus.ts';
import { refused } from '../core/envelope.ts';
import { yuan } from '../core/money.ts';
import type { Database } from '../core/schema.ts';
import { reverseCommission, type Reversal } from '../distribution/index.ts';
import { ordersRepo, type MoveOutcome } from '../orders/index.ts';
import type { PaymentGateway } from './gateway.ts';

export async function refundOrder(
  trx: Kysely<Database>,
  gateway: PaymentGateway,
  orderId: number,
  now: number,
  partCents?: number,
): Promise<MoveOutcome<{ reference: string; refundCents: number; commission: Reversal }>> {
  const whole = partCents === undefined;
  const step = whole ? await ordersRepo(trx).shopMove(orderId, 'refund') : await refundableOf(trx, orderId);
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
  const before = await ordersRepo(trx).find(orderId);
  if (!before) return { moved: false, order: null };
  if (!mayMove('refund', before.status, before.closed_at !== null)) return { moved: false, order: before };
  return { moved: true, before, after: null };
}
