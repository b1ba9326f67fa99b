// The shop's moves of an order that change only orders and what hangs on them:
// shipping a paid order, closing an unpaid one (its coupon claim goes back to the
// customer through the coupons' own repository). Each runs inside the caller's
// transaction, and its first step moves the status only from a status that allows
// the move, so of two staff acting at once exactly one moves the order; the other
// finds it moved and changes nothing. Refunds are the payments' (refundOrder).

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import { couponsRepo } from '../coupons/index.ts';
import { ordersRepo, type Order } from './repo.ts';

export type MoveOutcome<T = Order> = { moved: true; before: Order; after: T } | { moved: false; order: Order | null };

export interface Shipment {
  express_company: string;
  tracking_number: string;
}

export async function shipOrder(trx: Kysely<Database>, orderId: number, shipment: Shipment, now: number): Promise<MoveOutcome<Shipment>> {
  const orders = ordersRepo(trx);
  const step = await orders.shopMove(orderId, 'ship');
  if (!step.moved) return step;
  await orders.recordShipment(orderId, shipment, now);
  return { moved: true, before: step.before, after: shipment };
}

/** Closes an unpaid order: it can no longer be paid, leaves the customer's lists, and its coupon is the customer's again. */
export async function closeOrder(trx: Kysely<Database>, orderId: number, now: number): Promise<MoveOutcome<null>> {
  const step = await ordersRepo(trx).shopMove(orderId, 'close', { closed_at: now, hidden: 1 });
  if (!step.moved) return step;
  if (step.before.member_coupon_id !== null) await couponsRepo(trx).returnClaim(step.before.member_coupon_id, orderId);
  return { moved: true, before: step.before, after: null };
}
