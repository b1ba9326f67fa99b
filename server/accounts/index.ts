// What other areas may use of accounts: who is calling, how a customer appears
// to others, the mobile-number field.

export { memberOf, optionalMember, requireMember, tokenOf } from './auth.ts';
export { avatarPath, maskedMobile } from './people.ts';
export type { Member } from './rows.ts';
export { mobile } from './schemas.ts';
export { hashToken } from './sessions.ts';
export type { SmsSender } from './sms.ts';
