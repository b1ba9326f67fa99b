// What other areas may use of accounts: who is calling, how a customer appears
// to others, the mobile-number field, and the password hashing and sessions the
// back office's staff accounts reuse (the hashing queue itself is `app.accounts.passwords`).

export { memberOf, notLoggedIn, optionalMember, requireMember, tokenOf } from './auth.ts';
export { membersRepo } from './membersRepo.ts';
export { hashingLimits, hashPassword } from './passwords.ts';
export { loginThrottle } from './loginThrottle.ts';
export { avatarPath, maskedMobile } from './people.ts';
export type { Member } from './rows.ts';
export { mobile } from './schemas.ts';
export { hashToken, newSessionToken } from './sessions.ts';
export type { HashingLimits } from './passwords.ts';
export type { SmsSender } from './sms.ts';
