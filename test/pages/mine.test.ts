/*
 * Tests the personal centre, which on each show asks for the user record and the order counts and
 * turns them into a header, badges and a login gate. The two replies are independent and may
 * arrive in either order, or after a newer show has begun. A reply that rejects the session
 * empties the token and resets the user and badges, while other failures leave the last values
 * standing. Tests queue both replies, call show, and then read the state or tap an entry and look
 * at the navigation.
 */
import { describe, expect, it } from 'vitest';
import { createMineScreen } from '../../pages/mine/mine';
import { createTestContext, envelope, networkDown, ok, refused, settle } from '../harness/context';

/**
 * The default is an ordinary user with merchants 0, which is what sends the distribution entry to
 * the application screen. Overrides come last, so they win over the defaults.
 */
const user = (overrides: Record<string, unknown> = {}) => ({
  nickname: '小林',
  avatar_url: 'https://shop.test/photos/a.png',
  mobile: '13912345678',
  merchants: 0,
  ...overrides,
});
/**
 * number_3 is deliberately not zero: a badge on the fourth entry would then be noticed.
 */
const counts = ok({ number_0: 1, number_1: 12, number_2: 0, number_3: 4 });

/**
 * The token is stored before the screen is created. An empty text stands for a user who is not
 * logged in.
 */
function open(token = 'tok-1') {
  const ctx = createTestContext();
  ctx.platform.store.set('token', token);
  const screen = createMineScreen(ctx);
  return { ctx, screen, fake: ctx.fake };
}

/**
 * onShow is not awaited, so settle gives the queued replies time to be handled. A held reply is
 * still open when this returns.
 */
async function show(screen: ReturnType<typeof createMineScreen>) {
  screen.onShow();
  await settle();
}

const badges = (screen: ReturnType<typeof createMineScreen>) => screen.state.orderList.map((order) => screen.badge(order));

describe('personal centre', () => {
  it('shows the user and the counts of the first three entries only', async () => {
    const { fake, screen } = open();
    fake.on('member/getinfo', ok(user())).on('order/orderNum', ok({ number_0: 1, number_1: 12, number_2: 0, number_3: 4 }));
    await show(screen);
    // The header carries the stored token as it is, without any prefix.
    expect(fake.sent('member/getinfo')[0]!.headers.authorization).toBe('tok-1');
    expect(screen.state).toMatchObject({ niceName: '小林', userImg: 'https://shop.test/photos/a.png', mobile: '13912345678', merchants: 0 });
    expect(screen.headerName).toBe('小林>');
    // 待发货 12, 待收货 0 shows nothing; 已完成 and 售后 never carry a badge.
    expect(badges(screen)).toEqual([1, 12, null, null, null]);
  });

  it('shows "昵称" for an empty nickname and the default picture for an empty avatar', async () => {
    const { fake, screen } = open();
    fake.on('member/getinfo', ok(user({ nickname: '', avatar_url: '' }))).on('order/orderNum', counts);
    await show(screen);
    expect(screen.headerName).toBe('昵称>');
    expect(screen.state.userImg).toBe('https://shop.test/appres/static/user.png');
  });

  // The flag says whether the token survives. Code 10002 ends the session as a number and as text
  // alike; the busy, internal, network and missing-record cases do not.
  it.each([
    ['the service is busy', refused(10008, '请求过于频繁'), true],
    ['an internal error', refused(10009, '服务器开小差了'), true],
    ['no connection', networkDown(), true],
    ['a body that is not an envelope', envelope({ code: 10000 }), true],
    ['the session is not valid', refused(10002, '请先登录'), false],
    ['the session is not valid, code as text', envelope({ code: '10002', message: '请先登录' }), false],
  ])('after a reply meaning %s the token is kept: %s', async (_, reply, kept) => {
    const { ctx, fake, screen } = open();
    fake.on('member/getinfo', ok(user())).on('order/orderNum', counts);
    // A successful show comes first, so there are values on screen that the second one can either
    // keep or lose.
    await show(screen);
    // The counts request fails in every row, so badges that disappear were cleared by the reply
    // about the user and not by new counts.
    fake.on('member/getinfo', reply).on('order/orderNum', networkDown());
    await show(screen);
    expect(ctx.platform.store.get('token')).toBe(kept ? 'tok-1' : '');
    if (kept) {
      expect(screen.state).toMatchObject({ niceName: '小林', userImg: 'https://shop.test/photos/a.png' });
      expect(badges(screen)).toEqual([1, 12, null, null, null]);
    } else {
      expect(screen.state).toMatchObject({ niceName: '请登录', userImg: 'https://shop.test/appres/static/user.png', mobile: '' });
      expect(screen.headerName).toBe('请登录>');
      expect(badges(screen)).toEqual([null, null, null, null, null]);
    }
  });

  it('a refusal of the session that arrives after the counts sets them back to 0', async () => {
    const { fake, screen } = open();
    // Holding the user reply fixes the order: the counts are displayed first, and the refusal
    // arrives afterwards and has to remove them again.
    const info = fake.hold('member/getinfo');
    fake.on('order/orderNum', counts);
    await show(screen);
    expect(badges(screen)).toEqual([1, 12, null, null, null]);
    await info.resolve(refused(10002, '请先登录'));
    expect(badges(screen)).toEqual([null, null, null, null, null]);
  });

  it('counts without data stay as they were', async () => {
    const { fake, screen } = open();
    // The second show gets a valid user but refused counts. The session still stands, so the
    // earlier badges must not fall back to zero.
    fake.on('member/getinfo', ok(user()), ok(user())).on('order/orderNum', counts, refused(10009, '服务器开小差了'));
    await show(screen);
    await show(screen);
    expect(badges(screen)).toEqual([1, 12, null, null, null]);
  });

  it('takes only the newest show\'s answers when two shows overlap', async () => {
    const { fake, screen } = open();
    // The first show's user reply is held until the second show has finished, so the older answer
    // arrives last. Without a check on which show asked, it would replace the new nickname with
    // the old one.
    const firstInfo = fake.hold('member/getinfo');
    fake.on('order/orderNum', counts);
    await show(screen);
    fake.on('member/getinfo', ok(user({ nickname: '新名字' }))).on('order/orderNum', ok({ number_0: 0, number_1: 0, number_2: 3 }));
    await show(screen);
    await firstInfo.resolve(ok(user({ nickname: '旧名字' })));
    expect(screen.state.niceName).toBe('新名字');
    expect(badges(screen)).toEqual([null, null, 3, null, null]);
  });

  describe('login gate', () => {
    const gated = [
      ['the header', (s: ReturnType<typeof createMineScreen>) => s.openLogin(), '/pages/myAccount/myAccount'],
      ['all orders', (s: ReturnType<typeof createMineScreen>) => s.openOrderList(0), '/pages/myOrder/myOrder'],
      ['an order entry', (s: ReturnType<typeof createMineScreen>) => s.openOrderList(2), '/pages/myOrder/myOrder'],
      ['addresses', (s: ReturnType<typeof createMineScreen>) => s.address(), '/pages/addressList/addressList'],
      ['my coupons', (s: ReturnType<typeof createMineScreen>) => s.openCoupon(), '/pages/coupon/coupon'],
      ['coupon centre', (s: ReturnType<typeof createMineScreen>) => s.openCouponCenter(), '/pages/couponCenter/couponCenter'],
      ['distribution', (s: ReturnType<typeof createMineScreen>) => s.openApply(), '/pages/apply/apply'],
    ] as const;

    // A token is stored here, but onShow has not run. The gate therefore depends on a loaded user
    // record; a token alone does not open it.
    it.each(gated)('%s opens the login screen before the first user record has arrived', (_, tap) => {
      const { ctx, screen } = open();
      tap(screen);
      expect(ctx.navigation.last).toMatchObject({ kind: 'push', path: '/pages/login/login' });
    });

    it.each(gated)('%s opens its screen when logged in', async (_, tap, path) => {
      const { ctx, fake, screen } = open();
      fake.on('member/getinfo', ok(user())).on('order/orderNum', counts);
      await show(screen);
      tap(screen);
      expect(ctx.navigation.last).toMatchObject({ kind: 'push', path });
    });

    it('passes the account values to the account screen and the status to My orders', async () => {
      const { ctx, fake, screen } = open();
      fake.on('member/getinfo', ok(user({ nickname: 'A&B=C' }))).on('order/orderNum', counts);
      await show(screen);
      screen.openLogin();
      screen.openOrderList(2);
      // Values are compared as a record, in tap order. The nickname keeps its & and =, and the
      // status stays a number.
      expect(ctx.navigation.calls.map((call) => call.query)).toEqual([
        { niceName: 'A&B=C', account: '13912345678', userImg: 'https://shop.test/photos/a.png' },
        { status: 2 },
      ]);
    });

    it('opens the distribution centre for a distributor', async () => {
      const { ctx, fake, screen } = open();
      // Any user with merchants 0 is taken to the application screen by the same tap; the value 3
      // leads to the distribution centre instead.
      fake.on('member/getinfo', ok(user({ merchants: 3 }))).on('order/orderNum', counts);
      await show(screen);
      screen.openApply();
      expect(ctx.navigation.last?.path).toBe('/pages/distributionCenter/distributionCenter');
    });

    it('settings, about and share need no login', async () => {
      // There is neither a token nor a loaded user, the strictest setting for entries that must
      // work without a login.
      const { ctx, screen } = open('');
      screen.openSetting();
      screen.openAbout();
      await screen.share();
      // Sharing adds no third navigation call; its result appears in the platform's shared list.
      expect(ctx.navigation.calls.map((call) => call.path)).toEqual(['/pages/setting/setting', '/pages/abouts/abouts']);
      expect(ctx.platform.shared).toEqual([
        { title: '洗照片 我们更专业', summary: '洗照片 我们更专业', href: 'https://shop.test/appDown/index.html', imageUrl: expect.stringContaining('share') },
      ]);
      expect(ctx.platform.toasts).toEqual([]);
    });
  });

  // The first two rows lie one minute apart, on either side of midnight on 1 May 2022, when the
  // row begins to show. The last one checks that it still shows years later.
  it.each([
    ['2022-04-30T23:59:00+08:00', false],
    ['2022-05-01T00:00:00+08:00', true],
    ['2026-12-23T10:00:00+08:00', true],
  ])('on %s the distribution row shows: %s', async (now, shown) => {
    // The time zone is fixed so that local dates agree on every machine. Midnight on 1 May at
    // +08:00 is still 16:00 on 30 April in UTC, so the second row could otherwise fall on the
    // wrong day.
    process.env.TZ = 'Asia/Shanghai';
    const { ctx, fake, screen } = open('');
    ctx.platform.deviceNow = new Date(now);
    // Both requests are refused, so the row's visibility has to come from the device date and not
    // from a login.
    fake.on('member/getinfo', refused(10002, '请先登录')).on('order/orderNum', refused(10002, '请先登录'));
    await show(screen);
    expect(screen.showDistribution).toBe(shown);
  });
});
