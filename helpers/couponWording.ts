// How coupons are worded on each screen that shows them: the large figure and the
// condition line, for fixed-amount coupons (type 1) and discount-rate coupons (type 2).

export interface CouponFigures {
  coupon_type?: unknown;
  discount?: unknown;
  minimum?: unknown;
  rebate?: unknown;
}

export interface CouponWording {
  /** The large figure; empty when the screen shows none for this kind. */
  figure: string;
  /** The condition line; empty when the screen shows none for this kind. */
  condition: string;
}

export type CouponScreen = 'myCoupons' | 'checkout' | 'goodsDetails' | 'couponCentre' | 'couponDetail';

/**
 * A value as a number in its shortest decimal form: 8.50 shows as 8.5, 08 as 8.
 * A value that is not a number is shown as it came, absent as nothing.
 */
export function numericForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  const number = typeof value === 'string' ? (value.trim() === '' ? NaN : Number(value)) : value;
  if (typeof number === 'number' && Number.isFinite(number)) return String(number);
  return String(value);
}

const asSent = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

type Kind = 'fixed' | 'rate' | 'other';

function kindOf(coupon: CouponFigures): Kind {
  const type = Number(coupon.coupon_type);
  return type === 1 ? 'fixed' : type === 2 ? 'rate' : 'other';
}

const wordings: Record<CouponScreen, (coupon: CouponFigures, kind: Kind) => CouponWording> = {
  // My coupons: a discount-rate coupon carries its rate in `minimum` here.
  myCoupons: (c, kind) =>
    kind === 'fixed'
      ? { figure: `￥${asSent(c.discount)}`, condition: `满${asSent(c.minimum)}元可用` }
      : { figure: `${numericForm(c.minimum)}折`, condition: kind === 'rate' ? `指定${numericForm(c.minimum)}折` : '' },
  checkout: (c, kind) =>
    kind === 'fixed'
      ? { figure: `￥${asSent(c.discount)}`, condition: `满${asSent(c.minimum)}元可用` }
      : { figure: kind === 'rate' ? `${numericForm(c.minimum)}折` : '', condition: `商品${numericForm(c.minimum)}折` },
  goodsDetails: (c, kind) =>
    kind === 'fixed'
      ? { figure: numericForm(c.discount), condition: `满${asSent(c.minimum)}可用` }
      : kind === 'rate'
        ? { figure: `${numericForm(c.rebate)}折`, condition: '全场可用' }
        : { figure: '', condition: '' },
  couponCentre: (c, kind) => ({
    figure: kind === 'fixed' ? numericForm(c.discount) : kind === 'rate' ? `${numericForm(c.rebate)}折` : '',
    condition: '',
  }),
  // `rebate` already comes in tenths ("8.50"), so the detail reads 8.5折 like the centre.
  couponDetail: (c, kind) =>
    kind === 'fixed'
      ? { figure: `￥${asSent(c.discount)}`, condition: `满${asSent(c.minimum)}可用` }
      : { figure: kind === 'rate' ? `${numericForm(c.rebate)}折优惠券` : '', condition: '' },
};

export function couponWording(coupon: CouponFigures, screen: CouponScreen): CouponWording {
  return wordings[screen](coupon, kindOf(coupon));
}
