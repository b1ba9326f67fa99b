// Coupons as the app reads them. Amounts are yuan text; a rate is in tenths
// (8.50 is 8.5折). Claimed coupons carry a discount-rate coupon's rate in
// `minimum`, which is where checkout takes it from.

import { addDays } from '../core/clock.ts';
import type { Coupon } from './rows.ts';
import { yuan } from '../core/money.ts';
import type { ClaimedCoupon } from './repo.ts';

export const FIXED_AMOUNT = 1;
export const DAYS_AFTER_CLAIM = 1;

/** 85 (percent of the price) → "8.50" (tenths). */
const rateText = (percent: number) => yuan(percent * 10);

function baseRecord(coupon: Coupon) {
  return {
    id: coupon.id,
    title: coupon.title,
    coupon_type: coupon.coupon_type,
    discount: yuan(coupon.discount_cents),
    minimum: yuan(coupon.minimum_cents),
    rebate: rateText(coupon.rate_percent),
    use_type: coupon.use_type,
    term_type: coupon.term_type,
    day_num: coupon.day_num,
    content: coupon.content_html,
  };
}

/** A coupon on offer, with whether the caller has claimed it. */
export function offeredRecord(coupon: Coupon, claimed: boolean) {
  return {
    ...baseRecord(coupon),
    start_time: coupon.start_day,
    end_time: coupon.end_day,
    is_receive: claimed ? 1 : 0,
  };
}

/** A coupon in the member's account, with the validity of this claim. */
export function claimedRecord(coupon: ClaimedCoupon) {
  const record = baseRecord(coupon);
  return {
    ...record,
    minimum: coupon.coupon_type === FIXED_AMOUNT ? record.minimum : record.rebate,
    start_time: coupon.valid_from,
    end_time: coupon.valid_until,
  };
}

/** The days a claim made today is valid: a number of days from today, or the coupon's fixed term. */
export function validityOfClaim(coupon: Coupon, today: string): { validFrom: string; validUntil: string } {
  if (coupon.term_type === DAYS_AFTER_CLAIM) {
    return { validFrom: today, validUntil: addDays(today, Math.max(coupon.day_num, 1) - 1) };
  }
  return { validFrom: coupon.start_day, validUntil: coupon.end_day };
}
