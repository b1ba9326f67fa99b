// Commission of the distributor who brought a customer in: credited, unsettled,
// when the customer's order is paid; added to the distributor's balance when the
// order is completed. Both run inside the transaction that moves the order, so
// money moves exactly when the order does.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import type { Order } from '../orders/index.ts';

export async function creditCommission(trx: Kysely<Database>, order: Order, percent: number, now: number): Promise<void> {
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
