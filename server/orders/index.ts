// What other areas may use of orders: the orders themselves.

export { ordersRepo, type Order } from './repo.ts';
