// Coupons in the back office: both kinds made and offered to the customers,
// their rules checked, and how many were claimed and used.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Harness } from '../harness.ts';
import { addMember } from '../ordersFixtures.ts';
import { addStaff, adminPost, type TestStaff } from './adminFixtures.ts';

/**
 * A coupon that is valid as it stands: 8 off from 50. The tests spread it and override single
 * fields, so a change here reaches all of them. The script in its content is there to be removed.
 */
const amountOff = {
  id: null,
  title: '满50减8',
  coupon_type: 1,
  minimum: '50',
  discount: '8',
  use_type: 1,
  term_type: 1,
  day_num: 15,
  start_time: '2026-03-01',
  end_time: '2026-04-30',
  content: '<p>全场可用</p><script>alert(1)</script>',
};

describe('coupons in the back office', () => {
  let service: Harness;
  let operator: TestStaff;
  beforeAll(async () => {
    service = await startService();
    operator = await addStaff(service, 'operator');
  });
  afterAll(() => service?.close());

  // Reads the titles from the customers' list without a token, so it shows what any visitor is
  // offered.
  const offered = async () => (await service.post('index/couponList', { content: 0 })).data.couponList.map((coupon: { title: string }) => coupon.title);

  // Each case departs from the valid coupon only in what its name says, so the refusal can be put
  // down to that rule. The minimum of 5 lies under the discount of 8, and the start of 1 May falls
  // after the end of 30 April.
  it.each([
    ['no discount', { discount: '0' }],
    ['a minimum below the discount', { minimum: '5' }],
    ['a rate outside 0.1 to 9.9', { coupon_type: 2, rebate: '10' }],
    ['listed goods without goods', { use_type: 2, goods_ids: [] }],
    ['a claiming period that ends before it starts', { start_time: '2026-05-01' }],
  ])('refuses %s', async (_case, change) => {
    expect(await adminPost(service, 'coupons/save', { ...amountOff, ...change }, operator)).toMatchObject({ code: 10003 });
  });

  it('makes both kinds, offers them to customers and stops, and counts claims and uses', async () => {
    const saved = await adminPost(service, 'coupons/save', amountOff, operator);
    expect(saved).toMatchObject({ code: 10000 });
    const goods = await service.app.db.selectFrom('goods').select('id').orderBy('id').limit(2).execute();
    const rate = await adminPost(service, 'coupons/save', { ...amountOff, title: '指定商品8.5折', coupon_type: 2, rebate: '8.5', use_type: 2, goods_ids: goods.map((row) => row.id), term_type: 2 }, operator);
    expect(rate).toMatchObject({ code: 10000 });
    // Saving alone does not publish: the coupon stays off the customers' list until the separate
    // offer call below.
    expect(await offered()).not.toContain('满50减8');

    for (const id of [saved.data.id, rate.data.id]) expect(await adminPost(service, 'coupons/offer', { coupon_id: id, offered: 1 }, operator)).toMatchObject({ code: 10000 });
    // Checks only that both titles are present, in any order, so other coupons on the list do no
    // harm.
    expect(await offered()).toEqual(expect.arrayContaining(['满50减8', '指定商品8.5折']));
    const shown = (await service.post('index/couponShow', { coupon_id: rate.data.id })).data;
    // Customers read the rate as 8.50, while the back office list further down gives it as 8.5,
    // the form in which it was entered.
    expect(shown).toMatchObject({ coupon_type: 2, rebate: '8.50', use_type: 2, term_type: 2, start_time: '2026-03-01', end_time: '2026-04-30' });
    expect((await service.post('index/couponShow', { coupon_id: saved.data.id })).data).toMatchObject({ discount: '8.00', minimum: '50.00', day_num: 15, content: '<p>全场可用</p>' });

    const customer = await addMember(service);
    expect(await service.post('member/getCoupon', { coupon_id: saved.data.id }, customer.token)).toMatchObject({ code: 10000 });
    // The use is written straight to the table to spare a whole order. It has to come after the
    // claim, which creates the row.
    await service.app.db.updateTable('member_coupons').set({ used_at: 1 }).where('member_id', '=', customer.id).execute();
    const listed = (await adminPost(service, 'coupons/list', {}, operator)).data;
    // A used coupon still counts as claimed, so both numbers are 1, and the other coupon's counts
    // stay at 0.
    expect(listed.find((coupon: { id: number }) => coupon.id === saved.data.id)).toMatchObject({ claimed: 1, used: 1, offered: 1 });
    expect(listed.find((coupon: { id: number }) => coupon.id === rate.data.id)).toMatchObject({ claimed: 0, used: 0, rebate: '8.5', goods_ids: goods.map((row) => row.id) });

    expect(await adminPost(service, 'coupons/offer', { coupon_id: saved.data.id, offered: 0 }, operator)).toMatchObject({ code: 10000 });
    expect(await offered()).not.toContain('满50减8');
    // A new member asks, so the refusal cannot come from having claimed the coupon before; 10005
    // is due to the offer having ended.
    expect(await service.post('member/getCoupon', { coupon_id: saved.data.id }, (await addMember(service)).token)).toMatchObject({ code: 10005 });
  });
});
