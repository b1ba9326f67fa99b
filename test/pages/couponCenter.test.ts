/*
 * Drives the coupon list screen and the coupon detail screen against a scripted service, and
 * checks their wording, loading, claiming and login redirect. The two setup helpers store a
 * session token unless told not to, script the first reply, fire the screen's lifecycle hook and
 * wait for the pending work to settle. Tests then script further replies before the action that
 * will ask for them, and read the outcome from the screen state, the recorded requests, the toasts
 * and the navigation calls. The three sample coupons are shared by both suites, so the same record
 * can be compared in its list wording and its detail wording.
 */
import { describe, expect, it } from 'vitest';
import { createCouponCenterScreen } from '../../pages/couponCenter/couponCenter';
import { createCouponDetailScreen } from '../../pages/couponCenter/couponDetail';
import type { OfferedCoupon } from '../../pages/couponCenter/offeredCoupon';
import { createTestContext, envelope, networkDown, ok, refused, settle } from '../harness/context';

/**
 * Kind 1 takes its figure from `discount`, and `term_type` 1 takes its validity from `day_num`.
 * The two dates are filled in on purpose for the checks: the expected text is 领取后30天内有效, so they
 * must not show up.
 */
const fixed: OfferedCoupon = {
  id: 1,
  title: '满50减5',
  coupon_type: 1,
  discount: '5.00',
  minimum: '50.00',
  rebate: '0.00',
  use_type: 1,
  term_type: 1,
  day_num: 30,
  start_time: '2026-12-01',
  end_time: '2026-12-31',
  content: '<p>限本店使用</p>',
  is_receive: 0,
};
/**
 * Kind 2 takes its figure from `rebate`, so '8.50' becomes 8.5折 while `discount` stays '0.00'.
 * With `term_type` 2 the dates give the validity and `day_num` is ignored.
 */
const rate: OfferedCoupon = {
  id: 2,
  title: '八五折',
  coupon_type: 2,
  discount: '0.00',
  minimum: '0.00',
  rebate: '8.50',
  use_type: 2,
  term_type: 2,
  day_num: 0,
  start_time: '2026-12-01',
  end_time: '2027-01-31',
  content: '',
  is_receive: 1,
};
/**
 * Neither kind 3 nor `use_type` 9 has wording, so figure and scope come out empty. The text '0' in
 * `is_receive` must count as unclaimed just like the number 0. `term_type` 1 is inherited from
 * `fixed`, so the validity still reads 30 days.
 */
const other: OfferedCoupon = { ...fixed, id: 3, coupon_type: 3, use_type: 9, is_receive: '0' };

/**
 * The token goes into the store before any screen is created. Passing false leaves it out, which
 * is what sends a claim to the login screen.
 */
function open(loggedIn = true) {
  const ctx = createTestContext();
  if (loggedIn) ctx.platform.store.set('token', 'tok-1');
  return { ctx, fake: ctx.fake };
}

/**
 * `list` is typed unknown so a test can pass any shape. The reply has to be scripted before
 * `onShow`, because showing the screen is what sends the request. By the time this returns, that
 * first request is already recorded, so later counts of list requests start at one.
 */
async function centre(list: unknown = [fixed, rate, other], loggedIn = true) {
  const { ctx, fake } = open(loggedIn);
  const screen = createCouponCenterScreen(ctx);
  fake.on('index/couponList', ok({ couponList: list }));
  screen.onShow();
  await settle();
  return { ctx, fake, screen };
}

describe('coupon centre', () => {
  it('words each kind and both validity forms on its cards', async () => {
    const { fake, screen } = await centre();
    expect(fake.sent('index/couponList')[0]!.body).toEqual({ content: 0 });
    expect(fake.sent('index/couponList')[0]!.headers.authorization).toBe('tok-1');
    // Trailing zeros are dropped here: '5.00' gives 5 and '8.50' gives 8.5折. A single hyphen joins
    // the two dates, unlike the double one on the detail screen.
    expect(screen.state.list.map((coupon) => screen.card(coupon))).toEqual([
      { figure: '5', scope: '全场通用', claimable: true, validity: '领取后30天内有效' },
      { figure: '8.5折', scope: '指定商品可用', claimable: false, validity: '2026-12-01-2027-01-31' },
      { figure: '', scope: '', claimable: true, validity: '领取后30天内有效' },
    ]);
  });

  it('shows the retry in place of a list that never came, and the list once a retry or a later showing brings it', async () => {
    const { ctx, fake } = open();
    const screen = createCouponCenterScreen(ctx);
    fake.on('index/couponList', networkDown());
    screen.onShow();
    await settle();
    expect(screen.state).toMatchObject({ loadStatus: 'failed', list: [] });
    fake.on('index/couponList', ok({ couponList: [fixed] }));
    // `retryLoad` is awaited until the list is in, so no `settle` is needed, whereas `onShow` is
    // fired without waiting.
    await screen.retryLoad();
    expect(screen.state).toMatchObject({ loadStatus: 'done', list: [fixed] });
    // Once shown, a later showing that gets no reply keeps the list.
    fake.on('index/couponList', networkDown());
    screen.onShow();
    await settle();
    expect(screen.state).toMatchObject({ loadStatus: 'done', list: [fixed] });
  });

  // The screen starts out holding `rate`, which tells a replaced list from a kept one. A reply
  // with a data record replaces the list even under code 10003, and a record lacking `couponList`
  // empties it. With no data, or no reply, `rate` stays.
  it.each([
    ['a refused list, taken whatever the code', envelope({ code: 10003, message: 'x', data: { couponList: [fixed] } }), [fixed]],
    ['a record without a list', ok({}), []],
    ['no data', envelope({ code: 10000, message: 'ok' }), [rate]],
    ['a failed call', networkDown(), [rate]],
  ])('reads %s', async (_, reply, shown) => {
    const { fake, screen } = await centre([rate]);
    fake.on('index/couponList', reply);
    screen.onShow();
    await settle();
    expect(screen.state.list).toEqual(shown);
  });

  it('keeps the list of the newest ask when two answers cross', async () => {
    const { fake, screen } = await centre([]);
    // The held reply answers the first `onShow` and the scripted one answers the second. So `rate`
    // arrives first, and the older request's `fixed` comes in afterwards and has to be dropped.
    const first = fake.hold('index/couponList');
    fake.on('index/couponList', ok({ couponList: [rate] }));
    screen.onShow();
    screen.onShow();
    await settle();
    await first.resolve(ok({ couponList: [fixed] }));
    expect(screen.state.list).toEqual([rate]);
  });

  it('opens the detail with the coupon\'s id and claim mark', async () => {
    const { ctx, screen } = await centre();
    screen.getDetail(rate);
    // The claim mark travels as text: the coupon holds the number 1 and the query carries '1'. The
    // id stays a number.
    expect(ctx.navigation.last).toMatchObject({ path: '/pages/couponCenter/couponDetail', query: { id: 2, is_receive: '1' } });
  });

  it('claims, says "领取成功" and reads the list again so the card turns "领取完成"', async () => {
    const { ctx, fake, screen } = await centre([fixed]);
    fake.on('member/getCoupon', ok(null));
    // This reply must be in place before the claim, because `getCoupon` reads the list again by
    // itself once the claim succeeds.
    fake.on('index/couponList', ok({ couponList: [{ ...fixed, is_receive: 1 }] }));
    await screen.getCoupon(fixed);
    expect(fake.sent('member/getCoupon')[0]!.body).toEqual({ coupon_id: 1 });
    expect(ctx.platform.toasts).toEqual([{ title: '领取成功', icon: 'none', duration: 2000 }]);
    expect(screen.card(screen.state.list[0]!).claimable).toBe(false);
  });

  it('shows the service\'s reason for a refused claim and keeps the button', async () => {
    const { ctx, fake, screen } = await centre([fixed]);
    // One reply for each of the two claims below, used in order. A refusal shows the service's own
    // message, and a call that got no reply shows the general network message.
    fake.on('member/getCoupon', refused(10004, '该优惠券您已经领取过了'), networkDown());
    await screen.getCoupon(fixed);
    await screen.getCoupon(fixed);
    expect(ctx.platform.toastTitles).toEqual(['该优惠券您已经领取过了', '网络不佳，请稍后重试！']);
    // The single request is the one from `onShow`; a claim that fails does not read the list
    // again.
    expect(fake.sent('index/couponList')).toHaveLength(1);
  });

  it('sends a customer without a session to the login screen and claims nothing', async () => {
    const { ctx, fake, screen } = await centre([fixed], false);
    await screen.getCoupon(fixed);
    expect(ctx.navigation.last).toMatchObject({ kind: 'push', path: '/pages/login/login' });
    expect(fake.sent('member/getCoupon')).toEqual([]);
  });

  it('has nothing to show for an empty offer', async () => {
    const { screen } = await centre([]);
    expect(screen.state.list).toEqual([]);
  });
});

/**
 * The query values are text, as they arrive from navigation. The id in the query decides what is
 * requested, and its `is_receive` decides whether the claim button starts visible, whatever the
 * fetched coupon says.
 */
async function detail(coupon: unknown, query: Record<string, string> = { id: '2', is_receive: '0' }, loggedIn = true) {
  const { ctx, fake } = open(loggedIn);
  const screen = createCouponDetailScreen(ctx);
  fake.on('index/couponShow', ok(coupon));
  screen.onLoad(query);
  await settle();
  return { ctx, fake, screen };
}

describe('coupon detail', () => {
  // The amounts keep their decimals here (￥5.00, 满50.00可用), while the rate still loses its
  // trailing zero. Kind 2 has no condition text, and kind 3 has neither figure nor condition.
  it.each([
    ['a fixed-amount coupon for days after the claim', fixed, '￥5.00', '满50.00可用', '领取后30天内有效'],
    ['a discount-rate coupon over a period', rate, '8.5折优惠券', '', '2026-12-01--2027-01-31'],
    ['a rate of whole tenths', { ...rate, rebate: '8' }, '8折优惠券', '', '2026-12-01--2027-01-31'],
    ['another kind', other, '', '', '领取后30天内有效'],
  ])('words %s', async (_, coupon, figure, condition, validity) => {
    const { fake, screen } = await detail(coupon);
    // The id is '2' even in the rows where the returned coupon has id 1 or 3, which shows it comes
    // from the query.
    expect(fake.sent('index/couponShow')[0]!.body).toEqual({ coupon_id: '2' });
    expect(screen.wording()).toEqual({ figure, condition });
    expect(screen.validity()).toBe(validity);
  });

  // Only '1' hides the button; an empty mark counts as not yet claimed.
  it.each([
    ['0', true],
    ['1', false],
    ['', true],
  ])('with is_receive %j shows the claim button: %j', async (is_receive, show) => {
    const { screen } = await detail(rate, { id: '2', is_receive });
    expect(screen.state.show).toBe(show);
  });

  it('takes the coupon whatever the code, and keeps empty texts without one', async () => {
    expect((await detail(fixed)).screen.state.list).toEqual(fixed);
    const { screen } = await detail(null);
    expect(screen.state.list).toEqual({});
    // With no coupon both dates are blank, so just the separator is left.
    expect(screen.validity()).toBe('--');
  });

  // Only a successful claim hides the button. Code 10004, already claimed, leaves it visible just
  // like the other failures.
  it.each([
    ['success', ok(null), ['领取成功'], false],
    ['10004', refused(10004, '该优惠券您已经领取过了'), ['该优惠券您已经领取过了'], true],
    ['another refusal', refused(10005, '该优惠券不存在或已结束领取'), ['该优惠券不存在或已结束领取'], true],
    ['a failed call', networkDown(), ['网络不佳，请稍后重试！'], true],
  ])('answers a claim met with %s', async (_, reply, toasts, show) => {
    const { ctx, fake, screen } = await detail(rate);
    fake.on('member/getCoupon', reply);
    await screen.getCoupon();
    expect(fake.sent('member/getCoupon')[0]!.body).toEqual({ coupon_id: '2' });
    expect(ctx.platform.toastTitles).toEqual(toasts);
    expect(screen.state.show).toBe(show);
  });

  it('sends a customer without a session to the login screen, like the centre', async () => {
    const { ctx, fake, screen } = await detail(rate, { id: '2', is_receive: '0' }, false);
    await screen.getCoupon();
    expect(ctx.navigation.last).toMatchObject({ path: '/pages/login/login' });
    expect(fake.sent('member/getCoupon')).toEqual([]);
    // Being sent to login leaves the button in place, so the customer can still claim after coming
    // back.
    expect(screen.state.show).toBe(true);
  });
});
