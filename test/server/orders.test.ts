/*
 * Exercises ordering from the app's side: pricing and refusing a placement, recording its photos,
 * numbering it, then listing, confirming, deleting and reviewing it. Tests get a new service,
 * customer and address, build a valid draft with draftFor, change one thing about it and place it.
 * They check the reply envelope, where code 10000 means success, and often the stored row as well,
 * read straight from the database. Money is decimal text in replies and whole cents in rows. The
 * expected dates and order numbers rest on the harness clock, which moves between orders only
 * where a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Harness } from './harness.ts';
import {
  addAddress,
  addMember,
  addPhotos,
  giveCoupon,
  placeOrder,
  seededGoods,
  setStatus,
  type TestMember,
} from './ordersFixtures.ts';

const PER_PHOTO = '经典照片冲印'; // 0.80 a photo, freight 8, free from 30
const PER_COPY = '旅行纪念相册书（20张）'; // 39.90 a copy of 20 photos, freight 10, free from 99
const SLOTTED = '定制照片台历'; // slots of 1, 6 and 6 photos, 3.00 a photo

/**
 * Matches a single Chinese character anywhere, so it proves a message is meant for the customer
 * without pinning its wording.
 */
const chinese = /[\u4e00-\u9fff]/;

let service: Harness;
let customer: TestMember;
let addressId: number;

// A new service for each test is what lets later checks read the whole orders table and expect
// exactly one, three or no rows. The member must exist before the address, which belongs to it.
beforeEach(async () => {
  service = await startService();
  customer = await addMember(service);
  addressId = await addAddress(service, customer);
});
afterEach(() => service.close());

/**
 * Builds a body that should be accepted as it stands, so that a refusal can be put down to the one
 * field a test changes. The default member is evaluated at each call and so is the customer of the
 * current test. The address is that customer's even when another member is passed; a caller
 * placing for someone else must replace address_id.
 */
async function draftFor(title: string, member = customer, photos?: number) {
  const goods = await seededGoods(service, title);
  const slotted = goods.slots.length > 0;
  // Goods with slots get one entry per slot, filled with exactly the number it takes, and the
  // photos argument is then ignored. Other goods get a single entry under slot id 0 with the
  // requested number of photos, or one.
  const resources = slotted
    ? await Promise.all(goods.slots.map(async (slot) => ({ img_attr_id: slot.id, img_ids: await addPhotos(service, member, slot.img_num) })))
    : [{ img_attr_id: 0, img_ids: await addPhotos(service, member, photos ?? 1) }];
  return { goods, draft: { goods_id: goods.id, attr_id: goods.specId, address_id: addressId, resources } };
}

/**
 * Reads the row itself, in cents and with columns the replies do not show. A missing order throws
 * here instead of failing later on an undefined field.
 */
const storedOrder = (orderId: number) =>
  service.app.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();

describe('order/placeOrder prices the order itself', () => {
  // The coupon comes off the goods first, and what is left decides the freight. For 12 photos × 2
  // copies: 24 × 80 = 1920 cents, less 500 is 1420, under 3000, so 800 freight is added: 2720
  // before the coupon, 2220 to pay. With 4 copies 3840 − 500 = 3340 ships free. An oversized
  // coupon covers the freight too, so 27.20 comes off, not 50.00. For 8.5折, 3990 × 0.85 = 3391.5
  // becomes 3392, which makes the coupon worth 598.
  it.each([
    ['per photo: 12 photos × 2 copies, 5 off from 10, freight 8', PER_PHOTO, 12, 2, { discount_cents: 500, minimum_cents: 1000 }, '27.20', '5.00', '22.20'],
    ['per photo: 4 copies reach free freight after the coupon', PER_PHOTO, 12, 4, { discount_cents: 500, minimum_cents: 1000 }, '38.40', '5.00', '33.40'],
    ['a fixed-amount coupon under its minimum takes nothing off', PER_PHOTO, 12, 1, { discount_cents: 500, minimum_cents: 2000 }, '17.60', '0.00', '17.60'],
    ['a coupon larger than the amount leaves 0, never less', PER_PHOTO, 12, 2, { discount_cents: 5000 }, '27.20', '27.20', '0.00'],
    ['per copy: the photo count does not matter', PER_COPY, 20, 1, null, '49.90', '0.00', '49.90'],
    ['per copy with 8折: 39.90 × 8 ÷ 10 + freight 10', PER_COPY, 20, 1, { coupon_type: 2, rate_percent: 80 }, '49.90', '7.98', '41.92'],
    ['8.5折 leaves half a cent (33.915), rounded up', PER_COPY, 20, 1, { coupon_type: 2, rate_percent: 85 }, '49.90', '5.98', '43.92'],
    ['an amount after the coupon of exactly the threshold ships free', PER_PHOTO, 50, 1, { discount_cents: 1000 }, '40.00', '10.00', '30.00'],
    ['one cent under the threshold pays freight', PER_PHOTO, 50, 1, { discount_cents: 1001 }, '48.00', '10.01', '37.99'],
  ])('%s', async (_case, title, photos, copies, coupon, orderPrice, couponPrice, totalPrice) => {
    const { draft } = await draftFor(title, customer, photos);
    // Coupon id 0 stands for no coupon, and the row without one expects 0.00 taken off.
    const couponId = coupon ? await giveCoupon(service, customer, coupon) : 0;
    const placed = await placeOrder(service, customer, { ...draft, number: copies, coupon_id: couponId });
    expect(placed.code).toBe(10000);
    // toEqual allows no further keys, so a field added to the placement reply fails here.
    expect(placed.data).toEqual({ order_id: expect.any(Number), orderString: expect.any(String) });

    const shown = await service.post('order/orderShow', { order_id: placed.data.order_id }, customer.token);
    // order_price is the goods plus freight before the coupon, so in each row it equals
    // coupon_price plus total_price.
    expect(shown.data).toMatchObject({ order_price: orderPrice, coupon_price: couponPrice, total_price: totalPrice });
  });

  // On PostgreSQL the database tells the memory copy of such a write at once, so the copy is never stale there.
  it.skipIf(process.env.LUMETTO_TEST_PG).each([
    ['a price changed behind the memory copy', { price_cents: 990 }, 10006],
    ['goods taken off sale behind the memory copy', null, 10007],
  ])('never charges from a stale copy: %s is refused', async (_case, change, code) => {
    const { goods, draft } = await draftFor(PER_PHOTO, customer, 10);
    expect((await placeOrder(service, customer, draft)).code).toBe(10000); // the copy now holds the goods
    // Written past the catalogue's own functions, as another instance's change looks before its notice arrives.
    if (change) await service.app.db.updateTable('goods_specs').set(change).where('id', '=', goods.specId).execute();
    else await service.app.db.updateTable('goods').set({ on_sale: 0 }).where('id', '=', goods.id).execute();
    // The same draft goes out again and carries no price, so the refusal cannot come from
    // comparing an amount the app sent. The two changes are told apart by code: 10006 for a moved
    // price, 10007 for goods no longer on sale.
    const second = await placeOrder(service, customer, draft);
    expect([second.code, second.message]).toEqual([code, change ? '商品价格已变动，请返回重新下单' : '商品不存在或已下架']);
  });

  it('charges the far-region surcharge of the address', async () => {
    const farAddress = await addAddress(service, customer, '新疆维吾尔自治区');
    const { draft } = await draftFor(PER_PHOTO, customer, 10);
    const placed = await placeOrder(service, customer, { ...draft, address_id: farAddress });
    const order = await storedOrder(placed.data.order_id);
    // 10 photos × 80 = 800 cents of goods. Freight is 1800 instead of the usual 800, so this
    // region adds 1000, and 800 + 1800 = 2600 is charged.
    expect(order).toMatchObject({ goods_cents: 800, freight_cents: 1800, pay_cents: 2600 });
  });

  it('ignores every amount the app sends and stores no unknown field', async () => {
    const { draft } = await draftFor(PER_PHOTO, customer, 10);
    const placed = await placeOrder(service, customer, draft, {
      price: '0.01',
      money: 0,
      total_price: 0,
      pay_cents: 1,
      status: 1,
      member_id: 999,
    });
    const order = await storedOrder(placed.data.order_id);
    // The amounts come out as if nothing extra had been sent: 10 × 80 + 800 freight = 1600. The
    // order also starts unpaid and belongs to the member of the session, not to the member_id in
    // the body.
    expect(order).toMatchObject({ unit_price_cents: 80, pay_cents: 1600, status: 0, member_id: customer.id });
  });

  it('keeps the address, spec and photos as they were when placed', async () => {
    const { draft } = await draftFor(SLOTTED);
    const placed = await placeOrder(service, customer, { ...draft, remark: '请尽快发货' });
    expect(placed.code).toBe(10000);
    const shown = await service.post('order/orderShow', { order_id: placed.data.order_id }, customer.token);
    // order_price is 13 photos × 3.00 = 39.00 plus 10.00 freight. The order number must begin with
    // the same date and hour that create_time shows, followed by ten more digits.
    expect(shown.data).toMatchObject({
      cname: '张三',
      caddress: '广东省 某市 某区 幸福路1号',
      cmobile: '13800001111',
      goodsTitle: SLOTTED,
      goodsImgUrl: expect.stringMatching(/^http:\/\/shop\.test\/appres\/demo\//),
      price: '3.00',
      number: 1,
      attr_con: 'A5 台历 珠光纸',
      order_price: '49.00',
      ordernumber: expect.stringMatching(/^2026031010\d{10}$/),
      create_time: '2026-03-10 10:00:00',
      remark: '请尽快发货',
      status: 0,
    });
    // One photo per place in the slots: 1 + 6 + 6 = 13.
    expect(shown.data.dzb_imgs).toHaveLength(13);
    // The customer is given a link to a display rendering that carries an expiry and a signature.
    // The pattern is open at its end, so the signature's value is not checked.
    expect(shown.data.dzb_imgs[0]).toMatch(/^http:\/\/shop\.test\/api\/upload\/photos\/[0-9a-f]{32}\.jpg\.display\.webp\?exp=\d+&sig=/);
  });

  it('spends the coupon, which then cannot pay for a second order', async () => {
    const { draft } = await draftFor(PER_PHOTO, customer, 10);
    const couponId = await giveCoupon(service, customer, { discount_cents: 100 });
    expect((await placeOrder(service, customer, { ...draft, coupon_id: couponId })).code).toBe(10000);
    const again = await placeOrder(service, customer, { ...draft, coupon_id: couponId });
    expect(again.code).not.toBe(10000);
    expect(again.message).toMatch(chinese);
  });

  it('spends one coupon on one order when two placements race', async () => {
    const { draft } = await draftFor(PER_PHOTO, customer, 10);
    const couponId = await giveCoupon(service, customer, { discount_cents: 100 });
    // All four requests are started before any is awaited, so they compete for the same claim.
    // Which one wins is not fixed, hence the check counts successes instead of looking at a
    // position.
    const replies = await Promise.all([0, 1, 2, 3].map(() => placeOrder(service, customer, { ...draft, coupon_id: couponId })));
    expect(replies.filter((reply) => reply.code === 10000)).toHaveLength(1);
    const orders = await service.app.db.selectFrom('orders').select('id').execute();
    expect(orders).toHaveLength(1);
    // The claim has to point at the one order that was stored; a claim spent by a losing request
    // would show up here as a different id or none.
    const claim = await service.app.db.selectFrom('member_coupons').selectAll().where('coupon_id', '=', couponId).executeTakeFirstOrThrow();
    expect(claim.order_id).toBe(orders[0].id);
  });

  it('places the orders that come with one refused at its write, each answered once stored', async () => {
    const { draft } = await draftFor(PER_PHOTO, customer, 10);
    const couponId = await giveCoupon(service, customer, { discount_cents: 100 });
    const withCoupon = { ...draft, coupon_id: couponId };
    // Coupon and plain orders alternate, so a refused order has neighbours in flight. If its
    // failure undid their writes too, the codes or the final count of three orders would be wrong.
    const replies = await Promise.all([withCoupon, draft, withCoupon, draft].map((body) => placeOrder(service, customer, body)));
    // Which of the two with the coupon comes first is the database's to decide.
    const [spent, refusedOne] = replies[0].code === 10000 ? [replies[0], replies[2]] : [replies[2], replies[0]];
    expect([spent, replies[1], replies[3]].map((reply) => reply.code)).toEqual([10000, 10000, 10000]);
    expect(refusedOne).toMatchObject({ code: 10006, message: '该优惠券已被使用', data: null });
    // Each reply's order is looked up by its id, so a success answered for an order that was not
    // stored throws here.
    const stored = await Promise.all([spent, replies[1], replies[3]].map((reply) => storedOrder(reply.data.order_id)));
    // The winner of the coupon was put first above, which gives this list a fixed order although
    // the race has none.
    expect(stored.map((order) => order.coupon_cents)).toEqual([100, 0, 0]);
    expect(new Set(stored.map((order) => order.ordernumber)).size).toBe(3);
    expect(await service.app.db.selectFrom('orders').select('id').execute()).toHaveLength(3);
  });
});

describe('order/placeOrder records the photos', () => {
  it.each([
    ['of each slot, in the order sent', SLOTTED, undefined],
    ['of a plain set of 60', PER_PHOTO, 60],
  ])('%s, each with its own frame', async (_case, title, photos) => {
    const { draft } = await draftFor(title, customer, photos);
    const [first, ...others] = draft.resources;
    // Only the first photo is given a frame, named by its photo id. The rest show what a photo
    // without a crop entry gets.
    const resources = [{ ...first, crops: [{ img_id: first.img_ids[0], mode: 'fit' }] }, ...others];
    // The resources are sent here as JSON text, in place of the draft's own.
    const placed = await placeOrder(service, customer, draft, { resources: JSON.stringify(resources) });
    expect(placed.code).toBe(10000);
    const stored = await service.app.db
      .selectFrom('order_photos')
      .select(['photo_id', 'slot_id', 'sort', 'crop_mode', 'crop_x'])
      .where('order_id', '=', placed.data.order_id)
      .orderBy('sort')
      .execute();
    // Flattening the slots in the order sent gives the expected sequence. The sort value runs on
    // across slots instead of starting again in each, so the slotted goods end at 12 and the plain
    // set at 59.
    const sent = draft.resources.flatMap((entry) => entry.img_ids.map((photoId) => ({ photo_id: photoId, slot_id: entry.img_attr_id })));
    // The first photo keeps the 'fit' it was sent with and the others fall back to 'fill'. No
    // offset was sent, so crop_x stays null even for the framed one.
    expect(stored).toEqual(sent.map((photo, sort) => ({ ...photo, sort, crop_mode: sort === 0 ? 'fit' : 'fill', crop_x: null })));
  });
});

describe('order numbers', () => {
  it('differ for placements in the same millisecond, and read as the shop time and six digits', async () => {
    const { draft } = await draftFor(PER_PHOTO);
    const replies = await Promise.all([0, 1, 2].map(() => placeOrder(service, customer, draft)));
    expect(replies.map((reply) => reply.code)).toEqual([10000, 10000, 10000]);
    const numbers = await Promise.all(replies.map(async (reply) => (await storedOrder(reply.data.order_id)).ordernumber));
    expect(new Set(numbers).size).toBe(3);
    // 20260310100000 is 10:00:00 on 10 March 2026. The pattern can name the exact second because
    // the test does not advance the clock between placements.
    for (const number of numbers) expect(number).toMatch(/^20260310100000\d{6}$/);
  });

  it('follow the numbers already taken in that second, so a placement never meets one', async () => {
    const { draft } = await draftFor(PER_PHOTO);
    const first = await storedOrder((await placeOrder(service, customer, draft)).data.order_id);
    // As if a neighbour had taken a high number of this second already.
    await service.app.db.updateTable('orders').set({ ordernumber: '20260310100000000041' }).where('id', '=', first.id).execute();
    const second = await placeOrder(service, customer, draft);
    expect(second.code).toBe(10000);
    const stored = await storedOrder(second.data.order_id);
    expect(stored.ordernumber).toMatch(/^20260310100000\d{6}$/);
    // The exact successor is not asserted, because this test runs on both databases and they pick
    // the last six digits differently. The next table pins the digits for a single instance.
    expect(stored.ordernumber).not.toBe('20260310100000000041');
  });

  // PostgreSQL draws the digits from its sequence, shared with every instance.
  it.skipIf(Boolean(process.env.LUMETTO_TEST_PG)).each([
    ['the first of its second', [], '20260310100000000000'],
    ['after the highest taken in that second', ['20260310100000000041', '20260310100000000007'], '20260310100000000042'],
    ['whatever the seconds around it took', ['20260310095959000077', '20260310100001000005'], '20260310100000000000'],
  ])('on one instance: %s', async (_case, taken, expected) => {
    const { draft } = await draftFor(PER_PHOTO);
    // Each order is renumbered before the next is placed, so the next number has to come from the
    // stored rows. In the second case the first order becomes …41, the second is then given …42
    // and renumbered to …07, which frees …42 for the last one: highest taken 41, plus one. Numbers
    // of the seconds before and after do not count, so the third case starts at 0.
    for (const number of taken) {
      const placed = await placeOrder(service, customer, draft);
      await service.app.db.updateTable('orders').set({ ordernumber: number }).where('id', '=', placed.data.order_id).execute();
    }
    const next = await placeOrder(service, customer, draft);
    expect((await storedOrder(next.data.order_id)).ordernumber).toBe(expected);
  });
});

describe('order/placeOrder refuses', () => {
  // The changes are functions because they need the service and customer of the running test,
  // which do not exist yet when the table is built. Each answers just the fields that differ from
  // a valid draft.
  it.each<[string, (draft: Awaited<ReturnType<typeof draftFor>>['draft'], other: TestMember) => Promise<object>]>([
    ['goods that do not exist', async () => ({ goods_id: 99999 })],
    ['a combination of another goods', async () => ({ attr_id: (await seededGoods(service, PER_COPY)).specId })],
    ['an address of another customer', async (_draft, other) => ({ address_id: await addAddress(service, other) })],
    ['a photo of another customer', async (_draft, other) => ({ resources: [{ img_attr_id: 0, img_ids: await addPhotos(service, other, 1) }] })],
    ['no photos at all', async () => ({ resources: [{ img_attr_id: 0, img_ids: [] }] })],
    ['a coupon of another customer', async (_draft, other) => ({ coupon_id: await giveCoupon(service, other) })],
    ['a coupon not claimed at all', async () => ({ coupon_id: 99999 })],
    ['a coupon for other goods', async () => ({ coupon_id: await giveCoupon(service, customer, { goodsIds: [(await seededGoods(service, PER_COPY)).id] }) })],
    ['an expired coupon', async () => ({ coupon_id: await giveCoupon(service, customer, { validUntil: '2026-03-09' }) })],
  ])('%s', async (_case, change) => {
    const { draft } = await draftFor(PER_PHOTO, customer, 3);
    const other = await addMember(service, '别人');
    // The changed fields are spread last and so replace the draft's own. The expired coupon ended
    // on 9 March, the day before the date the service runs at.
    const reply = await placeOrder(service, customer, { ...draft, ...(await change(draft, other)) });
    expect(reply.code).not.toBe(10000);
    expect(reply.message).toMatch(chinese);
    // A refusal must leave no order behind, not even a partly written one.
    expect(await service.app.db.selectFrom('orders').select('id').execute()).toEqual([]);
  });

  // Each reshape takes a valid set and breaks one thing about it: 19 photos where 20 are needed, a
  // missing slot, two photos in the slot for one, or a slot id on goods that use 0.
  it.each([
    ['fewer photos than the goods takes', PER_COPY, (slots: { img_attr_id: number; img_ids: number[] }[]) => [{ ...slots[0], img_ids: slots[0].img_ids.slice(1) }]],
    ['a slot left out', SLOTTED, (slots: { img_attr_id: number; img_ids: number[] }[]) => slots.slice(1)],
    ['a slot with one photo too many', SLOTTED, (slots: { img_attr_id: number; img_ids: number[] }[]) => [{ ...slots[0], img_ids: [...slots[0].img_ids, ...slots[1].img_ids.slice(0, 1)] }, ...slots.slice(1)]],
    ['a slot of another goods', PER_PHOTO, (slots: { img_attr_id: number; img_ids: number[] }[]) => [{ ...slots[0], img_attr_id: 1 }]],
  ])('photos that do not fit the goods: %s', async (_case, title, reshape) => {
    // 20 is the number a copy of the album takes, so the set is right before it is reshaped. The
    // slotted goods ignore it.
    const { draft } = await draftFor(title, customer, 20);
    const reply = await placeOrder(service, customer, { ...draft, resources: reshape(draft.resources) });
    // Photos that do not fit are answered as an invalid request, with the same code as the
    // mistyped fields below.
    expect(reply.code).toBe(10003);
    expect(reply.message).toMatch(chinese);
  });

  it.each([
    ['goods_id as words', { goods_id: 'abc' }],
    ['number 0', { number: 0 }],
    ['number as a fraction', { number: 1.5 }],
    ['resources that are not JSON', { resources: '[{' }],
    ['resources of the wrong shape', { resources: '{"img_ids":"1"}' }],
    ['pay_type 3', { pay_type: 3 }],
    ['a remark of 201 characters', { remark: '字'.repeat(201) }],
    ['coupon_id as an object', { coupon_id: { $ne: 0 } }],
  ])('a mistyped field: %s, with a clean failure envelope', async (_case, extra) => {
    const { draft } = await draftFor(PER_PHOTO, customer, 3);
    // The bad values go over an otherwise valid body, so the 10003 can only be about the field
    // named in the case.
    const reply = await placeOrder(service, customer, draft, extra);
    expect(reply).toMatchObject({ code: 10003, data: null });
    expect(reply.message).toMatch(chinese);
  });

  it('a caller without a session', async () => {
    const { draft } = await draftFor(PER_PHOTO, customer, 3);
    // Posted directly to leave out the token, which means the resources have to be turned into
    // JSON text here.
    const reply = await service.post('order/placeOrder', { ...draft, resources: JSON.stringify(draft.resources) });
    expect(reply).toMatchObject({ code: 10002, message: '请先登录' });
  });
});

describe('following orders', () => {
  // Places an order and writes the wanted status straight to it, skipping payment and shipping.
  // The clock moves on a second after each order, so successive orders have different placing
  // times and newest first has one right answer.
  async function placed(status: number, title = PER_PHOTO): Promise<number> {
    const { draft } = await draftFor(title, customer, 2);
    const reply = await placeOrder(service, customer, draft);
    await setStatus(service, reply.data.order_id, status);
    service.clock.advance(1000);
    return reply.data.order_id;
  }

  it('lists by status, newest first, paged; without a status every order', async () => {
    const unpaid = [await placed(0), await placed(0), await placed(0)];
    const shipped = await placed(2);

    const first = await service.post('order/orderList', { status: 0, current: 1, pageSize: 2 }, customer.token);
    expect(first.code).toBe(10000);
    expect(first.data.pagination).toEqual({ current: 1, pageSize: 2, total: 3 });
    // Three unpaid orders in pages of two: the third and second come first, the first is left for
    // page 2. The total counts all three, not the page.
    expect(first.data.orderList.map((order: { id: number }) => order.id)).toEqual([unpaid[2], unpaid[1]]);
    // The status is sent as text this time and must select the same orders as the number 0.
    const second = await service.post('order/orderList', { status: '0', current: 2, pageSize: 2 }, customer.token);
    expect(second.data.orderList.map((order: { id: number }) => order.id)).toEqual([unpaid[0]]);

    const all = await service.post('order/orderList', { current: 1, pageSize: 50 }, customer.token);
    // reverse() turns the array round in place, so unpaid must not be used in its old order after
    // this line.
    expect(all.data.orderList.map((order: { id: number }) => order.id)).toEqual([shipped, ...unpaid.reverse()]);
    // The whole key list is compared, so adding or dropping a field of a listed order has to be
    // done here too.
    expect(Object.keys(all.data.orderList[0]).sort()).toEqual(
      ['after_sale_text', 'attr_con', 'coupon_price', 'create_time', 'goodsImgUrl', 'goodsTitle', 'goods_id', 'id', 'is_pj', 'number', 'order_price', 'ordernumber', 'status', 'total_price'].sort(),
    );
  });

  it('counts orders by status, leaving out other customers and deleted orders', async () => {
    await placed(0);
    await placed(1);
    await placed(1);
    await placed(2);
    const deleted = await placed(3);
    await service.post('order/orderDel', { order_id: deleted }, customer.token);
    const other = await addMember(service, '别人');
    const { draft } = await draftFor(PER_PHOTO, other, 1);
    // The draft carries the first customer's address, which would be refused for another member,
    // so they get one of their own.
    await placeOrder(service, other, { ...draft, address_id: await addAddress(service, other) });

    const counts = await service.post('order/orderNum', {}, customer.token);
    // The deleted order was the only completed one, so its status is still reported, as 0. The
    // other customer's unpaid order does not raise number_0 above 1.
    expect(counts.data).toEqual({ number_0: 1, number_1: 2, number_2: 1, number_3: 0 });
  });

  it('confirms receipt of a shipped order only', async () => {
    const shipped = await placed(2);
    const paid = await placed(1);
    expect(await service.post('order/orderChange', { order_id: shipped }, customer.token)).toMatchObject({ code: 10000 });
    expect((await storedOrder(shipped)).status).toBe(3);
    // The order is already completed after the first confirmation, so repeating it is refused
    // instead of being accepted quietly.
    expect((await service.post('order/orderChange', { order_id: shipped }, customer.token)).code).not.toBe(10000);
    expect((await service.post('order/orderChange', { order_id: paid }, customer.token)).code).not.toBe(10000);
    expect((await storedOrder(paid)).status).toBe(1);
  });

  it('deletes completed orders only, which then no longer show', async () => {
    const completed = await placed(3);
    const shipped = await placed(2);
    expect((await service.post('order/orderDel', { order_id: shipped }, customer.token)).code).not.toBe(10000);
    expect(await service.post('order/orderDel', { order_id: completed }, customer.token)).toMatchObject({ code: 10000 });
    const list = await service.post('order/orderList', { status: 3 }, customer.token);
    expect(list.data.orderList).toEqual([]);
    // A deleted order gets the same code as an order of somebody else, not an answer of its own.
    expect((await service.post('order/orderShow', { order_id: completed }, customer.token)).code).toBe(10005);
  });

  describe('order/orderPjia', () => {
    it('publishes the review with its photos with the goods and marks the order reviewed', async () => {
      const completed = await placed(3);
      const photos = await addPhotos(service, customer, 2);
      const reply = await service.post('order/orderPjia', { order_id: completed, xin: 4, msg: '很好', img_ids: photos }, customer.token);
      expect(reply.code).toBe(10000);
      const list = await service.post('order/orderList', { status: 3 }, customer.token);
      expect(list.data.orderList[0].is_pj).toBe(1);
      const review = await service.app.db.selectFrom('reviews').selectAll().where('member_id', '=', customer.id).executeTakeFirstOrThrow();
      // The reviewer appears under a masked mobile number: the first three and last four digits
      // with four stars between.
      expect(review).toMatchObject({ xin: 4, msg: '很好', reviewer_label: expect.stringMatching(/^139\*{4}\d{4}$/) });
      const pictures = await service.app.db.selectFrom('review_pictures').selectAll().where('review_id', '=', review.id).execute();
      // The stored path has no host, expiry or signature. The query sets no order, which does not
      // matter as both pictures are held to the same pattern.
      expect(pictures.map((picture) => picture.image_path)).toEqual([
        expect.stringMatching(/^\/api\/upload\/photos\/[0-9a-f]{32}\.jpg$/),
        expect.stringMatching(/^\/api\/upload\/photos\/[0-9a-f]{32}\.jpg$/),
      ]);
    });

    it('takes 0 stars, no text and no photos', async () => {
      const completed = await placed(3);
      // Zero stars is a real rating, so a check that took 0 for a missing value would fail here.
      expect((await service.post('order/orderPjia', { order_id: completed, xin: 0, msg: '', img_ids: [] }, customer.token)).code).toBe(10000);
    });

    it('reviews an order once, even when two reviews race', async () => {
      const completed = await placed(3);
      // The two reviews differ in stars but either may win, so only the number of successes and of
      // stored rows is checked.
      const replies = await Promise.all([1, 2].map((xin) => service.post('order/orderPjia', { order_id: completed, xin, msg: '' }, customer.token)));
      expect(replies.filter((reply) => reply.code === 10000)).toHaveLength(1);
      expect(await service.app.db.selectFrom('reviews').select('id').where('member_id', '=', customer.id).execute()).toHaveLength(1);
    });

    it.each([
      ['an order not completed', 2, { xin: 5 }],
      ['6 stars', 3, { xin: 6 }],
      ['negative stars', 3, { xin: -1 }],
      ['half a star', 3, { xin: 2.5 }],
      ['stars as words', 3, { xin: 'five' }],
      ['a photo that is not the customer’s', 3, { xin: 5, img_ids: [99999] }],
    ])('refuses %s', async (_case, status, fields) => {
      // Only the first case has the wrong status. The others use a completed order, so their
      // refusal has to come from the stars or the photo.
      const order = await placed(status);
      const reply = await service.post('order/orderPjia', { order_id: order, msg: '', ...fields }, customer.token);
      expect(reply.code).not.toBe(10000);
      expect(reply.message).toMatch(chinese);
      // The photo case matters most here: its stars are valid, so a review written before the
      // photos were checked would be left behind.
      expect(await service.app.db.selectFrom('reviews').select('id').where('member_id', '=', customer.id).execute()).toEqual([]);
    });
  });

  it.each([
    ['order/orderShow', {}],
    ['order/orderDel', {}],
    ['order/orderChange', {}],
    ['order/orderPjia', { xin: 5, msg: '' }],
    ['wxpay/appWxpay', {}],
    ['alypay/appAlipay', {}],
  ])('%s refuses an order of another customer, and changes nothing', async (path, fields) => {
    const other = await addMember(service, '别人');
    const { draft } = await draftFor(PER_PHOTO, other, 1);
    const theirs = await placeOrder(service, other, { ...draft, address_id: await addAddress(service, other) });
    // The order is put in the status in which its owner could do this: shipped for confirming,
    // unpaid for the two payment paths, completed for the rest. Otherwise a refusal over the
    // status could hide a missing check of the owner.
    const status = path === 'order/orderChange' ? 2 : path.includes('pay') ? 0 : 3;
    await setStatus(service, theirs.data.order_id, status);
    // Taken after the status is set, so the comparison at the end shows only what the refused
    // request did.
    const before = await storedOrder(theirs.data.order_id);

    const reply = await service.post(path, { order_id: theirs.data.order_id, ...fields }, customer.token);
    // The reply says the order does not exist, which keeps the caller from learning that the id
    // belongs to someone else.
    expect(reply).toMatchObject({ code: 10005, message: '订单不存在', data: null });
    expect(await storedOrder(theirs.data.order_id)).toEqual(before);
  });

  it.each(['order/orderList', 'order/orderNum', 'order/orderShow', 'order/orderDel', 'order/orderChange', 'order/orderPjia'])(
    '%s asks for a login without a valid token',
    async (path) => {
      // No order has been placed, so order 1 does not exist either. Answering 10002 and not 10005
      // shows that the session is checked before the order is looked up.
      expect(await service.post(path, { order_id: 1 }, 'stale-token')).toMatchObject({ code: 10002, message: '请先登录' });
    },
  );
});
