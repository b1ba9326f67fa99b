// What other areas may use of coupons: claims, and offered coupons with the caller's claim marks.

export { withClaimMarks } from './offered.ts';
export { couponsRepo } from './repo.ts';
export type { Coupon } from './rows.ts';
