// Commission of the distributor who brought a customer in: credited, unsettled,
// when the customer's order is paid; added to the distributor's balance when the
// order is completed; reversed when the shop refunds the order. Each runs inside
// the transaction that moves the order, so money moves exactly when the order
// does. Withdrawals are paid out or refused by the shop, each once.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';

/** What the ledger needs of a paid order. */
export interface PaidOrder {
  id: number;
  member_id: number;
  pay_cents: number;
}

export async function creditCommission(trx: Kysely<Database>, order: PaidOrder, percent: number, now: number): Promise<void> {
  const referral = await trx
    .selectFrom('referrals')
    .select('distributor_id')
    .where('member_id', '=', order.member_id)
    .executeTakeFirst();
  const moneyCents = Math.floor((order.pay_cents * percent) / 100);
  if (!referral || moneyCents <= 0) return;
  await trx
    .insertInto('commissions')
    .values({ distributor_id: referral.distributor_id, order_id: order.id, money_cents: moneyCents, created_at: now })
    .execute();
}

export async function settleCommission(trx: Kysely<Database>, orderId: number): Promise<void> {
  const settled = await trx
    .updateTable('commissions')
    .set({ settled: 1 })
    .where('order_id', '=', orderId)
    .where('settled', '=', 0)
    .returning(['distributor_id', 'money_cents'])
    .executeTakeFirst();
  if (!settled) return;
  await trx
    .updateTable('distributors')
    .set((eb) => ({ balance_cents: eb('balance_cents', '+', settled.money_cents) }))
    .where('member_id', '=', settled.distributor_id)
    .execute();
}
/** What became of an order's commission when the order was refunded. */
export type Reversal = 'none' | 'unsettled' | 'settled';

/** The part of the payment a refund paid back. */
export interface RefundShare {
  refundCents: number;
  payCents: number;
}

/**
 * Reverses the commission on a refunded order. A whole refund reverses all of it
 * (marked 2, it counts nowhere); a part refund takes off the same share of it and
 * leaves the rest to be earned. An unsettled commission simply shrinks or lapses;
 * a settled one is taken back from the distributor's balance, which may then stand
 * below zero until new commission covers it.
 */
export async function reverseCommission(trx: Kysely<Database>, orderId: number, share?: RefundShare): Promise<Reversal> {
  const commission = await trx
    .selectFrom('commissions')
    .select(['distributor_id', 'money_cents', 'settled'])
    .where('order_id', '=', orderId)
    .where('settled', 'in', [0, 1])
    .executeTakeFirst();
  if (!commission) return 'none';
  const whole = !share || share.refundCents >= share.payCents;
  const takenCents = whole ? commission.money_cents : Math.round((commission.money_cents * share.refundCents) / share.payCents);
  const reversed = await trx
    .updateTable('commissions')
    .set(whole ? { settled: 2 } : { money_cents: commission.money_cents - takenCents })
    .where('order_id', '=', orderId)
    .where('settled', '=', commission.settled)
    .where('money_cents', '=', commission.money_cents)
    .executeTakeFirst();
  if (Number(reversed.numUpdatedRows) !== 1) return 'none';
  if (commission.settled === 0) return 'unsettled';
  await trx
    .updateTable('distributors')
    .set((eb) => ({ balance_cents: eb('balance_cents', '-', takenCents) }))
    .where('member_id', '=', commission.distributor_id)
    .execute();
  return 'settled';
}

/** Records a withdrawal as paid out with the payment's reference; false unless it was waiting. */
export async function payWithdrawal(db: Kysely<Database>, withdrawalId: number, reference: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('withdrawals')
    .set({ status: 1, reference, handled_at: now })
    .where('id', '=', withdrawalId)
    .where('status', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Refuses a waiting withdrawal with a reason and returns its amount to the
 * distributor's balance, in the caller's transaction; null unless it was waiting.
 */
export async function refuseWithdrawal(trx: Kysely<Database>, withdrawalId: number, reason: string, now: number): Promise<{ distributorId: number; moneyCents: number } | null> {
  const withdrawal = await trx.selectFrom('withdrawals').select(['distributor_id', 'money_cents']).where('id', '=', withdrawalId).executeTakeFirst();
  if (!withdrawal) return null;
  const result = await trx
    .updateTable('withdrawals')
    .set({ status: 2, reason, handled_at: now })
    .where('id', '=', withdrawalId)
    .where('status', '=', 0)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return null;
  await trx
    .updateTable('distributors')
    .set((eb) => ({ balance_cents: eb('balance_cents', '+', withdrawal.money_cents) }))
    .where('member_id', '=', withdrawal.distributor_id)
    .execute();
  return { distributorId: withdrawal.distributor_id, moneyCents: withdrawal.money_cents };
}
