// Request bodies of the coupon paths.

import { z } from 'zod';
import { count, id } from '../core/input.ts';
import type { CouponState } from './repo.ts';

// The app always sends `content` 0; it selects nothing.
export const centreQuery = z.object({ content: count().optional() });
export const oneCoupon = z.object({ coupon_id: id });
export const memberCouponsQuery = z.object({
  status: count(2).transform((state) => state as CouponState),
  goods_id: id.optional(),
});
