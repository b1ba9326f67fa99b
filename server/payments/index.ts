// What other areas may use of payments: the provider behind a pay type, the
// order string of an order, and the gateway's shape.

export type { PaymentGateway, RefundOutcome } from './gateway.ts';
export { paymentModeOf, providersFromEnv, type PaymentMode, type ProviderSettings } from './settings.ts';
export { orderStringOf } from './orderString.ts';
export { providerOfPayType } from './providers.ts';
export { refundOrder } from './refund.ts';
