// The price rule of an order, shared by the app (the amount shown before placing)
// and the shop service (the amount charged), so the two cannot disagree.
//
// Everything is whole cents; yuan texts are read digit by digit, never through a
// binary fraction. Goods priced per copy (a fixed photo count) cost the unit price
// per copy, the others cost it per photo per copy. A fixed-amount coupon takes its
// discount off only while the goods amount reaches its minimum; a rate coupon has no
// minimum. Freight is waived once the amount after the coupon reaches the threshold.
// A rate may leave a fraction of a cent: the amount due is rounded once, at the end,
// half a cent up, and is never below 0.

export type CouponTerms =
  /** A sum off from a least goods amount. */
  | { kind: 'fixed'; discountCents: number; minimumCents: number }
  /** The customer pays `perMille`/1000 of the goods amount: 8.5折 is 850; 0 takes nothing off. */
  | { kind: 'rate'; perMille: number };

export interface PriceInput {
  unitPriceCents: number;
  copies: number;
  photoCount: number;
  /** Photos one copy takes; 0 for goods priced per photo. */
  fixedPhotoCount: number;
  coupon: CouponTerms | null;
  freightCents: number;
  /** Amount after the coupon from which no freight is charged. */
  baoyouCents: number;
}

export interface OrderAmounts {
  /** Goods amount before the coupon. */
  goodsCents: number;
  /** The coupon takes something off (a fixed coupon below its minimum does not). */
  couponApplies: boolean;
  freightCents: number;
  /** Goods plus freight, before the coupon. */
  orderCents: number;
  /** What the coupon took off: orderCents − couponCents = payCents. */
  couponCents: number;
  payCents: number;
}

const PER_MILLE = 1000;

export function priceOrder(input: PriceInput): OrderAmounts {
  const units = input.fixedPhotoCount > 0 ? input.copies : input.copies * input.photoCount;
  const goodsCents = input.unitPriceCents * units;
  const couponApplies = applies(input.coupon, goodsCents);
  // The amount after the coupon in thousandths of a cent, so a rate stays exact.
  const afterCoupon =
    !couponApplies || !input.coupon
      ? goodsCents * PER_MILLE
      : input.coupon.kind === 'fixed'
        ? (goodsCents - input.coupon.discountCents) * PER_MILLE
        : goodsCents * input.coupon.perMille;
  const freightCents = afterCoupon >= input.baoyouCents * PER_MILLE ? 0 : input.freightCents;
  const due = afterCoupon + freightCents * PER_MILLE;
  const payCents = due <= 0 ? 0 : Math.floor((due + PER_MILLE / 2) / PER_MILLE);
  const orderCents = goodsCents + freightCents;
  return { goodsCents, couponApplies, freightCents, orderCents, couponCents: orderCents - payCents, payCents };
}

/** Whether a coupon takes anything off goods of this amount. */
export function applies(coupon: CouponTerms | null, goodsCents: number): boolean {
  if (!coupon) return false;
  if (coupon.kind === 'fixed') return goodsCents >= coupon.minimumCents;
  return coupon.perMille > 0;
}

const DECIMAL = /^\s*(-?)(\d*)(?:\.(\d*))?\s*$/;

/**
 * A yuan amount as whole cents: "0.80" → 80, 39.9 → 3990, "8" → 800. Digits past the
 * cent round half up. Null for anything that is not a decimal number.
 */
export function centsOf(value: unknown): number | null {
  return scaled(value, 2);
}

/** A rate in tenths (8.5 for 8.5折, as coupons carry it) as thousandths: "8.50" → 850. */
export function perMilleOf(value: unknown): number | null {
  return scaled(value, 2);
}

function scaled(value: unknown, places: number): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? decimalText(value) : '') : typeof value === 'string' ? value : '';
  const match = DECIMAL.exec(text);
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return null;
  const [, sign, whole = '', fraction = ''] = match;
  const kept = fraction.slice(0, places).padEnd(places, '0');
  const roundUp = (fraction[places] ?? '0') >= '5' ? 1 : 0;
  const magnitude = Number(whole || '0') * 10 ** places + Number(kept) + roundUp;
  if (!Number.isSafeInteger(magnitude)) return null;
  return sign === '-' && magnitude !== 0 ? -magnitude : magnitude;
}

/** A number in plain decimal digits (no exponent), shortest form that reads back the same. */
function decimalText(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(20).replace(/\.?0+$/, '') : text;
}

/** 2220 → "22.20", 5 → "0.05". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
