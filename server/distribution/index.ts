// What other areas may use of distribution: the commission ledger, run inside
// the transaction that moves an order.

export { creditCommission, settleCommission } from './ledger.ts';
