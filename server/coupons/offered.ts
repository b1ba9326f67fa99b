// Offered coupons with the caller's claim marks: a caller without a valid
// token sees every coupon as not yet claimed.

import type { Member } from '../accounts/index.ts';
import { offeredRecord } from './records.ts';
import type { CouponsRepo } from './repo.ts';
import type { Coupon } from './rows.ts';

export async function withClaimMarks(coupons: CouponsRepo, offered: Coupon[], member: Member | null) {
  const claimed = member
    ? await coupons.claimedAmong(member.id, offered.map((coupon) => coupon.id))
    : new Set<number>();
  return offered.map((coupon) => offeredRecord(coupon, claimed.has(coupon.id)));
}

export type OfferedRecord = ReturnType<typeof offeredRecord>;
