// What other areas may use of distribution: the commission ledger, run inside
// the transaction that moves an order, and the shop's side of the programme.

export { applicationsRepo, applyToDistribute, type Admission } from './applications.ts';
export { creditCommission, payWithdrawal, refuseWithdrawal, reverseCommission, settleCommission, type RefundShare, type Reversal } from './ledger.ts';
export { distributionLedger } from './shopLedger.ts';
