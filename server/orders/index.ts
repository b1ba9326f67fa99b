// What other areas may use of orders: the orders themselves with the moves of
// their status, the shop's moves that change only orders, and reprints.

export { ordersRepo, storedCrop, type Order, type ShopMoveOutcome } from './repo.ts';
export { reprintOrder } from './reprint.ts';
export { closeOrder, shipOrder, type MoveOutcome } from './shopMoves.ts';
