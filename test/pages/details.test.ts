/*
 * Exercises the goods details screen: loading the goods and its reviews, wording and claiming its
 * coupons, and opening the option selector that leads to making a print. Loading sends two
 * independent requests, so one can fail or be held back while the other answers. The selector
 * works on the option groups of the loaded goods and asks for a price for the chosen values.
 * Several tests hold a reply open to look at the state between two steps.
 */
import { describe, expect, it } from 'vitest';
import { createDetailsScreen, type GoodsCoupon } from '../../pages/details/details';
import { createTestContext, envelope, networkDown, ok, refused, settle, text } from '../harness/context';
import type { FakeReply } from '../harness/fakeService';

/**
 * `minimum` '50' gives the condition 满50可用. The blank dates are harmless because `term_type` 1
 * words the validity from `day_num`.
 */
const fixedCoupon: GoodsCoupon = {
  id: 1,
  title: '满50减5',
  coupon_type: 1,
  discount: '5.00',
  minimum: '50',
  rebate: '0.00',
  is_receive: 0,
  term_type: 1,
  day_num: 30,
  start_time: '',
  end_time: '',
  content: '<p>限本店使用</p>',
};
/**
 * The rate comes from `rebate`, and a minimum of '0' has no effect on the text, which reads 全场可用
 * for this kind.
 */
const rateCoupon: GoodsCoupon = {
  id: 2,
  title: '全场八五折',
  coupon_type: 2,
  discount: '0.00',
  minimum: '0',
  rebate: '8.50',
  is_receive: 1,
  term_type: 2,
  day_num: 0,
  start_time: '2025-01-01',
  end_time: '2025-12-31',
  content: '',
};

/**
 * `overrides` is spread last, so a test can replace a single field. The first value of each option
 * group (101 and 201) is what the selector preselects. The record is new on each call, but the
 * coupon objects inside it are shared, so tests should replace them and not change them.
 */
const goodsRecord = (overrides: Record<string, unknown> = {}) => ({
  goodsImgUrl: 'main.png',
  title: '经典照片冲印',
  price: '0.80',
  goodsContent: '<p>专业相纸</p><img src="d1.png">',
  sizeList: [
    { id: 11, title: '尺寸', canshu: [{ id: 101, title: '5寸' }, { id: 102, title: '6寸' }] },
    { id: 12, title: '纸张', canshu: [{ id: 201, title: '光面相纸' }] },
  ],
  couponList: [fixedCoupon, rateCoupon],
  imgAttrList: [],
  img_num: 0,
  ...overrides,
});

const review = { msg: '很清晰', userNic: { imgurl: 'u.png', number: '138****2468' }, xin: 5, imgList: ['r1.png'] };

/**
 * Creates the screen without loading anything, for tests that need no goods or that script the
 * replies themselves.
 */
function openDetails({ loggedIn = true } = {}) {
  const ctx = createTestContext();
  if (loggedIn) ctx.platform.store.set('token', 'tok-1');
  const screen = createDetailsScreen(ctx);
  return { ctx, screen, fake: ctx.fake, state: screen.state };
}

/**
 * Both replies are scripted before `onLoad`, since that one call sends both requests. Afterwards
 * each endpoint has one recorded request, which the later counts rely on.
 */
async function loaded(goods: FakeReply = ok(goodsRecord()), reviews: FakeReply = ok({ pjiaList: [review] })) {
  const opened = openDetails();
  opened.fake.on('index/getGoodsInfo', goods);
  opened.fake.on('index/goodPjiaList', reviews);
  opened.screen.onLoad({ id: '42' });
  await settle();
  return opened;
}

describe('goods details: loading', () => {
  it('asks for the goods with the session and for one page of reviews publicly, with current 0, once', async () => {
    const { fake, state } = await loaded();
    const [info] = fake.sent('index/getGoodsInfo');
    expect(info!.body).toEqual({ goods_id: '42' });
    expect(info!.headers.authorization).toBe('tok-1');
    const reviews = fake.sent('index/goodPjiaList');
    expect(reviews.map((r) => r.body)).toEqual([{ goods_id: '42', current: 0, pageSize: 10 }]);
    // A token is stored, yet the review request carries none; only the goods request is sent with
    // the session.
    expect(reviews[0]!.headers.authorization).toBeUndefined();
    expect(state).toMatchObject({ goodsId: '42', mainGoodImg: 'main.png', title: '经典照片冲印', price: '0.80', goodsContent: '<p>专业相纸</p><img src="d1.png">' });
    expect(state.sizeList).toHaveLength(2);
    expect(state.couponList).toHaveLength(2);
    expect(state.appraList).toEqual([review]);
  });

  it('takes the goods record whatever its code', async () => {
    // The code is text here and stands for a refusal, but the record is used all the same. The
    // numeric price is kept as a number and not turned into text.
    const { state } = await loaded(envelope({ code: '10003', message: '请先登录', data: goodsRecord({ price: 12 }) }));
    expect(state).toMatchObject({ title: '经典照片冲印', price: 12 });
  });

  it.each([
    ['a failed call', networkDown()],
    ['a body that is not JSON', text('<html>502</html>', 502)],
    ['no data record', envelope({ code: 10000, message: 'ok', data: null })],
  ])('stays empty after %s, with no coupons and no option groups, silently', async (_, reply) => {
    // The reviews fail as well, so nothing can fill the screen.
    const { ctx, fake, screen, state } = await loaded(reply, networkDown());
    expect(state).toMatchObject({ mainGoodImg: '', title: '', price: '', goodsContent: '', sizeList: [], couponList: [], appraList: [] });
    // Needed because `show` asks for a price even when there are no option groups.
    fake.on('index/getGoodsPrice', ok({ id: 1, price: '1', attrImgUrl: '' }));
    screen.show();
    expect(screen.selector.optionGroups()).toEqual([]);
    await settle();
    expect(ctx.platform.toasts).toEqual([]);
  });

  it.each([
    ['without a review list', ok({})],
    ['with an empty review list', ok({ pjiaList: [] })],
    ['refused', refused(10002, '无评价')],
  ])('shows no reviews when answered %s', async (_, reply) => {
    const { state } = await loaded(ok(goodsRecord()), reply);
    expect(state.appraList).toEqual([]);
  });

  it('reads a review\'s stars on the five-star scale', () => {
    const { screen } = openDetails();
    // Text that reads as a number is accepted and halves are kept. 9 is cut down to 5, -1 is
    // raised to 0, and 'x' counts as 0.
    expect([5, '4', 3.5, 9, -1, 'x'].map((xin) => screen.stars({ ...review, xin }))).toEqual([5, 4, 3.5, 5, 0, 0]);
  });
});

describe('goods details: coupons', () => {
  it('words both coupon kinds and both validity forms', async () => {
    const { screen, state } = await loaded();
    expect(state.couponList.map((coupon) => screen.couponCard(coupon))).toEqual([
      { figure: '5', condition: '满50可用', claimable: true, validity: '领取后30天内有效' },
      { figure: '8.5折', condition: '全场可用', claimable: false, validity: '有效期：2025-01-01-2025-12-31' },
    ]);
    // The text '0' counts as unclaimed, and an unknown kind gets neither figure nor condition.
    expect(screen.couponCard({ ...fixedCoupon, coupon_type: 3, is_receive: '0' })).toMatchObject({ figure: '', condition: '', claimable: true });
  });

  it('opens and closes the coupon sheet', () => {
    const { screen, state } = openDetails();
    screen.open();
    expect(state.couponShow).toBe(true);
    screen.closeCoupon();
    expect(state.couponShow).toBe(false);
  });

  it('shows "领取成功" first, then reloads the goods so the card reads "领取完成"', async () => {
    const { ctx, fake, screen, state } = await loaded();
    fake.on('member/getCoupon', ok(null));
    // Holding the reload makes the moment between the toast and the new goods visible. `getCoupon`
    // has to finish without waiting for it, or the awaited call below would hang.
    const reload = fake.hold('index/getGoodsInfo');
    screen.open();
    await screen.getCoupon(1);
    expect(fake.sent('member/getCoupon')[0]!.body).toEqual({ coupon_id: 1 });
    expect(fake.sent('member/getCoupon')[0]!.headers.authorization).toBe('tok-1');
    expect(ctx.platform.toasts).toEqual([{ title: '领取成功', icon: 'none', duration: 2000 }]);
    // The card still offers the claim, because its mark changes only with the reloaded record and
    // is not set locally.
    expect(screen.couponCard(state.couponList[0]!).claimable).toBe(true);
    await reload.resolve(ok(goodsRecord({ couponList: [{ ...fixedCoupon, is_receive: 1 }, rateCoupon] })));
    expect(screen.couponCard(state.couponList[0]!).claimable).toBe(false);
    // The reload replaces the coupons but leaves the sheet open.
    expect(state.couponShow).toBe(true);
  });

  it('shows the service\'s reason for a refused claim and reloads nothing', async () => {
    const { ctx, fake, screen, state } = await loaded();
    // Three claims, three different failures. The refusal shows its own message; the missing reply
    // and the body that is not JSON both end in the general network message.
    fake.on('member/getCoupon', refused(10003, '请先登录'), networkDown(), text('<html>502</html>', 502));
    await screen.getCoupon(1);
    expect(ctx.platform.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 2000 }]);
    await screen.getCoupon(1);
    await screen.getCoupon(1);
    expect(ctx.platform.toastTitles).toEqual(['请先登录', '网络不佳，请稍后重试！', '网络不佳，请稍后重试！']);
    // Only the request from `onLoad` is there, so no failed claim caused a reload.
    expect(fake.sent('index/getGoodsInfo')).toHaveLength(1);
    expect(screen.couponCard(state.couponList[0]!).claimable).toBe(true);
  });
});

describe('goods details: "立即制作"', () => {
  it('opens the selector on the goods\' groups, and confirming starts the draft with its name and id', async () => {
    const { ctx, fake, screen } = await loaded();
    fake.on('index/getGoodsPrice', ok({ id: 7, price: '0.80', attrImgUrl: 'attr7.png' }));
    screen.show();
    expect(screen.selector.state).toMatchObject({ show: true, changedID: [101, 201] });
    expect(screen.selector.sheetHeight()).toBe('60%');
    // Group ids and chosen value ids are sent as parallel lists: 11 goes with 101, and 12 with
    // 201.
    expect(fake.sent('index/getGoodsPrice')[0]!.body).toEqual({ goods_id: '42', size_ids: [11, 12], canshu_ids: [101, 201] });
    // The price reply must be in before confirming, because its id 7 becomes the draft's
    // `attr_id`.
    await settle();
    screen.selector.sureButton();
    const call = ctx.navigation.last!;
    expect(call.path).toBe('/pages/chooseImg/chooseImg');
    expect(JSON.parse(String(call.query!.arr))).toMatchObject({ goodsTitle: '经典照片冲印', goodsId: '42', attr_id: 7 });
  });

  it('opens with no groups before the goods has answered, and takes them up when it does', async () => {
    const { fake, screen } = openDetails();
    const info = fake.hold('index/getGoodsInfo');
    fake.on('index/goodPjiaList', ok({ pjiaList: [] }));
    // The first price answers the request made with no options, the second the one sent after the
    // goods arrive. The state must end on the second: price 0.80 and id 7.
    fake.on('index/getGoodsPrice', ok({ id: 5, price: '1', attrImgUrl: '' }), ok({ id: 7, price: '0.80', attrImgUrl: '' }));
    screen.onLoad({ id: '42' });
    screen.show();
    expect(screen.selector.state).toMatchObject({ show: true, ids: [], changedID: [] });
    await settle();
    // The selector is already open, so the late goods have to fill in its groups and first values,
    // which triggers another price request.
    await info.resolve(ok(goodsRecord()));
    expect(screen.selector.state).toMatchObject({ ids: [11, 12], changedID: [101, 201] });
    await settle();
    expect(fake.sent('index/getGoodsPrice').map((r) => r.body.canshu_ids)).toEqual([[], [101, 201]]);
    expect(screen.selector.state).toMatchObject({ price: '0.80', attr_id: 7 });
  });
});
