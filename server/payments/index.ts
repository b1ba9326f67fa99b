// What other areas may use of payments: the provider behind a pay type, and the gateway's shape.

export type { PaymentGateway } from './gateway.ts';
export { providerOfPayType } from './providers.ts';
