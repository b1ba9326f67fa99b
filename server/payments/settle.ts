// Applies a verified payment notification. Providers repeat notifications until
// they are acknowledged, and may send several at once, so the order moves from
// unpaid to paid in one conditional update: whichever notification gets there
// first pays it. A repeat of that payment changes nothing. Any other payment the
// order cannot take (a second one, or one after the shop closed the order) is
// stored and refunded at once, and acknowledged only once its refund is accepted.
// A notification whose amount is not the order's amount changes nothing.

import { creditCommission } from '../distribution/index.ts';
import { ordersRepo } from '../orders/index.ts';
import { queuePrints } from '../prints/index.ts';
import type { VerifiedNotify } from './gateway.ts';
import { payTypeOf } from './providers.ts';
import { payBack, recordReturned, type Refunding } from './returned.ts';

/** `returned`: stored and refunded; `refund pending`: stored, its refund not yet accepted. */
export type NotifyOutcome = 'paid' | 'already paid' | 'returned' | 'refund pending' | 'unknown order' | 'wrong amount';

/** Whether the provider is told the notification is done with. */
export const acknowledged = (outcome: NotifyOutcome | null) => outcome === 'paid' || outcome === 'already paid' || outcome === 'returned';

export interface SettleNeeds extends Refunding {
  /** Share of a paid order credited to the inviting distributor. */
  commissionPercent: number;
}

export async function applyPayment(needs: SettleNeeds, notify: VerifiedNotify): Promise<NotifyOutcome> {
  const now = needs.clock.now();
  const step = await needs.db.transaction().execute(async (trx): Promise<NotifyOutcome | { returnedId: number; ordernumber: string }> => {
    const orders = ordersRepo(trx);
    const order = await orders.findByNumber(notify.ordernumber);
    if (!order) return 'unknown order';
    if (order.pay_cents !== notify.payCents) return 'wrong amount';
    // The order records the provider that took the money, whichever it was placed with.
    if (order.closed_at === null && (await orders.move(order.id, 'pay', { paid_at: now, pay_type: payTypeOf(notify.provider) }))) {
      await trx
        .insertInto('payments')
        .values({ order_id: order.id, provider: notify.provider, trade_no: notify.tradeNo, pay_cents: notify.payCents, paid_at: now })
        .execute();
      await creditCommission(trx, order, needs.commissionPercent, now);
      await queuePrints(trx, order.id, now);
      return 'paid';
    }
    const payment = await trx.selectFrom('payments').select(['provider', 'trade_no']).where('order_id', '=', order.id).executeTakeFirst();
    if (payment?.provider === notify.provider && payment.trade_no === notify.tradeNo) return 'already paid';
    // Read again: the order may have been paid or closed since it was first read.
    const current = (await orders.find(order.id)) ?? order;
    return { returnedId: (await recordReturned(trx, current, notify, now)).id, ordernumber: order.ordernumber };
  });
  if (typeof step === 'string') return step;
  // The provider is asked only once the payment is stored, outside the transaction.
  return (await payBack(needs, step.returnedId, step.ordernumber)) ? 'returned' : 'refund pending';
}
