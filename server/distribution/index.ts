// What other areas may use of distribution: invitations at registration, and the commission ledger.

export { referInvited } from './invitation.ts';
export { creditCommission, settleCommission } from './ledger.ts';
