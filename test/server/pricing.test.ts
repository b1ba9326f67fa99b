// The price table of the app's price rule, placed as real orders: the service
// charges what the confirmation screen shows, and spends a coupon only when it
// took something off.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Harness } from './harness.ts';
import { addAddress, addMember, addPhotos, giveCoupon, placeOrder, seededGoods, type TestMember } from './ordersFixtures.ts';
import { couponTerms, PRICE_TABLE, type PriceRow } from '../rules/priceTable.ts';
import { centsOf, perMilleOf, priceOrder } from '../../rules/price.ts';

let service: Harness;
let customer: TestMember;

beforeEach(async () => {
  service = await startService();
  customer = await addMember(service);
});
afterEach(() => service.close());

/** A goods priced and shipped as the row says: the seeded per-photo goods, re-priced. */
async function goodsFor(row: PriceRow) {
  const goods = await seededGoods(service, '经典照片冲印');
  const db = service.app.db;
  // Changes the seeded rows in this test's own database, and has to run before the order is
  // placed. The `!` marks rely on the table holding well-formed amounts.
  await db
    .updateTable('goods')
    .set({ img_num: row.fixedPhotoCount, freight_cents: centsOf(row.freight)!, baoyou_cents: centsOf(row.baoyou)! })
    .where('id', '=', goods.id)
    .execute();
  await db.updateTable('goods_specs').set({ price_cents: centsOf(row.price)! }).where('id', '=', goods.specId).execute();
  return goods;
}

async function couponFor(row: PriceRow): Promise<number> {
  // 0 stands for no coupon: it is sent as `coupon_id` and later ends the test before the coupon
  // checks.
  if (!row.coupon) return 0;
  if (row.coupon.type === 1) {
    return giveCoupon(service, customer, { coupon_type: 1, discount_cents: centsOf(row.coupon.discount)!, minimum_cents: centsOf(row.coupon.minimum)! });
  }
  // Per mille becomes percent here: 850 / 10 = 85.
  return giveCoupon(service, customer, { coupon_type: 2, rate_percent: perMilleOf(row.coupon.rate)! / 10 });
}

describe('the service charges by the price table', () => {
  it.each(PRICE_TABLE)('$name → ￥$pay', async (row) => {
    const goods = await goodsFor(row);
    const couponId = await couponFor(row);
    const placed = await placeOrder(service, customer, {
      goods_id: goods.id,
      attr_id: goods.specId,
      address_id: await addAddress(service, customer),
      number: row.copies,
      coupon_id: couponId,
      resources: [{ img_attr_id: 0, img_ids: await addPhotos(service, customer, row.photos) }],
    });
    expect(placed.code).toBe(10000);
    const shown = await service.post('order/orderShow', { order_id: placed.data.order_id }, customer.token);
    // The order page and the order string must both show the table's amount as the same text, so a
    // missing trailing zero would fail too.
    expect(shown.data.total_price).toBe(row.pay);
    expect(new URLSearchParams(placed.data.orderString).get('total_amount')).toBe(row.pay);

    if (!couponId) return;
    // The shared price rule is run on the same row to learn whether the coupon took anything off,
    // since holding a coupon does not mean that it applied.
    const applied = priceOrder({
      unitPriceCents: centsOf(row.price)!,
      copies: row.copies,
      photoCount: row.photos,
      fixedPhotoCount: row.fixedPhotoCount,
      coupon: couponTerms(row),
      freightCents: centsOf(row.freight)!,
      baoyouCents: centsOf(row.baoyou)!,
    }).couponApplies;
    const claim = await service.app.db.selectFrom('member_coupons').selectAll().where('coupon_id', '=', couponId).executeTakeFirstOrThrow();
    // A coupon that applied is tied to the order that spent it; one that did not keeps a null
    // `order_id`.
    expect(claim.order_id).toBe(applied ? placed.data.order_id : null);
    const unused = await service.post('member/myCoupon', { status: 0 }, customer.token);
    // The customer's list of unused coupons must agree with the claim: the coupon is there exactly
    // when it was not applied.
    expect(unused.data.some((coupon: { id: number }) => coupon.id === couponId)).toBe(!applied);
  });
});
