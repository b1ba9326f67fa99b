// Offered coupons with the caller's claim marks: a caller without a valid
// token sees every coupon as not yet claimed.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import type { Coupon } from './rows.ts';
import type { Member } from '../accounts/index.ts';
import { couponsRepo } from './repo.ts';
import { offeredRecord } from './records.ts';

export async function withClaimMarks(db: Kysely<Database>, coupons: Coupon[], member: Member | null) {
  const claimed = member
    ? await couponsRepo(db).claimedAmong(member.id, coupons.map((coupon) => coupon.id))
    : new Set<number>();
  return coupons.map((coupon) => offeredRecord(coupon, claimed.has(coupon.id)));
}
