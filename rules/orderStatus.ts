// An order's statuses: their codes, what the customer and the console call them,
// and which moves each allows. The service moves an order only from a status
// named here; the app and the console offer only the moves named here.

export const ORDER_STATUS = { unpaid: 0, paid: 1, shipped: 2, completed: 3, afterSales: 4 } as const;
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

export const ORDER_STATUSES: readonly OrderStatus[] = [0, 1, 2, 3, 4];

/** What the app calls each status (the tabs of My orders). */
export const CUSTOMER_WORDS: Record<OrderStatus, string> = { 0: '待付款', 1: '待发货', 2: '待收货', 3: '已完成', 4: '售后' };

/** What the console calls each status, and a closed order. */
export const CONSOLE_WORDS: Record<OrderStatus, string> = { 0: '待付款', 1: '待发货', 2: '待收货', 3: '已完成', 4: '已退款' };
export const CLOSED_WORDS = '已关闭';

/** The status an order is in, for one of the console's pages. */
export function consoleWordsOf(order: { status: number; closed: boolean | number }): string {
  return order.closed ? CLOSED_WORDS : (CONSOLE_WORDS[order.status as OrderStatus] ?? '');
}

/**
 * Every move of an order: the statuses it starts from and the status it leaves
 * the order in. The customer pays, confirms receipt, reviews and deletes; the
 * shop ships, refunds and closes. Closing leaves the status as it is and marks
 * the order closed; a closed order makes no move at all.
 */
export const ORDER_MOVES = {
  pay: { from: [0], to: 1 },
  receive: { from: [2], to: 3 },
  review: { from: [3], to: 3 },
  delete: { from: [3], to: 3 },
  ship: { from: [1], to: 2 },
  refund: { from: [1, 2, 3], to: 4 },
  close: { from: [0], to: 0 },
} as const satisfies Record<string, { from: readonly OrderStatus[]; to: OrderStatus }>;

export type OrderMove = keyof typeof ORDER_MOVES;

/** Whether an order in `status` (closed or not) allows `move`. */
export function mayMove(move: OrderMove, status: number, closed: boolean | number = false): boolean {
  return !closed && (ORDER_MOVES[move].from as readonly number[]).includes(status);
}
