// The order string of an unpaid order for one provider: what the phone's payment
// sheet is given. The provider is noted first, so closing the order closes its
// trade there even when the provider made one but its answer was lost.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import type { Order } from '../orders/index.ts';
import type { PaymentGateway, PaymentProvider } from './gateway.ts';

export interface OrderStringNeeds {
  db: Kysely<Database>;
  gateway: PaymentGateway;
  now: number;
}

export async function orderStringOf(needs: OrderStringNeeds, order: Order, provider: PaymentProvider): Promise<string> {
  await needs.db
    .insertInto('opened_trades')
    .values({ order_id: order.id, provider, opened_at: needs.now })
    .onConflict((conflict) => conflict.columns(['order_id', 'provider']).doNothing())
    .execute();
  return needs.gateway.orderString({ ordernumber: order.ordernumber, payCents: order.pay_cents, subject: order.goods_title }, provider);
}
