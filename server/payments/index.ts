// What other areas may use of payments: the provider behind a pay type, the
// order string of an order, the gateway's shape, refunds, closing an order's trades
// and the payments given back.

export type { PaymentGateway, RefundOutcome } from './gateway.ts';
export { closeTrades } from './closing.ts';
export { paymentModeOf, providersFromEnv, type PaymentMode, type ProviderSettings } from './settings.ts';
export { orderStringOf } from './orderString.ts';
export { providerOfPayType } from './providers.ts';
export { refundOrder } from './refund.ts';
export { returnedPaymentsOf, type ReturnedPayment } from './returned.ts';
