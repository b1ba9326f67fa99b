/*
 * Checks the order confirmation screen from the amount due to the placed and paid order. The
 * screen gets its draft, copies and coupon as query texts, then reads the address book and the
 * freight of one address, and works out the amount again whenever one of these changes. The
 * expected amounts come from a price table or are written out as sequences. The address list hands
 * back its choice by writing addressId into the state and calling onStateWritten, and the tests do
 * the same by hand. Placing depends on what came before: it needs an address, a fitting photo
 * count and a finished freight read, and it is shut off once an order is placed.
 */
import { describe, expect, it } from 'vitest';
import {
  ADDRESS_LIST_PATH,
  CHOOSE_COUPON_PATH,
  createOrdersScreen,
  LEAST_ONE_TOAST,
  MY_ORDER_PATH,
  PLACED_TOAST,
  PLACEMENT_UNKNOWN,
} from '../../pages/orders/orders';
import { PAY_SUCCESS_PATH } from '../../helpers/payment';
import { createTestContext, networkDown, ok, refused, settle } from '../harness/context';
import { PRICE_TABLE, type PriceRow } from '../rules/priceTable';

/**
 * The photo ids run from 1 to the given count, so draft('0.80', 12) has 12 photos in one slot.
 * That count enters the price when the product is priced per photo.
 */
const draft = (price: string, photos: number, slot: number | string = 0) => ({
  goodsTitle: '经典照片冲印',
  goodsId: '7',
  price,
  size_title: '5寸',
  paper_title: '光面相纸',
  color_title: '',
  attr_id: 31,
  resources: [{ img_attr_id: slot, img_ids: Array.from({ length: photos }, (_, n) => n + 1) }],
});
/**
 * freight is the charge and baoyou the goods amount from which it falls away: with '8.00' and
 * '30.00', goods of 28.80 pay freight and goods of 38.40 don't. Both are texts, as the service
 * sends them.
 */
const addressReply = (freight: string, baoyou: string, extra: Record<string, unknown> = {}) =>
  ok({ cname: '王五', area: '浙江省杭州市西湖区文三路8号', mobile: '13612345678', freight, baoyou, is_freight: 1, renew: '0.00', ...extra });

type CouponQuery = { coupon_id?: string; couponType?: string; discount?: string; minimum?: string };

/**
 * A type 1 coupon takes a fixed amount off above a minimum. A type 2 coupon carries its rate in
 * both discount and minimum, so its minimum must not be read as an amount.
 */
function couponQuery(row: PriceRow): CouponQuery {
  if (!row.coupon) return {};
  if (row.coupon.type === 1) return { coupon_id: '5', couponType: '1', discount: row.coupon.discount, minimum: row.coupon.minimum };
  return { coupon_id: '6', couponType: '2', discount: row.coupon.rate, minimum: row.coupon.rate };
}

/**
 * Queues the address replies before onLoad and onShow, then settles, so the first address and its
 * freight are in place when a test begins. The query is spread last and can replace the defaults;
 * num '0' stands for a product priced per photo. Passing undefined for the address gives the
 * default reply, not an empty one.
 */
async function confirmation(query: Record<string, string>, address = addressReply('8.00', '30.00'), list = ok([{ id: 3 }, { id: 4 }])) {
  const ctx = createTestContext();
  ctx.platform.store.set('token', 'tok-1');
  const screen = createOrdersScreen(ctx);
  ctx.fake.on('member/addressList', list);
  ctx.fake.on('member/addressInfo', address);
  screen.onLoad({ imgUrl: 'spec.png', num: '0', ...query });
  screen.onShow();
  await settle();
  return { ctx, screen, state: screen.state, fake: ctx.fake, platform: ctx.platform };
}

/**
 * Turns the numbers of a row into texts, since a page's query holds nothing else. A row without a
 * coupon adds no coupon keys at all.
 */
const rowQuery = (row: PriceRow) => ({
  arr: JSON.stringify(draft(row.price, row.photos)),
  num: String(row.fixedPhotoCount),
  nums: String(row.copies),
  ...couponQuery(row),
});

describe('order confirmation: the amount due', () => {
  it.each(PRICE_TABLE)('$name → ￥$pay', async (row) => {
    const { state } = await confirmation(rowQuery(row), addressReply(row.freight, row.baoyou));
    expect(state.money).toBe(row.pay);
    // Compared as numbers, because the state holds the service's text such as '8.00' when freight
    // is charged but the number 0 when it is free.
    expect(Number(state.freight)).toBe(Number(row.charged));
  });

  // Twelve photos at 0.80 cost 9.60 a copy. Two copies: 19.20 − 5.00 + 8.00 = 22.20. Three: 28.80
  // − 5.00 + 8.00 = 31.80. Four: 38.40 reaches the 30.00 for free freight, so 38.40 − 5.00 =
  // 33.40. Going back to three copies has to bring the freight back, which works only if the
  // address's own charge is kept apart from the freight in effect.
  it('follows "+", "+", "−" like the service would charge: ￥22.20, ￥31.80, ￥33.40 free of freight, ￥31.80', async () => {
    const { screen, state } = await confirmation(rowQuery(PRICE_TABLE[0]!));
    const seen = [[state.money, state.freight]];
    screen.add();
    seen.push([state.money, state.freight]);
    screen.add();
    seen.push([state.money, state.freight]);
    screen.remove();
    seen.push([state.money, state.freight]);
    expect(seen).toEqual([
      ['22.20', '8.00'],
      ['31.80', '8.00'],
      ['33.40', 0],
      ['31.80', '8.00'],
    ]);
  });

  // Two copies give 24.00 − 5.00 + 6.00 = 25.00. One copy is below the coupon's minimum, so it is
  // 12.00 + 6.00 = 18.00 and the coupon text falls back to '请选择'. The limit of 99.00 for free
  // freight is out of reach, so the changes come from the coupon and the copies alone.
  it('tests a fixed coupon\'s minimum on every change of copies, so the discount goes below it and comes back above it', async () => {
    const twelve = PRICE_TABLE.find((row) => row.price === '12.00')!;
    const { screen, state } = await confirmation(rowQuery(twelve), addressReply('6.00', '99.00'));
    const seen = [[state.money, screen.couponText()]];
    screen.remove();
    seen.push([state.money, screen.couponText()]);
    screen.add();
    seen.push([state.money, screen.couponText()]);
    expect(seen).toEqual([
      ['25.00', '5.00元'],
      ['18.00', '请选择'],
      ['25.00', '5.00元'],
    ]);
    // The coupon stays chosen while it is out of effect; if its id and values were cleared at one
    // copy, "+" could not bring the discount back.
    expect(state.coupon_id).toBe('5');
  });

  // After the removal the goods amount is 3.00, less than the 8.5 in minimum, and the rate still
  // applies: 3.00 × 0.85 = 2.55. Reading that 8.5 as an amount would drop the coupon here.
  it('a rate coupon has no minimum: its rate stays in effect however low the goods amount', async () => {
    const { screen, state } = await confirmation(
      { arr: JSON.stringify(draft('3.00', 1)), num: '1', nums: '2', coupon_id: '6', couponType: '2', discount: '8.5', minimum: '8.5' },
      addressReply('0.00', '0.00'),
    );
    screen.remove();
    expect(state.money).toBe('2.55');
    expect(screen.couponText()).toBe('8.5折');
  });

  // The address list is held and never answered, so these values come from onLoad alone and need
  // no settle. couponMoney is the goods amount before the coupon, 0.80 × 12 × 2 = 19.20; money is
  // 19.20 − 5.00 = 14.20 with freight still 0.
  it('before any address reply: the goods amount after the coupon, without freight; no photos and no coupon is ￥0.00', async () => {
    const ctx = createTestContext();
    const screen = createOrdersScreen(ctx);
    ctx.fake.hold('member/addressList');
    screen.onLoad({ arr: JSON.stringify(draft('0.80', 12)), num: '0', nums: '2', coupon_id: '5', couponType: '1', discount: '5', minimum: '10' });
    expect(screen.state).toMatchObject({ money: '14.20', couponMoney: '19.20', freight: 0, pictureLength: 12, lengths: 12 });
    const empty = createOrdersScreen(ctx);
    ctx.fake.hold('member/addressList');
    empty.onLoad({ arr: JSON.stringify(draft('0.80', 0)), num: '0' });
    expect(empty.state.money).toBe('0.00');
    expect(empty.couponText()).toBe('请选择');
  });

  // From 998 the first "+" reaches 999 without a word and the second is refused with the toast.
  // Copies from the query skip "+", so onLoad needs the same limit: 5000 becomes 999.
  it('"+" stops at 999 copies and says so, also for copies carried in from the coupon choice', async () => {
    const { screen, state, platform } = await confirmation({ arr: JSON.stringify(draft('0.80', 1)), nums: '998' });
    screen.add();
    screen.add();
    expect(state.nums).toBe(999);
    expect(platform.toastTitles).toEqual(['最多999份']);
    const carried = await confirmation({ arr: JSON.stringify(draft('0.80', 1)), nums: '5000' });
    expect(carried.state.nums).toBe(999);
  });

  // The row starts at two copies, so the first "-" goes to one silently and the second is the
  // refused one, hence a single toast.
  it('"-" at one copy says so and changes nothing', async () => {
    const { screen, state, platform } = await confirmation(rowQuery(PRICE_TABLE[0]!), undefined);
    screen.remove();
    screen.remove();
    expect(state.nums).toBe(1);
    expect(platform.toastTitles).toEqual([LEAST_ONE_TOAST]);
  });
});

describe('order confirmation: addresses', () => {
  // The book holds addresses 3 and 4, and details are asked for the first alone. The product id
  // goes along because the freight depends on the product as well as the address.
  it('loads the first address with its freight for this product and shows it', async () => {
    const { state, fake } = await confirmation({ arr: JSON.stringify(draft('0.80', 12)) });
    expect(fake.sent('member/addressList')[0]!.headers.authorization).toBe('tok-1');
    expect(fake.sent('member/addressInfo').map((r) => r.body)).toEqual([{ address_id: 3, goods_id: '7' }]);
    expect(state).toMatchObject({ addressId: 3, consignee: '王五', address: '浙江省杭州市西湖区文三路8号', mobile: '13612345678', freights: '8.00', baoyou: '30.00', is_freight: 1, renew: '0.00' });
  });

  // An empty book leads to no address request while opening. Later the written id 9 and the
  // following onShow together cause one request, not two, though either alone would read the
  // address. The draft travels with the navigation to the address list. The final amount is 9.60
  // for one copy plus 8.00 freight.
  it('without any address opens the dialog; "确认" opens the address list, and the address chosen there fills the block', async () => {
    const { ctx, screen, state, fake } = await confirmation({ arr: JSON.stringify(draft('0.80', 12)) }, undefined, ok([]));
    expect(state.showModal).toBe(true);
    expect(state.consignee).toBe('暂无');
    fake.on('member/addressInfo', addressReply('8.00', '30.00'));
    screen.sure();
    expect(state.showModal).toBe(false);
    expect(ctx.navigation.last).toMatchObject({ path: ADDRESS_LIST_PATH, query: { imgUrl: 'spec.png', arr: JSON.stringify(draft('0.80', 12)) } });
    state.addressId = 9;
    screen.onStateWritten('addressId');
    screen.onShow();
    await settle();
    expect(fake.sent('member/addressInfo').map((r) => r.body.address_id)).toEqual([9]);
    expect(state).toMatchObject({ consignee: '王五', money: '17.60' });
  });

  // The later choice is answered first and the earlier one last. The late reply has to be dropped,
  // or the order would show one address with the id of another and charge 20.00 freight instead of
  // 6.00.
  it('ignores an address reply that arrives after another address was chosen', async () => {
    const { screen, state, fake } = await confirmation({ arr: JSON.stringify(draft('0.80', 12)) });
    const first = fake.hold('member/addressInfo');
    const second = fake.hold('member/addressInfo');
    state.addressId = 4;
    screen.onStateWritten('addressId');
    state.addressId = 5;
    screen.onStateWritten('addressId');
    await second.resolve(addressReply('6.00', '30.00', { cname: '赵六' }));
    await first.resolve(addressReply('20.00', '30.00', { cname: '钱七' }));
    expect(state).toMatchObject({ consignee: '赵六', freights: '6.00', money: '15.60' });
  });

  it('reads the shown address again each time the screen shows, and lets go of one deleted in the book', async () => {
    const { screen, state, fake } = await confirmation({ arr: JSON.stringify(draft('0.80', 12)) });
    // The address shown was chosen again: nothing to reload for the write itself.
    screen.onStateWritten('addressId');
    expect(fake.sent('member/addressInfo')).toHaveLength(1);
    // The first reply serves the next show with changed data, the second the show after it. The
    // refusal resets the address to id 0 and takes its freight out, leaving the bare 9.60, and
    // placing is then stopped before anything is sent.
    fake.on('member/addressInfo', addressReply('8.00', '30.00', { cname: '王五（改）' }), refused(10005, '地址不存在'));
    screen.onShow();
    await settle();
    expect(state.consignee).toBe('王五（改）');
    screen.onShow();
    await settle();
    expect(state).toMatchObject({ addressId: 0, consignee: '暂无', freights: 0, money: '9.60' });
    await screen.sureButton();
    expect(fake.sent('order/placeOrder')).toHaveLength(0);
  });

  // The list reply succeeds but its data is no list. It must not pass for an empty book, which
  // would open the dialog, so showModal stays false.
  it('a reply without data changes nothing', async () => {
    const { state } = await confirmation({ arr: JSON.stringify(draft('0.80', 12)) }, ok(undefined), ok({ not: 'a list' }));
    expect(state).toMatchObject({ addressId: 0, consignee: '暂无', showModal: false });
  });
});

describe('order confirmation: choices', () => {
  // The amount handed over is the one before the coupon, 0.80 × 12 × 3 = 28.80, even though a
  // coupon is already in effect; the discounted amount would test other coupons' minimums against
  // too low a value. The copies go along so that they survive the trip.
  it('opens the coupon choice with the goods amount, the copies and the draft', async () => {
    const { ctx, screen } = await confirmation(rowQuery(PRICE_TABLE[0]!));
    screen.add();
    screen.openCoupon();
    expect(ctx.navigation.last).toMatchObject({
      path: CHOOSE_COUPON_PATH,
      query: { imgUrl: 'spec.png', num: 0, couponmoney: '28.80', goodsId: '7', nums: 3 },
    });
    expect(JSON.parse(String(ctx.navigation.last!.query!.arr))).toEqual(draft('0.80', 12));
  });

  // type is what decides the payment; checked marks 'wxpay' and checkeds marks 'alipay', so the
  // two flags have to be switched together.
  it('marks one payment provider at a time', async () => {
    const { screen, state } = await confirmation({ arr: JSON.stringify(draft('0.80', 1)) });
    screen.change('alipay');
    expect(state).toMatchObject({ type: 'alipay', checked: false, checkeds: true });
    screen.change('wxpay');
    expect(state).toMatchObject({ type: 'wxpay', checked: true, checkeds: false });
  });

  it('a reload of the page gives back the remark and the payment choice', async () => {
    const first = await confirmation({ arr: JSON.stringify(draft('0.80', 1)) });
    first.screen.changeRemark('请用厚一点的纸');
    first.screen.change('alipay');
    const ctx = createTestContext();
    // Handing the kept record to a fresh context stands for a reload: the old screen is gone and
    // just this record survives. The remark and the payment choice must be back right after
    // onLoad, as nothing is settled before the check.
    ctx.navigation.keptRecord = first.ctx.navigation.keptRecord;
    const screen = createOrdersScreen(ctx);
    ctx.fake.on('member/addressList', ok([]));
    screen.onLoad({ imgUrl: 'spec.png', num: '0', arr: JSON.stringify(draft('0.80', 1)) });
    expect(screen.state).toMatchObject({ remark: '请用厚一点的纸', type: 'alipay', checked: false, checkeds: true });
  });
});

describe('order confirmation: placing', () => {
  // One reply carries both the new order's id and its payment string, so paying right after
  // placing needs no further request.
  const placed = ok({ order_id: 88, orderString: 'provider=alipay&total_amount=22.20&sign=ab' });

  // The whole body is compared, so an added or missing field fails the test. resources goes out as
  // JSON text inside the body, and choosing 'alipay' gives pay_type 1. The '&' in the remark has
  // to arrive unescaped.
  it('places with the draft, copies, coupon, photos, pay type and remark, then pays the order string it got', async () => {
    const { ctx, screen, state, fake, platform } = await confirmation(rowQuery(PRICE_TABLE[0]!));
    screen.change('alipay');
    screen.changeRemark('请加急 & 包好');
    fake.on('order/placeOrder', placed);
    await screen.sureButton();
    expect(fake.sent('order/placeOrder').map((r) => r.body)).toEqual([
      {
        goods_id: '7',
        address_id: 3,
        number: 2,
        attr_id: 31,
        coupon_id: '5',
        resources: JSON.stringify(draft('0.80', 12).resources),
        pay_type: 1,
        remark: '请加急 & 包好',
      },
    ]);
    // The string is passed on exactly as received; it is signed, so a changed or re-encoded part
    // would make the signature fail.
    expect(platform.payments).toEqual([{ provider: 'alipay', orderString: 'provider=alipay&total_amount=22.20&sign=ab' }]);
    expect(ctx.navigation.last).toMatchObject({ kind: 'push', path: PAY_SUCCESS_PATH });
    expect(state).toMatchObject({ placeOrder: false, show: false });
  });

  // The payment is cancelled, but the order exists by then, so placing again would create a second
  // one. The cancellation itself brings no toast, which leaves the refusal's toast as the single
  // one.
  it('after a placement, paid or not, "确定" refuses to place again and sends nothing', async () => {
    const { screen, fake, platform } = await confirmation({ arr: JSON.stringify(draft('0.80', 1)) });
    platform.paymentOutcome = { ok: false, cancelled: true, message: '' };
    fake.on('order/placeOrder', placed);
    await screen.sureButton();
    await screen.sureButton();
    expect(fake.sent('order/placeOrder')).toHaveLength(1);
    expect(platform.toastTitles).toEqual([PLACED_TOAST]);
  });

  // The first call isn't awaited, since it can't end before the held reply is resolved. While it
  // waits, show is true and the second call returns without sending.
  it('one placement at a time: taps while it is on its way send nothing', async () => {
    const { screen, state, fake } = await confirmation({ arr: JSON.stringify(draft('0.80', 1)) });
    const held = fake.hold('order/placeOrder');
    const first = screen.sureButton();
    await settle();
    expect(state.show).toBe(true);
    await screen.sureButton();
    await held.resolve(placed);
    await first;
    expect(fake.sent('order/placeOrder')).toHaveLength(1);
  });

  // placeOrder tells whether placing is still allowed. A refusal means that no order was made, so
  // it stays true and the second try succeeds; the success then turns it false.
  it('a refusal closes the wait notice, shows the reason and lets the customer try again', async () => {
    const { screen, state, fake, platform } = await confirmation({ arr: JSON.stringify(draft('0.80', 1)) });
    fake.on('order/placeOrder', refused(10005, '该优惠券不可用'), placed);
    await screen.sureButton();
    expect(state).toMatchObject({ show: false, placeOrder: true });
    expect(platform.toastTitles).toEqual(['该优惠券不可用']);
    await screen.sureButton();
    expect(state.placeOrder).toBe(false);
  });

  // Without a reply it is unknown whether the order was made. A plain retry could double it, so a
  // dialog offers the list of unpaid orders first; the queued true is the customer's confirmation.
  // Placing stays allowed, because the order may well not exist.
  it('a placement without any reply closes the wait notice and sends the customer to My orders before trying again', async () => {
    const { ctx, screen, state, fake, platform } = await confirmation({ arr: JSON.stringify(draft('0.80', 1)) });
    fake.on('order/placeOrder', networkDown());
    platform.modalAnswers.push(true);
    await screen.sureButton();
    expect(state).toMatchObject({ show: false, placeOrder: true });
    expect(platform.modals).toEqual([expect.objectContaining({ title: PLACEMENT_UNKNOWN.title, content: PLACEMENT_UNKNOWN.content, confirmText: '查看订单' })]);
    expect(ctx.navigation.last).toMatchObject({ kind: 'push', path: MY_ORDER_PATH, query: { status: 0 } });
  });

  // Both cases stop before a request is sent. In the first, num '2' allows two photos and the
  // draft has three; in the second, the address book is empty, so no address was loaded.
  it.each([
    ['too many photos for a product priced per copy', { num: '2', arr: JSON.stringify(draft('5.00', 3)) }, ok([{ id: 3 }]), '照片数量过多'],
    ['no address yet', { arr: JSON.stringify(draft('0.80', 1)) }, ok([]), '请选择收货地址'],
  ])('refuses to place with %s', async (_, query, list, warning) => {
    const { screen, fake, platform } = await confirmation(query, addressReply('8.00', '30.00'), list);
    await screen.sureButton();
    expect(platform.toastTitles).toEqual([warning]);
    expect(fake.sent('order/placeOrder')).toHaveLength(0);
  });

  // The counterpart to the refusal above: three photos with num '3' sit exactly on the limit and
  // pass.
  it('places a product priced per copy with exactly its photo count', async () => {
    const { screen, fake, platform } = await confirmation({ num: '3', arr: JSON.stringify(draft('5.00', 3)) }, addressReply('8.00', '30.00'), ok([{ id: 3 }]));
    fake.on('order/placeOrder', placed);
    await screen.sureButton();
    expect(platform.toastTitles).toEqual([]);
    expect(fake.sent('order/placeOrder')).toHaveLength(1);
  });

  // The new address is chosen but its freight is still on the way. Placing at once would send
  // address 4 while the customer sees the amount of address 3, so sureButton has to wait for the
  // read. Goods of 9.60 stay under 30.00, so the new 15.00 is charged.
  it('waits for an address chosen a moment ago, so its freight is in the amount before placing', async () => {
    const { screen, state, fake } = await confirmation({ arr: JSON.stringify(draft('0.80', 12)) });
    const reading = fake.hold('member/addressInfo');
    state.addressId = 4;
    screen.onStateWritten('addressId');
    fake.on('order/placeOrder', placed);
    const placing = screen.sureButton();
    await settle();
    expect(fake.sent('order/placeOrder')).toHaveLength(0);
    // Has to come before awaiting the placement, which is itself waiting for this reply; the other
    // way round the test would hang.
    await reading.resolve(addressReply('15.00', '30.00'));
    await placing;
    expect(fake.sent('order/placeOrder')[0]!.body.address_id).toBe(4);
    expect(state.freight).toBe('15.00');
  });
});
