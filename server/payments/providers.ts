// The two payment providers, and the pay type the app sends when placing an order.

import type { PaymentProvider } from './gateway.ts';

/** pay_type 2 is WeChat Pay, 1 Alipay. */
export const providerOfPayType = (payType: number): PaymentProvider => (payType === 2 ? 'wxpay' : 'alipay');

export const payTypeOf = (provider: PaymentProvider): 1 | 2 => (provider === 'wxpay' ? 2 : 1);
