// Every move staff make names the order status they saw; when the order has moved
// since (another staff member, the customer, a payment), the move is refused with
// the status it has now, so nobody acts on a stale page.

import { consoleWordsOf } from '../../rules/orderStatus.ts';
import { refused } from '../core/envelope.ts';
import { count } from '../core/input.ts';
import type { Order } from '../orders/index.ts';

/** Required: a body without it is bad input. */
export const seenStatusField = count(4);

export const orderStateWords = (order: Pick<Order, 'status' | 'closed_at'>) =>
  consoleWordsOf({ status: order.status, closed: order.closed_at !== null }) || String(order.status);

export function checkSeenStatus(order: Pick<Order, 'status' | 'closed_at'>, seen: number): void {
  if (order.status !== seen) throw refused(`订单当前为“${orderStateWords(order)}”，请刷新后再操作`);
}
