// The order string of an unpaid order for one provider: what the phone's payment
// sheet is given. The provider is noted first, so closing the order closes its
// trade there even when the provider made one but its answer was lost. A placed
// order's trade is noted in the transaction that records the order.

import type { Kysely } from 'kysely';
import { compiledOnce } from '../core/dbQueries.ts';
import type { Database } from '../core/schema.ts';
import type { Order } from '../orders/index.ts';
import type { PaymentGateway, PaymentProvider } from './gateway.ts';

export interface OrderStringNeeds {
  db: Kysely<Database>;
  gateway: PaymentGateway;
  now: number;
}

/** Written by every placement, so compiled once. */
const insertOpenedTrade = compiledOnce<{ order_id: number; provider: PaymentProvider; opened_at: number }, never>(
  { order_id: true, provider: true, opened_at: true },
  (db, trade) =>
    db
      .insertInto('opened_trades')
      .values(trade)
      .onConflict((conflict) => conflict.columns(['order_id', 'provider']).doNothing()),
);

/** Notes that the order's trade with the provider is being opened; noting it again changes nothing. */
export async function noteOpenedTrade(db: Kysely<Database>, orderId: number, provider: PaymentProvider, now: number): Promise<void> {
  await insertOpenedTrade(db, { order_id: orderId, provider, opened_at: now });
}

/** The gateway's order string; the trade must have been noted first. */
export function notedOrderString(gateway: PaymentGateway, order: Order, provider: PaymentProvider): Promise<string> {
  return Promise.resolve(gateway.orderString({ ordernumber: order.ordernumber, payCents: order.pay_cents, subject: order.goods_title }, provider));
}

export async function orderStringOf(needs: OrderStringNeeds, order: Order, provider: PaymentProvider): Promise<string> {
  await noteOpenedTrade(needs.db, order.id, provider, needs.now);
  return notedOrderString(needs.gateway, order, provider);
}
