// What an order costs, from stored values only: the combination's price, the
// copies, the photo count, the member's coupon and the freight to the address.
// Goods priced per copy (a fixed photo count) cost the price per copy; the others
// cost it per photo per copy. A fixed-amount coupon counts from its minimum; a
// rate coupon always counts. Freight is waived once the amount after the coupon
// reaches the threshold. Amounts are cents; a rate may leave a fraction of a
// cent, which is rounded once, at the end, half a cent up.

import type { Coupon } from '../coupons/index.ts';
import { freightCharged, type FreightQuote } from '../addresses/index.ts';

export type CouponTerms = Pick<Coupon, 'coupon_type' | 'discount_cents' | 'minimum_cents' | 'rate_percent'>;

export interface PriceInput {
  unitPriceCents: number;
  copies: number;
  photoCount: number;
  /** The goods' photos per copy; 0 for goods priced per photo. */
  fixedPhotoCount: number;
  coupon: CouponTerms | null;
  freight: FreightQuote;
}

export interface OrderAmounts {
  goodsCents: number;
  freightCents: number;
  /** Goods plus freight, before the coupon. */
  orderCents: number;
  /** What the coupon took off, so that orderCents − couponCents = payCents. */
  couponCents: number;
  payCents: number;
}

export function priceOrder(input: PriceInput): OrderAmounts {
  const units = input.fixedPhotoCount > 0 ? input.copies : input.copies * input.photoCount;
  const goodsCents = input.unitPriceCents * units;
  const afterCoupon = afterCouponCents(goodsCents, input.coupon);
  const freightCents = freightCharged(input.freight, afterCoupon);
  const payCents = Math.max(0, Math.floor(afterCoupon + freightCents + 0.5));
  const orderCents = goodsCents + freightCents;
  return { goodsCents, freightCents, orderCents, couponCents: orderCents - payCents, payCents };
}

/** The goods amount after the coupon; exact, since a rate leaves at most hundredths of a cent. */
function afterCouponCents(goodsCents: number, coupon: CouponTerms | null): number {
  if (!coupon) return goodsCents;
  if (coupon.coupon_type === 1) {
    return goodsCents >= coupon.minimum_cents ? goodsCents - coupon.discount_cents : goodsCents;
  }
  return coupon.rate_percent > 0 ? (goodsCents * coupon.rate_percent) / 100 : goodsCents;
}
