// A coupon as replies show it: the coupon paths show it, and so do a goods's
// details, among the coupons offered on it.

import { z } from 'zod';
import { dayText, integer, yuanText } from './replies.ts';

export const couponFields = {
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

/** A coupon on offer, with whether the caller claimed it (`is_receive`). */
export const offeredCouponReply = z.object({ ...couponFields, is_receive: integer });
