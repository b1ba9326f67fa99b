// Replies of the coupon paths: a coupon on offer, with whether the caller claimed
// it, and a coupon in the member's account, with the days its claim is valid.

import { z } from 'zod';
import { dayText, integer, replyOf, yuanText } from '../core/replies.ts';

const couponFields = {
  id: integer,
  title: z.string(),
  coupon_type: integer,
  discount: yuanText,
  minimum: yuanText,
  rebate: yuanText,
  use_type: integer,
  term_type: integer,
  day_num: integer,
  content: z.string(),
  start_time: dayText,
  end_time: dayText,
};

export const offeredCouponReply = z.object({ ...couponFields, is_receive: integer });

export const couponCentreReply = replyOf(z.object({ couponList: z.array(offeredCouponReply) }));
export const offeredCouponShowReply = replyOf(offeredCouponReply);
export const memberCouponsReply = replyOf(z.array(z.object(couponFields)));
