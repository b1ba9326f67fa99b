// What other areas may use of orders: the orders themselves with the moves of
// their status, the shop's moves that change only orders, reprints, and the
// delivery address as staff read it.

export { ordersRepo, storedCrop, type Order, type ShopMoveOutcome } from './repo.ts';
export { reprintOrder } from './reprint.ts';
export { deliveryAddress } from './deliveryAddress.ts';
export { closeOrder, shipOrder, type MoveOutcome } from './shopMoves.ts';
