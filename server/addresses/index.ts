// What other areas may use of addresses: the member's own addresses and the freight to them.

export type { AddressesRepo } from './repo.ts';
export { freightQuote, type FreightQuote } from './shipping.ts';
