// Every move staff make names the status they saw (of an order, a withdrawal, an
// application); when it has moved since (another staff member, the customer, a
// payment), the move is refused with the status it has now, so nobody acts on a
// stale page.

import type { Kysely } from 'kysely';
import { consoleWordsOf } from '../../rules/orderStatus.ts';
import { notFound, refused } from '../core/envelope.ts';
import { count } from '../core/input.ts';
import type { Database } from '../core/schema.ts';
import { ordersRepo, type Order } from '../orders/index.ts';

/** Required: a body without it is bad input. */
export const seenStatusField = count(4);

export const orderStateWords = (order: Pick<Order, 'status' | 'closed_at'>) =>
  consoleWordsOf({ status: order.status, closed: order.closed_at !== null }) || String(order.status);

function checkSeenStatus(order: Pick<Order, 'status' | 'closed_at'>, seen: number): void {
  if (order.status !== seen) throw refused(`订单当前为“${orderStateWords(order)}”，请刷新后再操作`);
}

/**
 * Checks the seen status and holds the order in it for the rest of the
 * transaction, so a move made right after cannot start from another status.
 */
export async function holdSeenOrder(trx: Kysely<Database>, orderId: number, seen: number): Promise<void> {
  const orders = ordersRepo(trx);
  if (await orders.holdIn(orderId, seen)) return;
  const order = await orders.find(orderId);
  if (!order) throw notFound('订单不存在');
  checkSeenStatus(order, seen);
}

/** The same rule for a withdrawal or an application, in its own words ("该提现当前为“已打款”…"). */
export function checkSeenState(what: string, words: Readonly<Record<number, string>>, current: number, seen: number): void {
  if (current !== seen) throw refused(`${what}当前为“${words[current] ?? current}”，请刷新后再操作`);
}
