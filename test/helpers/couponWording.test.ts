/*
 * Runs the same three coupons through five screens and checks the figure and condition text for
 * each pair. numericForm drops needless zeros from amounts, and couponWording picks its texts by
 * screen and coupon_type. Some screens keep the amount as sent, ￥5.00, where others show 5.
 */
import { describe, expect, it } from 'vitest';
import { couponWording, numericForm, type CouponScreen } from '../../helpers/couponWording';

describe('numeric form', () => {
  // Text that isn't a number comes back as it was, while null and undefined become empty text, not
  // 0.
  it.each([
    ['8.50', '8.5'],
    ['10.00', '10'],
    ['08', '8'],
    [8.5, '8.5'],
    [0, '0'],
    ['0.00', '0'],
    [' 5.0 ', '5'],
    ['abc', 'abc'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(numericForm(value)).toBe(shown);
  });
});

describe('coupon wordings', () => {
  const fixed = { coupon_type: 1, discount: '5.00', minimum: '50', rebate: '0.00' };
  // minimum equals rebate here, so the plain rate rows can't tell which one is used; the
  // couponDetail row with rebate 8 shows that the figure follows rebate.
  const rate = { coupon_type: 2, discount: '0.00', minimum: '8.50', rebate: '8.50' };
  // A coupon of neither kind isn't blank everywhere: myCoupons still gives it a figure and
  // checkout a condition.
  const other = { coupon_type: 3, discount: '5.00', minimum: '8.50', rebate: '8.50' };

  it.each<[CouponScreen, object, string, string]>([
    ['goodsDetails', fixed, '5', '满50可用'],
    ['goodsDetails', rate, '8.5折', '全场可用'],
    ['goodsDetails', other, '', ''],
    ['myCoupons', fixed, '￥5.00', '满50元可用'],
    ['myCoupons', rate, '8.5折', '指定8.5折'],
    ['myCoupons', other, '8.5折', ''],
    ['checkout', fixed, '￥5.00', '满50元可用'],
    ['checkout', rate, '8.5折', '商品8.5折'],
    ['checkout', other, '', '商品8.5折'],
    ['couponCentre', fixed, '5', ''],
    ['couponCentre', rate, '8.5折', ''],
    ['couponCentre', other, '', ''],
    ['couponDetail', fixed, '￥5.00', '满50可用'],
    ['couponDetail', rate, '8.5折优惠券', ''],
    ['couponDetail', { ...rate, rebate: '8' }, '8折优惠券', ''],
    ['couponDetail', other, '', ''],
  ])('%s words %j as %j / %j', (screen, coupon, figure, condition) => {
    expect(couponWording(coupon, screen)).toEqual({ figure, condition });
  });

  it('reads the kind by its numeric value, so a type sent as text works too', () => {
    expect(couponWording({ ...rate, coupon_type: '2' }, 'goodsDetails')).toEqual({ figure: '8.5折', condition: '全场可用' });
  });
});
