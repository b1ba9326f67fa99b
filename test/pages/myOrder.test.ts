/*
 * Drives the order list screen through a fake service and a fake platform, and checks what it
 * sends, what it keeps in state and what it tells the customer. A test usually opens the screen
 * through openOrders, queues the replies for its next step, calls a screen method and then
 * settles, so that pending replies land before state is read. Replies have to be queued before the
 * call that triggers the request. Requests are read back with fake.sent in sending order, which is
 * how the tests show that something was not asked a second time. The button table needs no screen,
 * since actionsOf depends on just the tab and the review flag.
 */
import { describe, expect, it } from 'vitest';
import { actionsOf, createMyOrderScreen } from '../../pages/myOrder/myOrder';
import { createTestContext, networkDown, ok, refused, settle } from '../harness/context';

/**
 * Overrides are spread last, so they win over the defaults. The amounts mix text ('12.5') and a
 * number (10) on purpose of coverage: the formatting test expects two decimals from both kinds.
 */
const order = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  goods_id: 7,
  goodsTitle: `冲印 ${id}`,
  goodsImgUrl: `g${id}.png`,
  attr_con: '5寸 光面相纸',
  order_price: '12.5',
  coupon_price: '2.00',
  total_price: 10,
  is_pj: 0,
  ...overrides,
});
/**
 * By default the total equals the number of rows and the page size is 50, so a page built without
 * pagination is also the last one. A test that wants a further page to be asked for has to pass
 * its own pagination with a page size that the rows fill.
 */
const page = (rows: unknown[], pagination: Record<string, unknown> = { current: 1, pageSize: 50, total: rows.length }) =>
  ok({ orderList: rows, pagination });
/**
 * Just the counts of tabs 1 and 2 can be varied; tabs 0 and 3 stay at 0.
 */
const counts = (n1 = 0, n2 = 0) => ok({ number_0: 0, number_1: n1, number_2: n2, number_3: 0 });

/**
 * Stores the token before the screen is created and queues both replies before onLoad and onShow,
 * because the list and the counts are requested while the screen opens. With status undefined the
 * query has no status key at all, which differs from an empty one. After settle the first page is
 * in state, so request 0 in fake.sent is the opening one and a test's own requests start at index
 * 1.
 */
async function openOrders(status: string | undefined, list = page([order(1)]), number = counts()) {
  const ctx = createTestContext();
  ctx.platform.store.set('token', 'tok-1');
  const screen = createMyOrderScreen(ctx);
  ctx.fake.on('order/orderList', list).on('order/orderNum', number);
  screen.onLoad(status === undefined ? {} : { status });
  screen.onShow();
  await settle();
  return { ctx, fake: ctx.fake, screen };
}

const ids = (screen: ReturnType<typeof createMyOrderScreen>) => screen.state.myOrderList.map((o) => o.id);

describe('order card buttons by tab and review state', () => {
  // The review flag matters on tab 3 alone, where it swaps '评价' for '已评'; it may arrive as the
  // number 1 or the text '1'. Tab '' is the state of a screen opened without a status and offers
  // nothing, although tab 0 does: a check that treats '' and 0 as equal would break these rows.
  it.each([
    [0, 0, ['继续支付']],
    [0, 1, ['继续支付']],
    [1, 0, []],
    [2, 0, ['确认收货']],
    [2, 1, ['确认收货']],
    [3, 0, ['删除', '评价']],
    [3, 1, ['删除', '已评']],
    [3, '1', ['删除', '已评']],
    [4, 0, []],
    ['', 0, []],
    ['', 1, []],
  ] as const)('tab %j with is_pj %j shows %j', (status, isPj, texts) => {
    expect(actionsOf(status, { is_pj: isPj }).map((action) => action.text)).toEqual(texts);
  });
});

describe('my orders', () => {
  // The query carries '2' as text, while the request and the state hold the number 2. Counts (0,
  // 12) give tab 2 the badge 12 and tab 1 null, so a zero count is hidden instead of shown as 0.
  // Tab 4 has no count in the reply and also gives null.
  it('asks the tab of its query with the token, and shows the counts as badges only when not 0', async () => {
    const { fake, screen } = await openOrders('2', page([order(1)]), counts(0, 12));
    expect(fake.sent('order/orderList')[0]).toMatchObject({ body: { status: 2, current: 1, pageSize: 50 }, headers: { authorization: 'tok-1' } });
    expect(screen.state).toMatchObject({ status: 2, number_1: 0, number_2: 12 });
    expect([0, 1, 2, 3, 4].map((s) => screen.badge(s))).toEqual([null, null, 12, null, null]);
  });

  // The status stays '' in state and is left out of the request body. Once tab 3 is checked, the
  // status joins the body and the page number starts at 1.
  it('opened without a status marks no tab, asks without one and offers no buttons; a tab then works as usual', async () => {
    const { fake, screen } = await openOrders(undefined);
    expect(fake.sent('order/orderList')[0]!.body).toEqual({ current: 1, pageSize: 50 });
    expect(screen.state.status).toBe('');
    expect(screen.actions(screen.state.myOrderList[0]!)).toEqual([]);
    fake.on('order/orderList', page([order(2)]));
    screen.checked(3);
    await settle();
    expect(fake.sent('order/orderList')[1]!.body).toEqual({ status: 3, current: 1, pageSize: 50 });
    expect(screen.actions(screen.state.myOrderList[0]!).map((a) => a.text)).toEqual(['删除', '评价']);
  });

  it('shows the amounts in two decimals and the coupon as received', async () => {
    const { screen } = await openOrders('3');
    const card = screen.state.myOrderList[0]!;
    expect([screen.amount(card.order_price), card.coupon_price, screen.amount(card.total_price)]).toEqual(['12.50', '2.00', '10.00']);
  });

  describe('paging', () => {
    // Three rows fill a page of size 3 and no total is given, so the end can't be known yet and
    // page 2 is asked for. Its empty reply marks the end: the second reach of the bottom sends
    // nothing, leaving the pages asked at 1 and 2.
    it('appends the next page; an empty second page keeps the three and nothing more is asked', async () => {
      const { fake, screen } = await openOrders('1', page([order(1), order(2), order(3)], { current: 1, pageSize: 3 }));
      fake.on('order/orderList', page([], { current: 2, pageSize: 3 }));
      screen.onReachBottom();
      await settle();
      expect(ids(screen)).toEqual([1, 2, 3]);
      screen.onReachBottom();
      await settle();
      expect(fake.sent('order/orderList').map((r) => r.body.current)).toEqual([1, 2]);
    });

    // Each row isolates one stop rule. Two rows under a page size of 50 end the list even though
    // the total claims 99; two rows that fill a page of 2 end it because the total of 2 is
    // reached.
    it.each([
      ['a short page', { current: 1, pageSize: 50, total: 99 }],
      ['the total reached', { current: 1, pageSize: 2, total: 2 }],
    ])('stops after %s', async (_, pagination) => {
      const { fake, screen } = await openOrders('1', page([order(1), order(2)], pagination));
      screen.onReachBottom();
      await settle();
      expect(fake.sent('order/orderList')).toHaveLength(1);
    });

    // A refusal with this code counts as an empty last page: the two orders stay and the second
    // reach of the bottom sends no third request.
    it('takes 10001 as the end of the list', async () => {
      const { fake, screen } = await openOrders('1', page([order(1), order(2)], { current: 1, pageSize: 2 }));
      fake.on('order/orderList', refused(10001, '没有更多了'));
      screen.onReachBottom();
      await settle();
      screen.onReachBottom();
      await settle();
      expect(ids(screen)).toEqual([1, 2]);
      expect(fake.sent('order/orderList')).toHaveLength(2);
    });

    // The held reply keeps page 2 on its way while the bottom is reached again, and that second
    // call must not send a request, or page 2 would be appended twice. The tab change empties the
    // list at once, before the new reply, so orders of the old tab don't stand under the new one.
    it('asks one page at a time, and starts at page 1 again on a tab change', async () => {
      const { fake, screen } = await openOrders('1', page([order(1), order(2)], { current: 1, pageSize: 2 }));
      const held = fake.hold('order/orderList');
      screen.onReachBottom();
      screen.onReachBottom();
      await held.resolve(page([order(3), order(4)], { current: 2, pageSize: 2 }));
      expect(ids(screen)).toEqual([1, 2, 3, 4]);
      fake.on('order/orderList', page([order(9)]));
      screen.checked(2);
      expect(screen.state.myOrderList).toEqual([]);
      await settle();
      expect(fake.sent('order/orderList').map((r) => [r.body.status, r.body.current])).toEqual([[1, 1], [1, 2], [2, 1]]);
      expect(ids(screen)).toEqual([9]);
    });

    // The hold is set up before the reply for tab 2, so the request of tab 1 takes it. Tab 2 is
    // then filled first and the reply for tab 1 comes last; writing it would put order 4 under tab
    // 2.
    it('drops a late reply for a tab no longer selected', async () => {
      const { fake, screen } = await openOrders('0', page([order(1)]));
      const late = fake.hold('order/orderList');
      screen.checked(1);
      fake.on('order/orderList', page([order(5)]));
      screen.checked(2);
      await settle();
      await late.resolve(page([order(4)]));
      expect(screen.state.status).toBe(2);
      expect(ids(screen)).toEqual([5]);
    });

    // A failed or empty read must not wipe what is already shown. The counts are queued too,
    // because showing the screen reads the badges along with the list.
    it.each([
      ['a refusal', refused(10009, '服务器开小差了')],
      ['no connection', networkDown()],
      ['no data', ok(null)],
    ])('keeps the list after %s', async (_, reply) => {
      const { fake, screen } = await openOrders('3', page([order(1)]));
      fake.on('order/orderList', reply).on('order/orderNum', counts());
      screen.onShow();
      await settle();
      expect(ids(screen)).toEqual([1]);
    });
  });

  // Showing again replaces the list instead of appending to it: the result is [2], not [1, 2, 2].
  it('reads the list and badges again when it shows again', async () => {
    const { fake, screen } = await openOrders('0', page([order(1), order(2)]), counts(1, 0));
    fake.on('order/orderList', page([order(2)])).on('order/orderNum', counts(2, 0));
    screen.onShow();
    await settle();
    expect(ids(screen)).toEqual([2]);
    expect(screen.state.number_1).toBe(2);
  });

  // The replies for the change, the new list and the new counts are queued together, as the two
  // reads follow the change without a further call from the test. The badge drops from 2 to 1
  // because it is read from the service again.
  it('confirms receipt, then reads the tab and its badge again', async () => {
    const { ctx, fake, screen } = await openOrders('2', page([order(1), order(2)]), counts(0, 2));
    fake.on('order/orderChange', ok()).on('order/orderList', page([order(2)])).on('order/orderNum', counts(0, 1));
    await screen.sureCollect(1);
    await settle();
    expect(fake.sent('order/orderChange')[0]!.body).toEqual({ order_id: 1 });
    expect(ctx.platform.toastTitles).toEqual(['收货成功']);
    expect(ids(screen)).toEqual([2]);
    expect(screen.badge(2)).toBe(1);
  });

  it('deletes without asking, then reads the tab again', async () => {
    const { ctx, fake, screen } = await openOrders('3', page([order(1), order(2)]));
    fake.on('order/orderDel', ok()).on('order/orderList', page([order(2)]));
    await screen.goodsDel(1);
    await settle();
    expect(ctx.platform.toastTitles).toEqual(['删除成功']);
    expect(ids(screen)).toEqual([2]);
  });

  // The two replies are used up in order, one per call. After either failure order 1 stays listed;
  // the refusal shows the service's own text, the lost request a fixed one.
  it('a refused change keeps the list and gives the reason; a lost one says the network failed', async () => {
    const { ctx, fake, screen } = await openOrders('2', page([order(1)]));
    fake.on('order/orderChange', refused(10007, '订单状态已变化'), networkDown());
    await screen.sureCollect(1);
    await screen.sureCollect(1);
    expect(ids(screen)).toEqual([1]);
    expect(ctx.platform.toastTitles).toEqual(['订单状态已变化', '网络不佳，请稍后重试！']);
  });

  it('opens the review and the details with the order\'s values', async () => {
    const { ctx, screen } = await openOrders('3');
    screen.goodsAppra(1, 7);
    screen.openOderDetials(1);
    expect(ctx.navigation.calls).toMatchObject([
      { path: '/pages/appra/appra', query: { id: 1, goodsId: 7 } },
      { path: '/pages/orderDetials/orderDetials', query: { id: 1 } },
    ]);
  });

  describe('paying again', () => {
    // The payment choice starts at 'wxpay' and belongs to the screen, not to one order: after
    // order 1 is paid, opening order 2 still has 'alipay' chosen. Each payment asks for a new
    // order string with its own order_id.
    it('keeps Alipay chosen for the next order and pays through the Alipay path', async () => {
      const { ctx, fake, screen } = await openOrders('0', page([order(1), order(2)]));
      screen.continuePay(1);
      expect(screen.state).toMatchObject({ show: true, order_id: 1, checkeds: 'wxpay' });
      screen.choosePay('alipay');
      fake.on('alypay/appAlipay', ok({ orderString: 'os-1' }), ok({ orderString: 'os-2' }));
      await screen.sure();
      expect(screen.state.show).toBe(false);
      expect(ctx.platform.payments).toEqual([{ provider: 'alipay', orderString: 'os-1' }]);
      expect(ctx.navigation.last?.path).toBe('/pages/paySuccess/paySuccess');
      screen.continuePay(2);
      expect(screen.state.checkeds).toBe('alipay');
      await screen.sure();
      expect(fake.sent('alypay/appAlipay').map((r) => r.body)).toEqual([{ order_id: 1 }, { order_id: 2 }]);
    });

    // The failures strike at different points: after a good reply with an order string, on a
    // refusal, and with no reply at all. In each case the indicator is shown once and hidden once,
    // one toast gives the reason, and no payment is started.
    it.each([
      ['the provider is missing on the device', [ok({ orderString: 'os-1' })], [] as const, '当前设备不支持该支付方式'],
      ['the service refuses', [refused(10007, '该订单已支付')], ['wxpay'] as const, '该订单已支付'],
      ['no reply comes', [networkDown()], ['wxpay'] as const, '网络不佳，请稍后重试！'],
    ])('"请稍后..." never stays up when %s', async (_, replies, providers, toast) => {
      const { ctx, fake, screen } = await openOrders('0');
      ctx.platform.providers = [...providers];
      screen.continuePay(1);
      fake.on('wxpay/appWxpay', ...replies);
      await screen.sure();
      expect(ctx.platform.loadingEvents).toEqual(['show:请稍后...', 'hide']);
      expect(ctx.platform.toastTitles).toEqual([toast]);
      expect(ctx.platform.payments).toEqual([]);
    });
  });
});
