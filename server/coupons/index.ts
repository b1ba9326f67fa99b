// What other areas may use of coupons: the members' claims, and the shop's
// editing of its coupons.

export { couponEditing, type CouponInput } from './editing.ts';
export { couponsRepo, type CouponsRepo } from './repo.ts';
export { couponSeeding } from './seeding.ts';
export type { Coupon } from './rows.ts';
