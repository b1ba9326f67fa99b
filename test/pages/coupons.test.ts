/*
 * Covers the two screens that list a customer's own coupons: the choice made during checkout and
 * the tabbed list of unused, used and expired ones. Both ask the same endpoint, the checkout
 * adding the product id and the tabs varying the status. The checkout tests follow a chosen coupon
 * into the query handed to the ordering page, together with the draft that has to pass through
 * unchanged. The tab tests concentrate on which reply may fill the list when tabs change or a
 * request fails.
 */
import { describe, expect, it } from 'vitest';
import { createChooseCouponScreen, ORDERS_PATH, type MyCoupon } from '../../pages/chooseCoupon/chooseCoupon';
import { createCouponScreen } from '../../pages/coupon/coupon';
import { createTestContext, networkDown, ok, refused, settle } from '../harness/context';

const fixed: MyCoupon = { id: 5, title: '满10减5', coupon_type: 1, discount: '5.00', minimum: '10.00', start_time: '2026-03-01', end_time: '2026-03-31' };
/**
 * These records carry no `rebate`. For kind 2 the rate sits in `minimum`, so '8.50' here means
 * 8.5折 and not a spending threshold.
 */
const rate: MyCoupon = { id: 6, title: '八五折', coupon_type: 2, discount: '0.00', minimum: '8.50', start_time: '2026-03-01', end_time: '2026-04-30' };
/**
 * An unknown kind is still partly worded from `minimum`, and each screen puts it elsewhere: the
 * checkout card shows 商品9折 as condition, the own-coupon card shows 9折 as figure. The dates 'a' and
 * 'b' show that validity is plain joining with no date parsing.
 */
const other: MyCoupon = { id: 7, title: '特别券', coupon_type: 3, discount: '0.00', minimum: '9', start_time: 'a', end_time: 'b' };
/**
 * The order draft as serialised text. The tests compare it as one string, so re-encoding it with
 * another key order would break them.
 */
const arr = JSON.stringify({ goodsId: '7', price: '0.80', resources: [{ img_attr_id: 0, img_ids: [1] }] });

/**
 * `couponmoney` is the goods amount that a fixed coupon's minimum is checked against. The
 * remaining query values are there to be passed on to the ordering page.
 */
async function choosing(couponmoney: string, lists = ok([fixed, rate])) {
  const ctx = createTestContext();
  ctx.platform.store.set('token', 'tok-1');
  const screen = createChooseCouponScreen(ctx);
  ctx.fake.on('member/myCoupon', lists);
  screen.onLoad({ imgUrl: 'spec.png', arr, num: '0', couponmoney, goodsId: '7', nums: '3' });
  await settle();
  return { ctx, screen };
}

describe('checkout coupon choice', () => {
  it('shows the retry in place of coupons that never came, and the coupons once a retry brings them', async () => {
    const { ctx, screen } = await choosing('19.20', networkDown());
    expect(screen.state).toMatchObject({ loadStatus: 'failed', lists: [] });
    ctx.fake.on('member/myCoupon', ok([fixed]));
    await screen.retryLoad();
    expect(screen.state).toMatchObject({ loadStatus: 'done', lists: [fixed] });
  });

  it('lists the unused coupons the service offers for this product', async () => {
    const { ctx, screen } = await choosing('19.20');
    const [sent] = ctx.fake.sent('member/myCoupon');
    expect(sent!.body).toEqual({ status: 0, goods_id: '7' });
    expect(sent!.headers.authorization).toBe('tok-1');
    expect(screen.state.lists).toEqual([fixed, rate]);
    expect([fixed, rate, other].map((coupon) => screen.card(coupon))).toEqual([
      { figure: '￥5.00', condition: '满10.00元可用', validity: '2026-03-01 - 2026-03-31' },
      { figure: '8.5折', condition: '商品8.5折', validity: '2026-03-01 - 2026-04-30' },
      { figure: '', condition: '商品9折', validity: 'a - b' },
    ]);
  });

  // A reply whose data is an object instead of an array counts as no coupons, even when the call
  // succeeded.
  it.each([
    ['a reply that is not a list', ok({ list: [] })],
    ['a refusal', refused(10005, '商品不存在')],
    ['no reply', networkDown()],
  ])('%s leaves nothing to choose', async (_, reply) => {
    const { screen } = await choosing('19.20', reply);
    expect(screen.state.lists).toEqual([]);
  });

  // The limit is inclusive: 10.00 meets a minimum of 10.00. The 9.99 row also requires a numeric
  // comparison, since as text '9.99' sorts after '10.00' and would be accepted. An amount of 0 is
  // below the minimum, so it is refused too.
  it.each([
    ['below the minimum', '9.99', false],
    ['exactly the minimum', '10.00', true],
    ['not yet known (0)', '0', false],
  ])('a fixed coupon with the goods amount %s is %s', async (_, couponmoney, accepted) => {
    const { ctx, screen } = await choosing(couponmoney);
    screen.chooseId(fixed);
    if (accepted) {
      expect(ctx.navigation.last).toMatchObject({
        path: ORDERS_PATH,
        query: { coupon_id: '5', couponType: '1', discount: '5.00', minimum: '10.00', nums: '3', arr, imgUrl: 'spec.png', num: '0' },
      });
    } else {
      expect(ctx.platform.toastTitles).toEqual(['此优惠券不满足条件']);
      // A refused choice stays on this screen; the toast is its only effect.
      expect(ctx.navigation.calls).toEqual([]);
    }
  });

  it('a rate coupon is never refused and carries its rate as discount and minimum', async () => {
    // An amount of 0 would refuse the fixed coupon, so reaching the ordering page here shows that
    // no minimum is checked for a rate.
    const { ctx, screen } = await choosing('0');
    screen.chooseId(rate);
    // `discount` is overwritten with the rate from `minimum`: the record's '0.00' goes out as
    // '8.50'.
    expect(ctx.navigation.last!.query).toMatchObject({ coupon_id: '6', couponType: '2', discount: '8.50', minimum: '8.50', nums: '3' });
  });

  it('"不使用优惠券" goes on to ordering with the same draft and copies, without a coupon', async () => {
    const { ctx, screen } = await choosing('19.20');
    screen.noCoupon();
    expect(ctx.navigation.last).toMatchObject({ path: ORDERS_PATH, query: { nums: '3', arr, imgUrl: 'spec.png', num: '0' } });
    // The key has to be absent, not merely empty.
    expect(ctx.navigation.last!.query).not.toHaveProperty('coupon_id');
  });
});

describe('my coupons', () => {
  function mine() {
    const ctx = createTestContext();
    ctx.platform.store.set('token', 'tok-1');
    return { ctx, screen: createCouponScreen(ctx) };
  }

  it('comes back on "未使用" with a fresh list each time it shows', async () => {
    const { ctx, screen } = mine();
    // Used in request order: first showing, expired tab, second showing. The empty middle reply
    // makes sure the final list can only come from the last request.
    ctx.fake.on('member/myCoupon', ok([fixed]), ok([]), ok([rate]));
    screen.onShow();
    await settle();
    screen.checked('expired');
    await settle();
    expect(screen.state).toMatchObject({ status: 2, lists: [] });
    screen.onShow();
    await settle();
    expect(screen.state).toMatchObject({ status: 0, lists: [rate] });
    expect(ctx.fake.sent('member/myCoupon').map((r) => r.body)).toEqual([{ status: 0 }, { status: 2 }, { status: 0 }]);
  });

  // The `as const` below keeps the tab names as literal types, so they fit the parameter of
  // `checked` without a cast.
  it.each([
    ['used', 1],
    ['expired', 2],
    ['surplus', 0],
  ] as const)('the tab "%s" asks for status %i', async (tab, status) => {
    const { ctx, screen } = mine();
    ctx.fake.on('member/myCoupon', ok([]));
    screen.checked(tab);
    await settle();
    expect(ctx.fake.sent('member/myCoupon').map((r) => r.body)).toEqual([{ status }]);
    expect(screen.state.status).toBe(status);
  });

  it('drops a list that arrives for a tab no longer chosen', async () => {
    const { ctx, screen } = mine();
    // Holds are matched to requests in the order they were created, so `used` belongs to the first
    // tab tapped. Resolving `expired` first makes the older answer the late one.
    const used = ctx.fake.hold('member/myCoupon');
    const expired = ctx.fake.hold('member/myCoupon');
    screen.checked('used');
    screen.checked('expired');
    await expired.resolve(ok([other]));
    await used.resolve(ok([fixed]));
    expect(screen.state).toMatchObject({ status: 2, lists: [other] });
  });

  it('a refusal shows whatever list it holds; no reply keeps the list', async () => {
    const { ctx, screen } = mine();
    ctx.fake.on('member/myCoupon', ok([fixed]), refused(10002, '请先登录'), networkDown());
    // Two rounds use up the first two replies: the first fills the list, and the refusal, which
    // carries no list, empties it. The network failure is left for the next tab.
    for (let i = 0; i < 2; i++) {
      screen.checked('surplus');
      await settle();
    }
    expect(screen.state.lists).toEqual([]);
    // The list is empty after the refusal, so it is filled by hand; otherwise a kept list and a
    // cleared one would look the same.
    screen.state.lists = [fixed];
    screen.checked('used');
    await settle();
    expect(screen.state.lists).toEqual([fixed]);
    // No reply: the retry row, which asks again.
    expect(screen.state.loadStatus).toBe('failed');
    ctx.fake.on('member/myCoupon', ok([rate]));
    await screen.retryLoad();
    expect(screen.state).toMatchObject({ loadStatus: 'done', lists: [rate] });
    // The retry asks for status 1, the tab chosen when the call failed, not the one that last
    // loaded.
    expect(ctx.fake.sent('member/myCoupon').at(-1)!.body).toEqual({ status: 1 });
  });

  // The minimum is printed as it stands, so '50' gives 满50元. The rate coupon words its condition
  // as 指定8.5折, where the checkout card says 商品8.5折.
  it.each([
    [{ ...fixed, discount: '5.00', minimum: '50' }, '￥5.00', '满50元可用'],
    [rate, '8.5折', '指定8.5折'],
    [other, '9折', ''],
  ])('words coupon %# as %s / %s', (coupon, figure, condition) => {
    const { screen } = mine();
    expect(screen.card(coupon)).toEqual({ figure, condition, validity: `${coupon.start_time} - ${coupon.end_time}` });
  });
});
