// What other areas may use of accounts: who is calling, how a customer appears
// to others, and the mobile-number field.

export { hashToken, memberOf, optionalMember, requireMember, tokenOf } from './auth.ts';
export { mobile } from './fields.ts';
export { avatarPath, maskedMobile } from './people.ts';
export type { Member } from './rows.ts';
export type { SmsSender } from './sms.ts';
