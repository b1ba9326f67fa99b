// One table of orders and what they cost, run through the shared price rule, the
// order confirmation screen and the service's placement, so all three charge alike.

import { centsOf, perMilleOf, type CouponTerms } from '../../rules/price';

/**
 * The fields charged and pay are the expected results, the others the input. Expected amounts need
 * exactly two decimals, because the tests compare them as text.
 */
export interface PriceRow {
  name: string;
  /** Unit price of the combination, yuan text as the service sends it. */
  price: string;
  /** Photos one copy takes; 0: priced per photo. */
  fixedPhotoCount: number;
  /**
   * Enters the price only when fixedPhotoCount is 0.
   */
  photos: number;
  copies: number;
  /**
   * Type 1 takes a set sum off once the minimum is met. Type 2 leaves that many tenths to pay:
   * "8.00" on 39.90 gives 31.92.
   */
  coupon: { type: 1; discount: string; minimum: string } | { type: 2; rate: string } | null;
  freight: string;
  /**
   * Freight is dropped when the goods after the coupon reach this sum: 40.80 × 5 − 5.00 = 199.00
   * just meets 199.00.
   */
  baoyou: string;
  /** Freight charged and amount due, yuan text. */
  charged: string;
  pay: string;
}

/**
 * One copy costs 9.60. Three copies less 5.00 make 23.80 and still pay freight; four make 33.40
 * and pass 30.00.
 */
const perPhoto = { price: '0.80', fixedPhotoCount: 0, photos: 12, freight: '8.00', baoyou: '30.00' };
/**
 * Without "as const" the type would widen to number and no longer match the coupon union.
 */
const fiveOffFromTen = { type: 1, discount: '5.00', minimum: '10.00' } as const;
/**
 * The 99.00 threshold stays out of reach of the rows using this, so they keep paying 6.00 freight.
 */
const twelveYuan = { price: '12.00', fixedPhotoCount: 1, photos: 1, freight: '6.00', baoyou: '99.00' };
const fiveOffFromTwenty = { type: 1, discount: '5.00', minimum: '20.00' } as const;

/**
 * Keys after a spread win, which is how one row swaps 12.00 for 10.00. The last row shows why
 * rounding waits for the total: 3 × 0.5 cents is 1.5, rounded to 2, while rounding each photo
 * would give 3.
 */
export const PRICE_TABLE: PriceRow[] = [
  { name: '0.80 × 12 photos × 2, 5 off from 10, freight 8 free from 30', ...perPhoto, copies: 2, coupon: fiveOffFromTen, charged: '8.00', pay: '22.20' },
  { name: 'the same, "+" to 3 copies', ...perPhoto, copies: 3, coupon: fiveOffFromTen, charged: '8.00', pay: '31.80' },
  { name: 'the same, "+" to 4 copies: free shipping', ...perPhoto, copies: 4, coupon: fiveOffFromTen, charged: '0.00', pay: '33.40' },
  { name: 'the same, "−" back to 3 copies', ...perPhoto, copies: 3, coupon: fiveOffFromTen, charged: '8.00', pay: '31.80' },
  {
    name: '8折 on 39.90 per copy of a 20-photo product',
    price: '39.90',
    fixedPhotoCount: 20,
    photos: 20,
    copies: 1,
    coupon: { type: 2, rate: '8.00' },
    freight: '8.00',
    baoyou: '30.00',
    charged: '0.00',
    pay: '31.92',
  },
  {
    name: '40.80 × 5, 5 off from 100, freight 15 free from 199: exactly the threshold',
    price: '40.80',
    fixedPhotoCount: 1,
    photos: 1,
    copies: 5,
    coupon: { type: 1, discount: '5.00', minimum: '100.00' },
    freight: '15.00',
    baoyou: '199.00',
    charged: '0.00',
    pay: '199.00',
  },
  { name: '12.00 × 2, 5 off from 20, freight 6', ...twelveYuan, copies: 2, coupon: fiveOffFromTwenty, charged: '6.00', pay: '25.00' },
  { name: '10.00 × 2: exactly the minimum, the discount applies', ...twelveYuan, price: '10.00', copies: 2, coupon: fiveOffFromTwenty, charged: '6.00', pay: '21.00' },
  { name: '12.00 × 1: below the minimum, no discount', ...twelveYuan, copies: 1, coupon: fiveOffFromTwenty, charged: '6.00', pay: '18.00' },
  { name: '12.00 × 2 again: the discount is back', ...twelveYuan, copies: 2, coupon: fiveOffFromTwenty, charged: '6.00', pay: '25.00' },
  {
    name: 'a coupon larger than goods and freight together',
    price: '3.00',
    fixedPhotoCount: 1,
    photos: 1,
    copies: 1,
    coupon: { type: 1, discount: '10.00', minimum: '0.00' },
    freight: '6.00',
    baoyou: '50.00',
    charged: '6.00',
    pay: '0.00',
  },
  {
    name: 'half a cent per photo at 5折, rounded up once at the end',
    price: '0.01',
    fixedPhotoCount: 0,
    photos: 3,
    copies: 1,
    coupon: { type: 2, rate: '5.00' },
    freight: '0.00',
    baoyou: '0.00',
    charged: '0.00',
    pay: '0.02',
  },
];

/** A row's coupon as the price rule takes it. */
export function couponTerms(row: PriceRow): CouponTerms | null {
  if (!row.coupon) return null;
  // The assertions rely on rows holding readable amounts; centsOf gives null for other text.
  if (row.coupon.type === 1) return { kind: 'fixed', discountCents: centsOf(row.coupon.discount)!, minimumCents: centsOf(row.coupon.minimum)! };
  // Tenths become per mille here: "8.00" turns into 800.
  return { kind: 'rate', perMille: perMilleOf(row.coupon.rate)! };
}
