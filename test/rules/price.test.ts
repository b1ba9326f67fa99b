/*
 * Runs the shared price rule over the order table, then over cases the table leaves out. Yuan
 * amounts go in through centsOf, priceOrder works on cents, and yuan turns the results back into
 * text, so a row is compared in the notation the customer sees. The last suite pins the
 * conversions alone, including the inputs that give null.
 */
import { describe, expect, it } from 'vitest';
import { centsOf, perMilleOf, priceOrder, yuan } from '../../rules/price';
import { couponTerms, PRICE_TABLE } from './priceTable';

describe('price rule', () => {
  it.each(PRICE_TABLE)('$name → ￥$pay', (row) => {
    const amounts = priceOrder({
      unitPriceCents: centsOf(row.price)!,
      copies: row.copies,
      photoCount: row.photos,
      fixedPhotoCount: row.fixedPhotoCount,
      coupon: couponTerms(row),
      freightCents: centsOf(row.freight)!,
      baoyouCents: centsOf(row.baoyou)!,
    });
    expect(yuan(amounts.payCents)).toBe(row.pay);
    expect(yuan(amounts.freightCents)).toBe(row.charged);
    // For the row with a 10.00 coupon on 3.00 of goods and 6.00 of freight this difference must be
    // 0, so couponCents has to be what was really taken off, not the coupon's face value.
    expect(amounts.orderCents - amounts.couponCents).toBe(amounts.payCents);
  });

  it('prices goods per copy whatever the photo count, and per photo otherwise', () => {
    const base = { unitPriceCents: 80, copies: 2, coupon: null, freightCents: 0, baoyouCents: 0 };
    expect(priceOrder({ ...base, photoCount: 12, fixedPhotoCount: 20 }).goodsCents).toBe(160);
    expect(priceOrder({ ...base, photoCount: 24, fixedPhotoCount: 20 }).goodsCents).toBe(160);
    // Only a fixedPhotoCount of 0 lets the photo count multiply: 80 × 12 × 2 = 1920, against 80 ×
    // 2 = 160 above.
    expect(priceOrder({ ...base, photoCount: 12, fixedPhotoCount: 0 }).goodsCents).toBe(1920);
    expect(priceOrder({ ...base, photoCount: 24, fixedPhotoCount: 0 }).goodsCents).toBe(3840);
  });

  it('a rate coupon has no minimum, and a rate of 0 takes nothing off', () => {
    const base = { unitPriceCents: 100, copies: 1, photoCount: 1, fixedPhotoCount: 1, freightCents: 0, baoyouCents: 0 };
    expect(priceOrder({ ...base, coupon: { kind: 'rate', perMille: 800 } })).toMatchObject({ couponApplies: true, payCents: 80 });
    // A rate of 0 counts as no coupon, not as a free order.
    expect(priceOrder({ ...base, coupon: { kind: 'rate', perMille: 0 } })).toMatchObject({ couponApplies: false, payCents: 100 });
  });
});

describe('reading amounts', () => {
  // Half a cent rounds up and less rounds down. JavaScript prints 1e21 with an exponent, and it
  // gives null as unreadable text does.
  it.each([
    ['0.80', 80],
    ['39.9', 3990],
    [39.9, 3990],
    [0.8, 80],
    ['8', 800],
    ['.5', 50],
    [' 12.00 ', 1200],
    ['0.005', 1],
    ['0.004', 0],
    ['-5.00', -500],
    [1e21, null],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('%j → %j cents', (value, cents) => {
    expect(centsOf(value)).toBe(cents);
  });

  it.each([
    ['8.50', 850],
    [8, 800],
    ['9.5', 950],
  ])('a rate of %j tenths is %j per mille', (value, perMille) => {
    expect(perMilleOf(value)).toBe(perMille);
  });

  it.each([
    [2220, '22.20'],
    [5, '0.05'],
    [0, '0.00'],
    [19900, '199.00'],
  ])('%j cents read %j', (cents, text) => {
    expect(yuan(cents)).toBe(text);
  });
});
