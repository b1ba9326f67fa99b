/*
 * Follows coupons from offer to use: listing them, claiming one, seeing it among a customer's own,
 * and spending it. Each test has a newly started service and a customer of its own, and moves the
 * service's clock to reach the last day of a coupon. Most requests go through the service, while
 * spending is tested on the coupons repository directly, with the customer, the goods and the day
 * passed in. A coupon has to be claimed before it can be listed as the customer's or found usable,
 * so those tests begin with a claim.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { couponsRepo } from '../../server/coupons/repo.ts';
import { couponEditing } from '../../server/coupons/index.ts';
import { startService, type Harness } from './harness.ts';
import { customer } from './memberFixtures.ts';

const DAY = 24 * 60 * 60 * 1000;
/** The harness clock starts on this day of the shop's calendar. */
const TODAY = '2026-03-10';

let service: Harness;
/**
 * Set anew before each test, so a claim made in one test is not held by the buyer of the next.
 */
let buyer: { id: number; token: string };
beforeEach(async () => {
  service = await startService();
  buyer = await customer(service);
});
afterEach(() => service.close());

/**
 * Names the two fields the helpers use and leaves the rest unknown, since the tests compare those
 * by value.
 */
interface CouponRecord {
  id: number;
  title: string;
  [field: string]: unknown;
}

/**
 * Without a token the list is read as an anonymous visitor, for whom no coupon is marked as
 * claimed.
 */
async function offered(token?: string): Promise<CouponRecord[]> {
  return (await service.post('index/couponList', { content: 0 }, token)).data.couponList;
}

async function couponId(title: string): Promise<number> {
  const row = await service.app.db.selectFrom('coupons').select('id').where('title', '=', title).executeTakeFirstOrThrow();
  return row.id;
}

async function goodsId(title: string): Promise<number> {
  const row = await service.app.db.selectFrom('goods').select('id').where('title', '=', title).executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The default token is read at each call, so it belongs to the current test's buyer. A default
 * also replaces an explicit undefined, so this helper cannot make a call without a login; tests
 * that need one post directly.
 */
const claim = async (title: string, token = buyer.token) => service.post('member/getCoupon', { coupon_id: await couponId(title) }, token);
const mine = (body: object, token = buyer.token) => service.post('member/myCoupon', body, token);
const titles = (records: CouponRecord[]) => records.map((record) => record.title);

describe('coupons kept with the catalogue', () => {
  it('follow the shop’s changes at once, on the goods and in the centre', async () => {
    const onGoods = async () => titles((await service.post('index/getGoodsInfo', { goods_id: await goodsId('经典照片冲印') })).data.couponList);
    const before = await onGoods();
    expect(before).toContain('新人立减券');
    expect(titles(await offered())).toContain('新人立减券');
    // Withdraws the coupon through couponEditing after both lists have been read. No invalidation
    // is called here, so the change itself must reach the goods record and the centre.
    await couponEditing(service.app.db).offer(await couponId('新人立减券'), 0);
    expect(await onGoods()).not.toContain('新人立减券');
    expect(titles(await offered())).not.toContain('新人立减券');
  });
});

describe('index/couponList', () => {
  it('offers coupons of both kinds and both term types, as the centre reads them', async () => {
    const list = await offered();
    expect(titles(list)).toEqual(['新人立减券', '满100减15', '冲印8.5折券', '相册书9折券', '装饰画满200减30']);
    // A coupon whose term runs from the claim, 30 days here, still carries start and end dates.
    // Those are the days on which it is offered, not the days on which a claim is valid.
    expect(list[0]).toEqual({
      id: expect.any(Number),
      title: '新人立减券',
      coupon_type: 1,
      discount: '5.00',
      minimum: '30.00',
      rebate: '0.00',
      use_type: 1,
      term_type: 1,
      day_num: 30,
      start_time: '2026-03-03',
      end_time: '2026-09-06',
      content: expect.stringContaining('<p>'),
      is_receive: 0,
    });
    expect(list[2]).toMatchObject({ coupon_type: 2, rebate: '8.50', use_type: 2, term_type: 1, day_num: 15 });
    expect(list[3]).toMatchObject({ coupon_type: 2, rebate: '9.00', use_type: 2, term_type: 2 });
  });

  it("marks the caller's claims", async () => {
    await claim('满100减15');
    // The claimed coupon is second in the centre's order, hence the single 1 in second place.
    expect((await offered(buyer.token)).map((coupon) => coupon.is_receive)).toEqual([0, 1, 0, 0, 0]);
    expect((await offered()).every((coupon) => coupon.is_receive === 0)).toBe(true);
  });

  it('stops offering a coupon after its last day', async () => {
    // The offers end on 2026-09-06, which is 180 days after the clock's first day, so 181 days
    // lead to the first day without them.
    service.clock.advance(181 * DAY);
    expect(await offered()).toEqual([]);
  });
});

describe('index/couponShow', () => {
  it('answers one coupon record', async () => {
    const reply = await service.post('index/couponShow', { coupon_id: await couponId('装饰画满200减30') });
    expect(reply.data).toMatchObject({ title: '装饰画满200减30', coupon_type: 1, discount: '30.00', minimum: '200.00' });
  });

  it.each([
    ['an unknown coupon', { coupon_id: 999 }, 10005],
    ['an id that is not a number', { coupon_id: 'x' }, 10003],
  ])('refuses %s', async (_case, body, code) => {
    expect((await service.post('index/couponShow', body)).code).toBe(code);
  });
});

describe('member/getCoupon', () => {
  it('claims once, then answers 10004', async () => {
    expect(await claim('新人立减券')).toMatchObject({ code: 10000 });
    // A repeated claim has a code of its own, 10004, so the app can tell it from a coupon that is
    // not to be had, 10005.
    expect(await claim('新人立减券')).toEqual({ code: 10004, message: '该优惠券您已经领取过了', data: null });
    expect((await claim('新人立减券', (await customer(service)).token)).code).toBe(10000);
  });

  it('settles two claims sent together as one claim', async () => {
    // Neither claim waits for the other's reply, so both may find the coupon unclaimed. Which one
    // wins is not fixed, so the codes are sorted before they are compared.
    const [first, second] = await Promise.all([claim('满100减15'), claim('满100减15')]);
    expect([first.code, second.code].sort()).toEqual([10000, 10004]);
    // Counting the buyer's coupons shows that the refused claim left no second record behind.
    expect((await mine({ status: 0 })).data).toHaveLength(1);
  });

  // Posts directly and not through claim, because an undefined token there would become the
  // buyer's own.
  it.each([
    ['no login', undefined, 10002],
    ['a stale token', 'stale', 10002],
  ])('needs a login: %s', async (_case, token, code) => {
    expect((await service.post('member/getCoupon', { coupon_id: await couponId('新人立减券') }, token)).code).toBe(code);
  });

  it('refuses unknown coupons, coupons no longer offered and coupons past their last day', async () => {
    expect((await service.post('member/getCoupon', { coupon_id: 999 }, buyer.token)).code).toBe(10005);
    // The coupon is still within its days at this point, so the refusal comes from its being
    // withdrawn. The clock then moves on to test the last day, using another coupon that is still
    // offered.
    await service.app.db.updateTable('coupons').set({ offered: 0 }).where('title', '=', '满100减15').execute();
    expect((await claim('满100减15')).code).toBe(10005);
    service.clock.advance(181 * DAY);
    // Half a year on, the customer has logged in again.
    expect((await claim('新人立减券', (await customer(service)).token)).code).toBe(10005);
  });
});

describe('member/myCoupon', () => {
  it('lists unused coupons with the validity of the claim, a rate in minimum', async () => {
    await claim('新人立减券');
    // The day between the claims gives them different starting dates, which the validity checks
    // below rely on.
    service.clock.advance(DAY);
    await claim('冲印8.5折券');
    await claim('满100减15');
    const reply = await mine({ status: 0 });
    expect(titles(reply.data)).toEqual(['满100减15', '冲印8.5折券', '新人立减券']);
    // Relies on the newest claim coming first, as the line above has just checked.
    const [fixedTerm, rate, days] = reply.data;
    // The day of the claim counts as the first. Claimed on 10 March for 30 days, the coupon covers
    // 22 days of March and 8 of April, so it ends on 2026-04-08.
    expect(days).toMatchObject({ coupon_type: 1, discount: '5.00', minimum: '30.00', start_time: TODAY, end_time: '2026-04-08' });
    // Claimed a day later for 15 days, it runs from 11 to 25 March. In this list the rate stands
    // in minimum as well as in rebate.
    expect(rate).toMatchObject({ coupon_type: 2, minimum: '8.50', rebate: '8.50', start_time: '2026-03-11', end_time: '2026-03-25' });
    // A fixed term ignores the day of the claim and keeps the coupon's own dates.
    expect(fixedTerm).toMatchObject({ start_time: '2026-03-03', end_time: '2026-09-06' });
  });

  it('with a goods, lists only the unused coupons valid on it', async () => {
    // Two of the four coupons are valid on both goods, and one each on prints and albums alone, so
    // each list below must leave out exactly one. Sorting keeps the order of claims out of the
    // comparison.
    for (const title of ['新人立减券', '满100减15', '冲印8.5折券', '相册书9折券']) await claim(title);
    const prints = await mine({ status: 0, goods_id: String(await goodsId('经典照片冲印')) });
    expect(titles(prints.data).sort()).toEqual(['冲印8.5折券', '新人立减券', '满100减15'].sort());
    const book = await mine({ status: 0, goods_id: await goodsId('旅行纪念相册书（20张）') });
    expect(titles(book.data).sort()).toEqual(['新人立减券', '满100减15', '相册书9折券'].sort());
  });

  it('moves a coupon to expired after its last day, decided by the service', async () => {
    await claim('冲印8.5折券');
    // Claimed on 10 March for 15 days, the coupon ends on 24 March. 14 days later is that last
    // day, still unused; one more day makes it expired.
    service.clock.advance(14 * DAY);
    expect(titles((await mine({ status: 0 })).data)).toEqual(['冲印8.5折券']);
    service.clock.advance(DAY);
    expect((await mine({ status: 0 })).data).toEqual([]);
    expect(titles((await mine({ status: 2 })).data)).toEqual(['冲印8.5折券']);
    expect((await mine({ status: 0, goods_id: await goodsId('经典照片冲印') })).data).toEqual([]);
  });

  it('lists a used coupon under used only', async () => {
    await claim('新人立减券');
    const coupons = couponsRepo(service.app.db);
    // The claim's own id is needed for spending. It differs from the coupon's id, which many
    // customers can share.
    const claimed = await coupons.usable(buyer.id, await couponId('新人立减券'), await goodsId('经典照片冲印'), TODAY);
    expect(await coupons.markUsed(claimed!.member_coupon_id, 1, service.clock.now())).toBe(true);
    // The second spending is refused by its return value, not by an exception, so a caller has to
    // look at the result.
    expect(await coupons.markUsed(claimed!.member_coupon_id, 2, service.clock.now())).toBe(false);
    // States 0, 1 and 2 are unused, used and expired. A spent coupon must appear in one of them
    // alone.
    expect(titles((await mine({ status: 1 })).data)).toEqual(['新人立减券']);
    expect((await mine({ status: 0 })).data).toEqual([]);
    expect((await mine({ status: 2 })).data).toEqual([]);
  });

  it("shows nobody another customer's coupons", async () => {
    await claim('新人立减券');
    const other = await customer(service);
    expect((await mine({ status: 0 }, other.token)).data).toEqual([]);
  });

  // A state outside the known ones or not a number is bad input, 10003. A goods id that is well
  // formed but unknown is answered with 10005 and not with an empty list, which would look like
  // having no coupons.
  it.each([
    ['a state outside 0 to 2', { status: 3 }, 10003],
    ['no state', {}, 10003],
    ['a state as words', { status: 'unused' }, 10003],
    ['an unknown goods', { status: 0, goods_id: 99999 }, 10005],
  ])('refuses %s', async (_case, body, code) => {
    expect((await mine(body)).code).toBe(code);
  });

  it('needs a login', async () => {
    expect((await service.post('member/myCoupon', { status: 0 })).code).toBe(10002);
  });
});

describe('coupons repository for checkout', () => {
  it('spends a claim once: a second spending finds it spent, and it is no longer usable', async () => {
    await claim('冲印8.5折券');
    const coupons = couponsRepo(service.app.db);
    const id = await couponId('冲印8.5折券');
    const claimed = (await coupons.usable(buyer.id, id, await goodsId('经典照片冲印'), TODAY))!;
    expect(await coupons.markUsed(claimed.member_coupon_id, 1, Date.now())).toBe(true);
    expect(await coupons.markUsed(claimed.member_coupon_id, 2, Date.now())).toBe(false);
    // Goods and day are the same as in the first lookup, so the null comes from the spending
    // alone.
    expect(await coupons.usable(buyer.id, id, await goodsId('经典照片冲印'), TODAY)).toBeNull();
  });

  it('finds a claim usable only on goods it applies to, within its days', async () => {
    await claim('冲印8.5折券');
    const coupons = couponsRepo(service.app.db);
    const id = await couponId('冲印8.5折券');
    expect(await coupons.usable(buyer.id, id, await goodsId('经典照片冲印'), TODAY)).toMatchObject({ rate_percent: 85 });
    // The same claim on the same day, but for goods the coupon does not cover.
    expect(await coupons.usable(buyer.id, id, await goodsId('有框装饰画'), TODAY)).toBeNull();
    // The day is an argument, so the clock need not move. A claim of 10 March for 15 days is
    // usable up to and including 24 March, and the next day already gives null.
    expect(await coupons.usable(buyer.id, id, await goodsId('经典照片冲印'), '2026-03-24')).not.toBeNull();
    expect(await coupons.usable(buyer.id, id, await goodsId('经典照片冲印'), '2026-03-25')).toBeNull();
    const other = await customer(service);
    // Goods and day both fit here. What is missing is a claim by this customer, so holding one is
    // a condition of its own.
    expect(await coupons.usable(other.id, id, await goodsId('经典照片冲印'), TODAY)).toBeNull();
  });
});
