// What other areas may use of orders: the orders themselves, and the shop's moves of them.

export { ordersRepo, type Order } from './repo.ts';
export { closeOrder, refundOrder, shipOrder, type MoveOutcome } from './shopMoves.ts';
export { reprintOrder } from './reprint.ts';
