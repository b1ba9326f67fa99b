/*
 * Runs one pair of retry checks over eight screens that load their content from the service, then
 * adds two checks for lists that load page by page. Each entry of CASES opens its screen and wraps
 * it in the same three functions, status, retry and shown, so the shared tests need not know how a
 * screen names its own. Replies are queued per path and used in order, so a lost reply followed by
 * a good one plays out a failed opening and a retry that works. Opening and retrying start
 * requests without waiting for them, so settle() has to run before anything is read.
 */
import { describe, expect, it } from 'vitest';
import { createAddressListScreen } from '../../pages/addressList/addressList';
import { createAgreementScreen } from '../../pages/agreement/agreement';
import { createCommissionScreen } from '../../pages/commission/commission';
import { createCouponDetailScreen } from '../../pages/couponCenter/couponDetail';
import { createMineScreen } from '../../pages/mine/mine';
import { createMyTeamScreen } from '../../pages/myTeam/myTeam';
import { createOredersScreen } from '../../pages/oreders/oreders';
import { createWithdrawalScreen } from '../../pages/withdrawal/withdrawal';
import type { TestContext } from '../harness/context';
import { createTestContext, networkDown, ok, refused, settle } from '../harness/context';

/**
 * One screen whose content comes from the service: how it opens, the call that brings
 * the content, a reply with some, how the screen says where its content stands, its
 * retry, and what it shows once the content came.
 */
interface RetryCase {
  /**
   * Only names the group of tests, through $screen in the title.
   */
  screen: string;
  /**
   * The replies are planned on this path and its requests are counted, so it must be the call that
   * brings the content, not a side call of the same screen.
   */
  path: string;
  arrived: ReturnType<typeof ok>;
  /**
   * Must start the loading itself. status and shown are functions because they are read again
   * after each reply; a plain value would keep what stood at opening.
   */
  open(ctx: TestContext): { status(): string; retry(): unknown; shown(): unknown };
  content: unknown;
}

/**
 * The later-page test compares this whole record with the row the screen holds, not just the
 * nickname.
 */
const member = { avatar_url: '', nickname: '小王', mobile: '13700000000', create_time: '2026-12-01' };
const order = { goodsImgUrl: '', goodsTitle: '经典照片冲印', attr_con: '6寸', total_price: '12.00', coupon_price: '0.00', order_price: '12.00' };
const address = { id: 7, cname: '李四', mobile: '13612345678', province: '浙江省', city: '杭州市', qu: '西湖区', area: '文三路8号' };

/**
 * Several entries pass listStatus, retryList or retryLoad on without their screen, so these
 * methods have to work without relying on this.
 */
const CASES: RetryCase[] = [
  {
    screen: 'commission',
    path: 'merchant/commissionList',
    arrived: ok({ commissionList: [{ msg: '订单1', create_time: '2026-12-01', money: '1.20' }] }),
    open(ctx) {
      const screen = createCommissionScreen(ctx);
      screen.onLoad();
      return { status: screen.listStatus, retry: screen.retryList, shown: () => screen.state.lists.map((row) => row.money) };
    },
    content: ['1.20'],
  },
  {
    screen: 'myTeam',
    path: 'merchant/memberList',
    arrived: ok({ memberList: [member] }),
    open(ctx) {
      const screen = createMyTeamScreen(ctx);
      screen.onLoad();
      return { status: screen.listStatus, retry: screen.retryList, shown: () => screen.state.memberList.map((row) => row.nickname) };
    },
    content: ['小王'],
  },
  {
    screen: 'oreders',
    path: 'merchant/orderList',
    arrived: ok({ orderList: [order] }),
    open(ctx) {
      const screen = createOredersScreen(ctx);
      screen.onLoad();
      return { status: screen.listStatus, retry: screen.retryList, shown: () => screen.state.orderList.map((row) => row.goodsTitle) };
    },
    content: ['经典照片冲印'],
  },
  {
    screen: 'withdrawal',
    path: 'merchant/tixianList',
    arrived: ok({ tixianList: [{ sxf: '提现到银行卡，手续费0.00元', create_time: '2026-12-23 10:00', money: '3.00' }] }),
    // A list as well, but its status is the state field loadStatus and not a listStatus method,
    // hence the wrapping function.
    open(ctx) {
      const screen = createWithdrawalScreen(ctx);
      screen.onLoad();
      return { status: () => screen.state.loadStatus, retry: screen.retryLoad, shown: () => screen.state.tixianList.map((row) => row.money) };
    },
    content: ['3.00'],
  },
  {
    screen: 'addressList',
    path: 'member/addressList',
    arrived: ok([address]),
    // Loads in onShow, not onLoad. The reply's data is the array itself, without a named list
    // around it.
    open(ctx) {
      const screen = createAddressListScreen(ctx);
      screen.onShow();
      return { status: () => screen.state.loadStatus, retry: screen.retryLoad, shown: () => screen.state.addressList.map((row) => row.id) };
    },
    content: [7],
  },
  {
    screen: 'couponDetail',
    path: 'index/couponShow',
    arrived: ok({ id: 3, title: '满50减5', coupon_type: 1, discount: '5.00', minimum: '50' }),
    // The id arrives as text, as a query value would, while the reply carries it as a number.
    open(ctx) {
      const screen = createCouponDetailScreen(ctx);
      screen.onLoad({ id: '3' });
      return { status: () => screen.state.loadStatus, retry: screen.retryLoad, shown: () => screen.state.list.title };
    },
    content: '满50减5',
  },
  {
    screen: 'agreement',
    path: 'member/applyCon',
    arrived: ok('<p>分销申请协议</p>'),
    // The data is a plain string inside the usual envelope, so the reply is still JSON; it is
    // shown unchanged.
    open(ctx) {
      const screen = createAgreementScreen(ctx);
      screen.onLoad();
      return { status: () => screen.state.loadStatus, retry: screen.retryLoad, shown: () => screen.state.data };
    },
    content: '<p>分销申请协议</p>',
  },
  {
    screen: 'mine',
    path: 'member/getinfo',
    arrived: ok({ nickname: '小林', avatar_url: '', mobile: '13912345678', merchants: 0 }),
    open(ctx) {
      // The order counts are a second request beside the content. Two replies are planned so that
      // asking again on retry finds one too; a reply left over fails nothing, while an unplanned
      // request would. The count of 2 is what the first badge must show.
      ctx.fake.on('order/orderNum', ok({ number_0: 2 }), ok({ number_0: 2 }));
      const screen = createMineScreen(ctx);
      screen.onShow();
      return { status: () => screen.state.loadStatus, retry: screen.retryLoad, shown: () => [screen.headerName, screen.badge(screen.state.orderList[0]!)] };
    },
    content: ['小林>', 2],
  },
];

describe.each(CASES)('the retry row of $screen', ({ path, arrived, open, content }) => {
  // The type is taken from the second parameter of on(), as the service's Answer type is not
  // exported. The token and the replies must be in place before open(), which sends the first
  // request at once.
  function opened(...replies: Parameters<TestContext['fake']['on']>[1][]) {
    const ctx = createTestContext();
    ctx.platform.store.set('token', 'tok-1');
    ctx.fake.on(path, ...replies);
    return { ctx, screen: open(ctx) };
  }

  it('stands in for content that never came; its tap asks again and the content shows', async () => {
    // The first reply is lost and answers the opening; arrived is left for the retry.
    const { ctx, screen } = opened(networkDown(), arrived);
    await settle();
    expect(screen.status()).toBe('failed');
    await screen.retry();
    // Needed even after the await, because a retry may return nothing to wait for.
    await settle();
    expect(screen.status()).toBe('done');
    expect(screen.shown()).toEqual(content);
    // Exactly two: one for the opening and one for the tap, so the screen does not ask again by
    // itself.
    expect(ctx.fake.sent(path)).toHaveLength(2);
    expect(ctx.fake.unexpected).toEqual([]);
  });

  it('is not shown for a reply that came, nor once content has come', async () => {
    // Only one reply is planned, so a second request for the content would fail the test.
    const { screen } = opened(arrived);
    await settle();
    expect(screen.status()).toBe('done');
    expect(screen.shown()).toEqual(content);
  });
});

describe('the retry row of a list', () => {
  it('stays away while a later page is lost: the rows shown stay', async () => {
    const ctx = createTestContext();
    ctx.fake.on('merchant/memberList', ok({ memberList: [member] }), networkDown());
    const screen = createMyTeamScreen(ctx);
    screen.onLoad();
    await settle();
    // Comes after the first page has settled, so that there are rows to keep. The failed status
    // belongs to a list with nothing to show; here it stays done and the row remains.
    screen.onReachBottom();
    await settle();
    expect(screen.listStatus()).toBe('done');
    expect(screen.state.memberList).toEqual([member]);
  });

  // A refusal leaves the list as empty as a lost reply does, so it counts as failed too. The page
  // number must not move on: both requests carry current 1, where a 2 would skip the first page.
  // The empty list that follows ends as done, since having no rows is not a failure.
  it('shows for a page the service refused, whose retry asks that page again', async () => {
    const ctx = createTestContext();
    ctx.fake.on('merchant/commissionList', refused(10009, '服务器开小差了'), ok({ commissionList: [] }));
    const screen = createCommissionScreen(ctx);
    screen.onLoad();
    await settle();
    expect(screen.listStatus()).toBe('failed');
    screen.retryList();
    await settle();
    expect(ctx.fake.sent('merchant/commissionList').map((request) => request.body.current)).toEqual([1, 1]);
    expect(screen.listStatus()).toBe('done');
  });
});
