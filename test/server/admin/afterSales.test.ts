// After-sales from the customer's request to the shop's one decision: refunds
// whole and in part with the commission in proportion, reprints at no charge into
// the print queue, refusals the customer reads, and every way a decision is refused.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SandboxGateway } from '../../../server/payments/sandbox.ts';
import type { PaymentGateway } from '../../../server/payments/index.ts';
import { startService, type Harness } from '../harness.ts';
import { addMember, picture, setStatus, upload, type TestMember } from '../ordersFixtures.ts';
import { addStaff, adminPost, paidOrder, type PaidOrder, type TestStaff } from './adminFixtures.ts';

/** The sandbox, noting what each refund paid back. */
class NotingGateway extends SandboxGateway {
  refunds: number[] = [];
  /**
   * A partial refund names refundCents, and a whole one falls back to payCents. The amount is
   * noted before the sandbox runs, so an attempt that then fails is recorded too.
   */
  override async refund(payment: Parameters<PaymentGateway['refund']>[0]) {
    this.refunds.push(payment.refundCents ?? payment.payCents);
    return super.refund(payment);
  }
}

describe('after-sales requests and decisions', () => {
  // One service, gateway and database serve the whole suite, so orders and requests from earlier
  // tests remain. Later tests therefore find their rows by id or order number and do not expect
  // exact lists.
  let service: Harness;
  let gateway: NotingGateway;
  let operator: TestStaff;
  let distributor: TestMember;
  let invited: TestMember;

  beforeAll(async () => {
    // Kept in a variable as well as passed to the service, so that the tests can read which
    // refunds were made.
    gateway = new NotingGateway('test-pay-key');
    service = await startService({ paymentGateway: gateway });
    operator = await addStaff(service, 'operator');
    const db = service.app.db;
    distributor = await addMember(service, '推广员');
    await db.insertInto('distributors').values({ member_id: distributor.id, cname: '推广员', phone: '13900000000', salt: 'salt-after-sales', created_at: 0 }).execute();
    invited = await addMember(service, '被邀请人');
    // This referral makes the invited member's orders earn the distributor a commission. Without
    // it commissionOf would throw, because it requires a row.
    await db.insertInto('referrals').values({ member_id: invited.id, distributor_id: distributor.id, created_at: 0 }).execute();
  });
  afterAll(() => service?.close());

  const db = () => service.app.db;
  // Selects every column, so comparing the rows from before and after a decision catches a change
  // to any of them.
  const orderOf = (orderId: number) => db().selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
  const commissionOf = (orderId: number) => db().selectFrom('commissions').select(['money_cents', 'settled']).where('order_id', '=', orderId).executeTakeFirstOrThrow();

  // Uploads the given number of photos as the order's own member, each with different bytes, then
  // sends the request. The reply is returned unchecked because some callers expect a refusal.
  async function ask(order: PaidOrder, kind: 'refund' | 'reprint', photos = 1) {
    const img_ids = [];
    for (let n = 0; n < photos; n++) {
      const uploaded = await upload(service, order.member.token, { field: 'imgfile', bytes: Buffer.concat([picture('jpeg'), Buffer.from(`problem ${n}`)]) });
      img_ids.push(uploaded.data.img_id);
    }
    return service.post('order/afterSale', { order_id: order.orderId, kind, reason: '颜色偏差', content: '第二张偏红', img_ids }, order.member.token);
  }

  // The request as the customer sees it, or null when the order has none.
  const shown = async (order: PaidOrder) => (await service.post('order/afterSaleShow', { order_id: order.orderId }, order.member.token)).data;

  type Case = {
    name: string;
    kind: 'refund' | 'reprint';
    /**
     * Builds the decision from the order as it stands, since the right seen_status and the refund
     * limit are known only once the order exists. The test calls it several times, so it must
     * return the same result for the same order.
     */
    decide: (order: { pay_cents: number; status: number }) => Record<string, unknown>;
    code: number;
    /**
     * Pattern for the reply of a refused decision; words below is matched against the request's
     * state text after a successful one.
     */
    message?: RegExp;
    words?: RegExp;
  };
  // A newly paid order stands at status 1, so a seen_status of 2 is stale. The last case asks for
  // one cent too much: for a payment of 9900 cents, the amount is 99.01.
  const CASES: Case[] = [
    { name: 'refund of the whole payment', kind: 'refund', decide: (o) => ({ decision: 'refund', seen_status: o.status }), code: 10000, words: /^已退款$/ },
    { name: 'refund of a part', kind: 'refund', decide: (o) => ({ decision: 'refund', amount: '1.50', seen_status: o.status }), code: 10000, words: /^已退款$/ },
    { name: 'reprint', kind: 'reprint', decide: (o) => ({ decision: 'reprint', seen_status: o.status }), code: 10000, words: /^已重印$/ },
    { name: 'refusal with a reason', kind: 'reprint', decide: (o) => ({ decision: 'refuse', reason: '照片原图即偏红', seen_status: o.status }), code: 10000, words: /^已拒绝：照片原图即偏红$/ },
    { name: 'refusal without a reason', kind: 'reprint', decide: (o) => ({ decision: 'refuse', reason: ' ', seen_status: o.status }), code: 10003, message: /拒绝原因/ },
    { name: 'a stale seen_status', kind: 'refund', decide: () => ({ decision: 'refund', seen_status: 2 }), code: 10007, message: /^订单当前为“待发货”/ },
    { name: 'no seen_status', kind: 'refund', decide: () => ({ decision: 'refund' }), code: 10003, message: /^请填写所见订单状态$/ },
    { name: 'a refund above what was paid', kind: 'refund', decide: (o) => ({ decision: 'refund', amount: (o.pay_cents + 1) / 100, seen_status: o.status }), code: 10007, message: /不能超过实付金额/ },
  ];

  it.each(CASES)('$name', async ({ kind, decide, code, message, words }) => {
    // Each case gets its own order, because an order can have just one open request at a time.
    const order = await paidOrder(service, { member: invited });
    const asked = await ask(order, kind);
    expect(asked).toMatchObject({ code: 10000, data: { state: 0, state_text: '售后处理中', kind } });
    // Taken after the request and before the decision, so any difference found later was made by
    // the decision.
    const before = await orderOf(order.orderId);
    const commissionBefore = await commissionOf(order.orderId);
    // The gateway is shared, so refunds noted by earlier cases are cleared first.
    gateway.refunds = [];

    const reply = await adminPost(service, 'afterSales/decide', { id: asked.data.id, ...decide(before) }, operator);
    expect(reply.code).toBe(code);
    if (message) expect(reply.message).toMatch(message);
    const after = await orderOf(order.orderId);
    const request = await shown(order);
    if (code !== 10000) {
      // Nothing moved: the request is still open, the order and its money as they were.
      expect(request).toMatchObject({ state: 0 });
      expect(after).toEqual(before);
      expect(gateway.refunds).toEqual([]);
      expect(await commissionOf(order.orderId)).toEqual(commissionBefore);
      // The request is still open here, so the check of a second decision at the end does not
      // apply.
      return;
    }
    expect(request.state_text).toMatch(words!);
    const decision = decide(before).decision;
    if (decision === 'refund') {
      const part = decide(before).amount !== undefined;
      // The partial case asks for '1.50', which is 150 cents; without an amount the whole payment
      // goes back.
      const refunded = part ? 150 : before.pay_cents;
      expect(gateway.refunds).toEqual([refunded]);
      expect(request.refund_price).toBe((refunded / 100).toFixed(2));
      // Only a whole refund moves the order to status 4; after a partial one it keeps its status
      // and can still be shipped.
      expect(after.status).toBe(part ? before.status : 4);
      const commission = await commissionOf(order.orderId);
      // The commission shrinks by the refunded share, rounded to a cent. With 500 cents of
      // commission on a payment of 10000, the cut is round(500 × 150 / 10000) = round(7.5) = 8,
      // leaving 492, still unsettled. A whole refund sets settled to 2 instead.
      if (part) expect(commission).toEqual({ settled: 0, money_cents: commissionBefore.money_cents - Math.round((commissionBefore.money_cents * 150) / before.pay_cents) });
      else expect(commission.settled).toBe(2);
    } else {
      expect(gateway.refunds).toEqual([]);
      // A reprint or a refusal leaves the customer's original order as it was, in every column.
      expect(after).toEqual(before);
    }
    if (decision === 'reprint') {
      const reprint = await orderOf(request.reprint_order_id);
      // The reprint is a new order with the same goods, specification and number, but it costs
      // nothing and carries no coupon. Its reprint_of points back to the original.
      expect(reprint).toMatchObject({ reprint_of: order.orderId, status: 1, pay_cents: 0, order_cents: 0, member_id: before.member_id, goods_id: before.goods_id, spec_id: before.spec_id, number: before.number, attr_con: before.attr_con, member_coupon_id: null });
      // Marked as paid although no payment row exists, as checked below.
      expect(reprint.paid_at).not.toBeNull();
      const photosOf = (orderId: number) => db().selectFrom('order_photos').select(['photo_id', 'slot_id', 'sort']).where('order_id', '=', orderId).orderBy('sort').execute();
      // The same photos in the same slots and order, compared by photo_id, so the reprint uses the
      // original uploads.
      expect(await photosOf(reprint.id)).toEqual(await photosOf(order.orderId));
      expect(await db().selectFrom('payments').select('id').where('order_id', '=', reprint.id).execute()).toEqual([]);
      expect(await db().selectFrom('commissions').select('id').where('order_id', '=', reprint.id).execute()).toEqual([]);
      // It waits in the print queue like any paid order.
      const queue = await adminPost(service, 'orders/list', { status: 1, ordernumber: reprint.ordernumber }, operator);
      // Filtering by the order number keeps out orders left by other cases; matching against an
      // array of one also requires that nothing else is listed.
      expect(queue.data.list).toMatchObject([{ id: reprint.id, total_price: '0.00' }]);
    }

    // Decided once: a second decision of any kind is refused and changes nothing.
    const again = await adminPost(service, 'afterSales/decide', { id: asked.data.id, decision: 'refund', seen_status: after.status }, operator);
    expect(again).toMatchObject({ code: 10007 });
    expect(again.message).toMatch(/已处理/);
    expect(await orderOf(order.orderId)).toEqual(after);
  });

  it('asks only on a paid order of one’s own, one open request at a time, with at most six own photos', async () => {
    const unpaid = await paidOrder(service, { pay: false });
    expect(await ask(unpaid, 'refund')).toMatchObject({ code: 10007, message: '订单未付款，不能申请售后' });

    const order = await paidOrder(service);
    const stranger = await addMember(service);
    // From here to the null check below, each attempt has one thing wrong: a stranger's token, an
    // unknown kind, a reason that is not accepted, 201 characters of text, seven photos, or a
    // photo uploaded by someone else.
    expect(await service.post('order/afterSale', { order_id: order.orderId, kind: 'refund', reason: '少件' }, stranger.token)).toMatchObject({ code: 10005 });
    expect(await service.post('order/afterSaleShow', { order_id: order.orderId }, stranger.token)).toMatchObject({ code: 10005 });
    expect(await service.post('order/afterSale', { order_id: order.orderId, kind: 'swap', reason: '少件' }, order.member.token)).toMatchObject({ code: 10003 });
    expect(await service.post('order/afterSale', { order_id: order.orderId, kind: 'refund', reason: '不想要了' }, order.member.token)).toMatchObject({ code: 10003 });
    expect(await service.post('order/afterSale', { order_id: order.orderId, kind: 'refund', reason: '其他', content: '字'.repeat(201) }, order.member.token)).toMatchObject({ code: 10003 });
    expect(await ask(order, 'reprint', 7)).toMatchObject({ code: 10003 });
    const strangersPhoto = await upload(service, stranger.token, { field: 'imgfile', bytes: picture('png') });
    expect(await service.post('order/afterSale', { order_id: order.orderId, kind: 'reprint', reason: '其他', img_ids: [strangersPhoto.data.img_id] }, order.member.token)).toMatchObject({ code: 10003 });
    // None of the refused attempts may leave a request behind, or the valid one below would be
    // turned away with 10006.
    expect(await shown(order)).toBeNull();

    // Six photos are accepted where seven were refused, which fixes the limit from both sides.
    const asked = await ask(order, 'reprint', 6);
    expect(asked.data.imgList).toHaveLength(6);
    // The order now also stands under the customer's 售后 tab, and still under 待发货.
    for (const status of [4, 1]) {
      const listed = await service.post('order/orderList', { status }, order.member.token);
      expect(listed.data.orderList.find((row: { id: number }) => row.id === order.orderId)).toMatchObject({ after_sale_text: '售后处理中' });
    }
    expect(await ask(order, 'refund')).toMatchObject({ code: 10006 });
    // Two at once still open one.
    await adminPost(service, 'afterSales/decide', { id: asked.data.id, decision: 'refuse', reason: '不符合重印条件', seen_status: 1 }, operator);
    // The earlier request has just been refused, so none is open and a new one is allowed. Either
    // call may win the race, hence the sorted codes: one success and one 10006.
    const racing = await Promise.all([ask(order, 'refund', 0), ask(order, 'refund', 0)]);
    expect(racing.map((reply) => reply.code).sort()).toEqual([10000, 10006]);
  });

  it('decides on a request whose order was never paid: refusing is allowed, refunding and reprinting are not', async () => {
    const unpaid = await paidOrder(service, { pay: false });
    // Written straight to the table, because the customer's route refuses a request on an unpaid
    // order.
    const { id } = await db()
      .insertInto('after_sales')
      .values({ order_id: unpaid.orderId, member_id: unpaid.member.id, kind: 'refund', reason: '其他', content: '', created_at: service.clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The seen_status of 0 matches the unpaid order, so the refusal is about the payment. Both
    // attempts must leave the request open, or the refusal that follows could not succeed.
    for (const decision of ['refund', 'reprint']) {
      expect(await adminPost(service, 'afterSales/decide', { id, decision, seen_status: 0 }, operator)).toMatchObject({ code: 10007, message: '订单未付款，不能退款或重印' });
    }
    expect(await adminPost(service, 'afterSales/decide', { id, decision: 'refuse', reason: '订单未付款', seen_status: 0 }, operator)).toMatchObject({ code: 10000 });
  });

  it('lists requests oldest first, filtered by state, and shows one beside its order and photos', async () => {
    const first = await paidOrder(service);
    const firstAsked = await ask(first, 'reprint', 2);
    // Puts a minute between the two requests so that oldest first has a definite meaning.
    service.clock.advance(60_000);
    const second = await paidOrder(service);
    // Moves the second order on before its request, so the list must report that order's own
    // status, 2.
    await setStatus(service, second.orderId, 2);
    const secondAsked = await ask(second, 'refund');
    // Refused decisions in earlier tests left requests open, so the large page makes room for
    // them, and only the relative position of the two ids is compared.
    const open = await adminPost(service, 'afterSales/list', { state: 0, pageSize: 50 }, operator);
    const ids = open.data.list.map((row: { id: number }) => row.id);
    expect(ids.indexOf(firstAsked.data.id)).toBeLessThan(ids.indexOf(secondAsked.data.id));
    expect(open.data.list.find((row: { id: number }) => row.id === secondAsked.data.id)).toMatchObject({
      ordernumber: second.ordernumber,
      kind_text: '退款',
      reason: '颜色偏差',
      state_text: '售后处理中',
      order_status: 2,
    });
    const shownToStaff = await adminPost(service, 'afterSales/show', { id: firstAsked.data.id }, operator);
    expect(shownToStaff.data.request.imgList).toHaveLength(2);
    expect(shownToStaff.data.order).toMatchObject({ id: first.orderId, ordernumber: first.ordernumber, slots: expect.any(Array) });

    // The first order was not moved and still stands at 1. The decision takes the request from
    // state 0 to state 2, so it must appear in one list and vanish from the other.
    await adminPost(service, 'afterSales/decide', { id: firstAsked.data.id, decision: 'reprint', seen_status: 1 }, operator);
    const decided = await adminPost(service, 'afterSales/list', { state: 2, pageSize: 50 }, operator);
    expect(decided.data.list.map((row: { id: number }) => row.id)).toContain(firstAsked.data.id);
    expect((await adminPost(service, 'afterSales/list', { state: 0, pageSize: 50 }, operator)).data.list.map((row: { id: number }) => row.id)).not.toContain(firstAsked.data.id);
    const finance = await addStaff(service, 'finance');
    // The finance role has no access to this area, so even listing is refused.
    expect(await adminPost(service, 'afterSales/list', {}, finance)).toMatchObject({ code: 10007 });
  });
});
