// Applies a verified payment notification. Providers repeat notifications until
// they are acknowledged, and may send several at once, so the order moves from
// unpaid to paid in one conditional update: whichever notification gets there
// first pays it, every other one finds it paid and changes nothing. A notification
// whose amount is not the order's amount changes nothing either.

import type { Kysely } from 'kysely';
import type { Clock } from '../core/clock.ts';
import type { Database } from '../core/schema.ts';
import { creditCommission } from '../distribution/index.ts';
import { ordersRepo } from '../orders/index.ts';
import { queuePrints } from '../prints/index.ts';
import type { VerifiedNotify } from './gateway.ts';
import { payTypeOf } from './providers.ts';

export type NotifyOutcome = 'paid' | 'already paid' | 'closed order' | 'unknown order' | 'wrong amount';

export interface SettleNeeds {
  db: Kysely<Database>;
  clock: Clock;
  /** Share of a paid order credited to the inviting distributor. */
  commissionPercent: number;
}

export async function applyPayment(needs: SettleNeeds, notify: VerifiedNotify): Promise<NotifyOutcome> {
  const now = needs.clock.now();
  return needs.db.transaction().execute(async (trx) => {
    const orders = ordersRepo(trx);
    const order = await orders.findByNumber(notify.ordernumber);
    if (!order) return 'unknown order';
    if (order.pay_cents !== notify.payCents) return 'wrong amount';
    if (order.closed_at !== null) return 'closed order';
    // The order records the provider that took the money, whichever it was placed with.
    if (!(await orders.move(order.id, 'pay', { paid_at: now, pay_type: payTypeOf(notify.provider) }))) return 'already paid';
    await trx
      .insertInto('payments')
      .values({ order_id: order.id, provider: notify.provider, trade_no: notify.tradeNo, pay_cents: notify.payCents, paid_at: now })
      .execute();
    await creditCommission(trx, order, needs.commissionPercent, now);
    await queuePrints(trx, order.id, now);
    return 'paid';
  });
}
