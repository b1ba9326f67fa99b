// Which of the shop's moves an order allows, by the one order-status rule; the
// service decides again when the move is made, so two staff acting at once move it once.

import { mayMove } from '../../../rules/orderStatus.ts';

export const EXPRESS_COMPANIES = ['顺丰速运', '中通快递', '圆通速递', '申通快递', '韵达快递', '京东物流', '邮政EMS'];

/** The couriers offered under the courier field for what is typed so far (any name may be typed). */
export function courierSuggestions(typed: string): { value: string }[] {
  const query = typed.trim();
  return EXPRESS_COMPANIES.filter((company) => company.includes(query)).map((value) => ({ value }));
}

export const mayShip = (status: number) => mayMove('ship', status);
export const mayRefund = (status: number) => mayMove('refund', status);
export const mayClose = (status: number) => mayMove('close', status);
