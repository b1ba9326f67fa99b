// What other areas may use of addresses: the member's own addresses and the freight to them.

export { addressesRepo } from './repo.ts';
export type { Address } from './rows.ts';
export { freightCharged, freightQuote, type FreightQuote } from './shipping.ts';
