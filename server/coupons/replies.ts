// Replies of the coupon paths: a coupon on offer, with whether the caller claimed
// it, and a coupon in the member's account, with the days its claim is valid.

import { z } from 'zod';
import { couponFields, offeredCouponReply } from '../core/couponReply.ts';
import { replyOf } from '../core/replies.ts';

export const couponCentreReply = replyOf(z.object({ couponList: z.array(offeredCouponReply) }));
export const offeredCouponShowReply = replyOf(offeredCouponReply);
export const memberCouponsReply = replyOf(z.array(z.object(couponFields)));
