// The order string of an unpaid order for one provider: what the phone's payment sheet is given.

import type { Order } from '../orders/index.ts';
import type { PaymentGateway, PaymentProvider } from './gateway.ts';

export async function orderStringOf(gateway: PaymentGateway, order: Order, provider: PaymentProvider): Promise<string> {
  return gateway.orderString({ ordernumber: order.ordernumber, payCents: order.pay_cents, subject: order.goods_title }, provider);
}
