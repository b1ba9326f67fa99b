// Applies a verified payment notification. Providers repeat notifications until
// they are acknowledged, and may send several at once, so the order moves from
// unpaid to paid in one conditional update: whichever notification gets there
// first pays it, every other one finds it paid and changes nothing. A notification
// whose amount is not the order's amount changes nothing either.

import type { FastifyInstance } from 'fastify';
import { creditCommission } from '../distribution/index.ts';
import { ordersRepo } from '../orders/index.ts';
import type { VerifiedNotify } from './gateway.ts';

export type NotifyOutcome = 'paid' | 'already paid' | 'unknown order' | 'wrong amount';

export async function applyPayment(app: FastifyInstance, notify: VerifiedNotify): Promise<NotifyOutcome> {
  const now = app.clock.now();
  return app.db.transaction().execute(async (trx) => {
    const orders = ordersRepo(trx);
    const order = await orders.findByNumber(notify.ordernumber);
    if (!order) return 'unknown order';
    if (order.pay_cents !== notify.payCents) return 'wrong amount';
    if (!(await orders.move(order.id, 0, 1, { paid_at: now }))) return 'already paid';
    await trx
      .insertInto('payments')
      .values({ order_id: order.id, provider: notify.provider, trade_no: notify.tradeNo, pay_cents: notify.payCents, paid_at: now })
      .execute();
    await creditCommission(trx, order, app.commissionPercent, now);
    return 'paid';
  });
}
