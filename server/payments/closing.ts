// Closing an unpaid order begins at the providers: every provider that was given an
// order string for it (and the one of its pay type, for orders from before that was
// noted) is asked to close its trade, so none takes a payment for it afterwards.
// Only when every one has closed (or never saw the trade) may the shop close the
// order; a payment that still comes later is given back (returned.ts).

import type { Kysely } from 'kysely';
import { refused } from '../core/envelope.ts';
import type { Database } from '../core/schema.ts';
import type { Order } from '../orders/index.ts';
import type { PaymentGateway, PaymentProvider } from './gateway.ts';
import { providerOfPayType } from './providers.ts';

/** Closes the order's trades at its providers; refuses, closing nothing of the order, when one cannot. */
export async function closeTrades(db: Kysely<Database>, gateway: PaymentGateway, order: Order): Promise<void> {
  const opened = await db.selectFrom('opened_trades').select('provider').where('order_id', '=', order.id).execute();
  const providers = new Set<PaymentProvider>([providerOfPayType(order.pay_type), ...opened.map((row) => row.provider as PaymentProvider)]);
  const outcomes = await Promise.all([...providers].map((provider) => gateway.closeTrade(order.ordernumber, provider)));
  const refusal = outcomes.find((outcome) => !outcome.ok);
  if (refusal && !refusal.ok) throw refused(refusal.reason);
}
