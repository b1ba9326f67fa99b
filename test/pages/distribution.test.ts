/*
 * Tests the reseller side: the distribution centre with its profile and invitation code, and three
 * paged lists for commissions, orders and team members. The centre reads its profile on each
 * showing and builds the invitation link from it, and the code image can be made only once that
 * link exists. The lists load their first page on `onLoad` and the next on `onReachBottom`. They
 * differ in what moves the page number on and in how a refused reply is treated, so each has its
 * own sequence of scripted replies.
 */
import { describe, expect, it } from 'vitest';
import { createCommissionScreen } from '../../pages/commission/commission';
import { createDistributionCenterScreen } from '../../pages/distributionCenter/distributionCenter';
import { createMyTeamScreen } from '../../pages/myTeam/myTeam';
import { createOredersScreen } from '../../pages/oreders/oreders';
import { createTestContext, envelope, networkDown, ok, refused, settle } from '../harness/context';

/**
 * Stores a session before any screen is created; these screens are tested only for a logged-in
 * user.
 */
function context() {
  const ctx = createTestContext();
  ctx.platform.store.set('token', 'tok-1');
  return ctx;
}

/**
 * Amounts are text, as the service sends them, whereas the screen starts from the number 0. That
 * difference is how a test sees whether a profile was copied.
 */
const profile = (overrides: Record<string, unknown> = {}) => ({
  nickname: '小林',
  avatar_url: 'https://shop.test/a.png',
  pname: '无',
  balance: '12.50',
  withdrawn: '3.00',
  unsettled: '1.20',
  salt: 'abc',
  ...overrides,
});

/**
 * Scripts the reply before `onShow`, the hook that requests the profile.
 */
async function openCentre(reply = ok(profile())) {
  const ctx = context();
  const screen = createDistributionCenterScreen(ctx);
  ctx.fake.on('merchant/getInfo', reply);
  screen.onShow();
  await settle();
  return { ctx, fake: ctx.fake, screen };
}

describe('distribution centre', () => {
  it('copies the profile and builds the invitation link from the salt', async () => {
    const { fake, screen } = await openCentre();
    expect(fake.sent('merchant/getInfo')[0]).toMatchObject({ body: {}, method: 'POST', headers: { authorization: 'tok-1' } });
    expect(screen.state).toMatchObject({
      nickname: '小林',
      pname: '无',
      avatar_url: 'https://shop.test/a.png',
      balance: '12.50',
      withdrawn: '3.00',
      unsettled: '1.20',
      salt: 'abc',
      url: 'https://shop.test/newUsew/index.html?salt=abc',
      amountImg: 'https://shop.test/appres/static/amount.png',
      codeImg: 'https://shop.test/appres/static/code.png',
    });
  });

  it('keeps a salt with reserved characters whole in the link', async () => {
    const { screen } = await openCentre(ok(profile({ salt: 'a&b=c' })));
    // Parsing the link back is the real check. Unescaped, 'a&b=c' would end the value at 'a' and
    // start a second parameter `b`.
    expect(new URL(screen.state.url).searchParams.get('salt')).toBe('a&b=c');
  });

  // The refusal carries a complete profile and must still be ignored, unlike the order and team
  // lists, which use the data whatever the code. The initial values remaining in the state show
  // that nothing was copied.
  it.each([
    ['a refusal', refused(10007, '您还不是分销商，请先申请', profile())],
    ['a failed call', networkDown()],
    ['no profile', ok(null)],
  ])('changes nothing after %s, and makes no code of an empty link', async (_, reply) => {
    const { ctx, screen } = await openCentre(reply);
    expect(screen.state).toMatchObject({ nickname: '', balance: 0, withdrawn: 0, unsettled: 0, url: '' });
    // With an empty link, `createCode` only shows a toast; the overlay stays closed and no image
    // is stored.
    await screen.createCode();
    expect(screen.state).toMatchObject({ show: false, wxCode: '' });
    expect(ctx.platform.toastTitles).toEqual(['推广链接暂未获取，请稍后再试']);
  });

  it('reads the profile again each time it shows, so the balance is current after a withdrawal', async () => {
    const { fake, screen } = await openCentre();
    fake.on('merchant/getInfo', ok(profile({ balance: '0.00', withdrawn: '15.50' })));
    screen.onShow();
    await settle();
    expect(screen.state).toMatchObject({ balance: '0.00', withdrawn: '15.50' });
  });

  it('shows the code of the link at 300 pixels, one overlay for two taps, closed by one tap', async () => {
    const { ctx, screen } = await openCentre();
    const made: string[] = [];
    let count = 0;
    // Replaces the platform's code maker to record each size and text. The counter gives every
    // image its own name, so the state shows which call supplied it.
    ctx.platform.qrCode = async (text, size) => {
      made.push(`${size}:${text}`);
      return `image-${++count}`;
    };
    await screen.createCode();
    await screen.createCode();
    // Each tap makes a new code, and the second image replaces the first. `show` is a plain flag,
    // so one `close` is enough after two taps.
    expect(made).toEqual(['300:https://shop.test/newUsew/index.html?salt=abc', '300:https://shop.test/newUsew/index.html?salt=abc']);
    expect(screen.state).toMatchObject({ show: true, wxCode: 'image-2' });
    screen.close();
    expect(screen.state.show).toBe(false);
  });

  it('opens the withdrawal, the lists and the records', async () => {
    const { ctx, screen } = await openCentre();
    screen.button();
    screen.openCommission();
    screen.openOrders();
    screen.openWithdrawal();
    screen.openTeam();
    // The paths follow the order of the calls above, so a swapped target would fail here.
    expect(ctx.navigation.calls.map((call) => call.path)).toEqual([
      '/pages/withdrawalMethod/withdrawalMethod',
      '/pages/commission/commission',
      '/pages/oreders/oreders',
      '/pages/withdrawal/withdrawal',
      '/pages/myTeam/myTeam',
    ]);
  });
});

const commission = (n: number) => ({ msg: `客户${n}购买照片冲印`, create_time: '2026-12-23 10:00', money: '1.00' });

describe('commission list', () => {
  it('appends the pages it is given, and keeps its rows after a refusal, asking that page again', async () => {
    const ctx = context();
    const screen = createCommissionScreen(ctx);
    // The replies serve page 1, a refused page 2 and the repeated page 2. The refusal must not
    // move the page number on, or the rows of page 2 would be skipped. The first page brings two
    // rows against a page size of 10, and the screen still asks for the next one.
    ctx.fake.on(
      'merchant/commissionList',
      ok({ commissionList: [commission(1), commission(2)] }),
      refused(10009, 'x', { commissionList: [] }),
      ok({ commissionList: [commission(3)] }),
    );
    screen.onLoad();
    await settle();
    screen.onReachBottom();
    await settle();
    expect(screen.state.lists).toHaveLength(2);
    screen.onReachBottom();
    await settle();
    expect(ctx.fake.sent('merchant/commissionList').map((r) => r.body)).toEqual([
      { pageSize: 10, current: 1 },
      { pageSize: 10, current: 2 },
      { pageSize: 10, current: 2 },
    ]);
    // The rows of the repeated page come after those already held, without gaps or doubles.
    expect(screen.state.lists.map((row) => row.msg)).toEqual(['客户1购买照片冲印', '客户2购买照片冲印', '客户3购买照片冲印']);
  });

  it('has no rows for an empty first page', async () => {
    const ctx = context();
    const screen = createCommissionScreen(ctx);
    ctx.fake.on('merchant/commissionList', ok({ commissionList: [] }));
    screen.onLoad();
    await settle();
    expect(screen.state.lists).toEqual([]);
  });
});

const order = (title: string) => ({ goodsImgUrl: 'g.png', goodsTitle: title, attr_con: '6寸', total_price: '10.00', coupon_price: '1.00', order_price: '9.00' });

describe('distribution orders', () => {
  it('asks status 0 first, takes the reply\'s page position, and keeps its own without one', async () => {
    const ctx = context();
    const screen = createOredersScreen(ctx);
    // The first reply says page 1, so page 2 is asked next. The second has no `pagination`, so the
    // screen's own position of 2 stands and page 3 follows; its rows count despite code 10009. The
    // third says page 4 with size 5, so the last request is page 5 with size 5, and its reply
    // without a list adds nothing.
    ctx.fake.on(
      'merchant/orderList',
      ok({ orderList: [order('a')], pagination: { current: 1, pageSize: 10 } }),
      envelope({ code: 10009, message: 'x', data: { orderList: [order('b')] } }),
      ok({ orderList: [order('c')], pagination: { current: 4, pageSize: 5 } }),
      ok({}),
    );
    screen.onLoad();
    await settle();
    screen.onReachBottom();
    await settle();
    expect(screen.state).toMatchObject({ current: 2, pageSize: 10 });
    screen.onReachBottom();
    await settle();
    screen.onReachBottom();
    await settle();
    expect(ctx.fake.sent('merchant/orderList').map((r) => r.body)).toEqual([
      { status: 0, current: 1, pageSize: 10 },
      { status: 0, current: 2, pageSize: 10 },
      { status: 0, current: 3, pageSize: 10 },
      { status: 0, current: 5, pageSize: 5 },
    ]);
    expect(screen.state.orderList.map((row) => row.goodsTitle)).toEqual(['a', 'b', 'c']);
  });

  it('starts a tab from its first page and drops the late answer for the tab left', async () => {
    const ctx = context();
    const screen = createOredersScreen(ctx);
    // The hold catches the request for status 0, and the scripted reply goes to the one for status
    // 3.
    const unpaid = ctx.fake.hold('merchant/orderList');
    ctx.fake.on('merchant/orderList', ok({ orderList: [order('completed')], pagination: { current: 1, pageSize: 10 } }));
    screen.onLoad();
    screen.checked(3);
    await settle();
    // The late answer claims page 7. Both its rows and its position must be dropped, since taking
    // the position alone would make the new tab continue from page 8.
    await unpaid.resolve(ok({ orderList: [order('unpaid')], pagination: { current: 7, pageSize: 10 } }));
    expect(ctx.fake.sent('merchant/orderList').map((r) => r.body)).toEqual([
      { status: 0, current: 1, pageSize: 10 },
      { status: 3, current: 1, pageSize: 10 },
    ]);
    expect(screen.state).toMatchObject({ status: 3, current: 1 });
    expect(screen.state.orderList.map((row) => row.goodsTitle)).toEqual(['completed']);
  });

  it('leaves the rows after an answer without data, and empties a tab answered without a list', async () => {
    const ctx = context();
    const screen = createOredersScreen(ctx);
    // The second reply has no data at all, so scrolling keeps the rows. The third has a record but
    // no `orderList`, and as the first page of a new tab it leaves that tab empty instead of
    // showing the previous tab's rows.
    ctx.fake.on('merchant/orderList', ok({ orderList: [order('a')] }), envelope({ code: 10000, message: 'ok' }), ok({ pagination: { current: 1, pageSize: 10 } }));
    screen.onLoad();
    await settle();
    screen.onReachBottom();
    await settle();
    expect(screen.state.orderList.map((row) => row.goodsTitle)).toEqual(['a']);
    screen.checked(2);
    await settle();
    expect(screen.state).toMatchObject({ status: 2, orderList: [] });
  });
});

describe('my team', () => {
  it('appends its pages whatever the code, and asks a page again after an answer without data', async () => {
    const ctx = context();
    const screen = createMyTeamScreen(ctx);
    const member = (nickname: string) => ({ avatar_url: 'a.png', nickname, mobile: '138****5678', create_time: '2026-12-23' });
    // The refused reply still brings a member, so its row is appended and the page moves on to 3.
    // The failed call brings no data, so page 3 is asked again.
    ctx.fake.on(
      'merchant/memberList',
      ok({ memberList: [member('甲')] }),
      refused(10009, 'x', { memberList: [member('乙')] }),
      networkDown(),
      ok({ memberList: [member('丙')] }),
    );
    screen.onLoad();
    await settle();
    for (let i = 0; i < 3; i++) {
      screen.onReachBottom();
      await settle();
    }
    // The order 1, 2, 3, 3 shows that the number moves on only after a reply with data.
    expect(ctx.fake.sent('merchant/memberList').map((r) => r.body.current)).toEqual([1, 2, 3, 3]);
    expect(screen.state.memberList.map((row) => row.nickname)).toEqual(['甲', '乙', '丙']);
  });
});
