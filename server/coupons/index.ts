// What other areas may use of coupons: the members' claims.

export { couponsRepo, type CouponsRepo } from './repo.ts';
export type { Coupon } from './rows.ts';
