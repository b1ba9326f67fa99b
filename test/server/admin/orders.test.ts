// The shop's side of orders: the queue, the moves it may make from each status,
// moves made twice at once, refunds with the commission, and the photos as one ZIP.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import yauzl from 'yauzl';
import { SandboxGateway } from '../../../server/payments/sandbox.ts';
import type { PaymentGateway } from '../../../server/payments/index.ts';
import { SESSION_COOKIE } from '../../../server/admin/guard.ts';
import { startService, type Harness } from '../harness.ts';
import { addAddress, addMember, addPhotos, giveCoupon, placeOrder, seededGoods, setStatus } from '../ordersFixtures.ts';
import { addStaff, adminPost, paidOrder, type TestStaff } from './adminFixtures.ts';
import { rendered } from '../prints/printOrders.ts';

/** The sandbox, counting the refunds it is asked for. */
class CountingGateway extends SandboxGateway {
  /**
   * Amounts in cents, in the order the refunds were asked for. One gateway serves the whole suite,
   * so the list is emptied before each test, and once more inside a test whose set-up itself
   * refunds.
   */
  refunds: number[] = [];
  /**
   * The amount is noted before the sandbox does its work, so a refund that then fails still counts
   * as asked for. The parameter type is taken from the gateway interface, which keeps the override
   * in step with it.
   */
  override async refund(payment: Parameters<PaymentGateway['refund']>[0]) {
    this.refunds.push(payment.payCents);
    return super.refund(payment);
  }
}

/**
 * Reads a ZIP held in memory into a map from entry name to content. A Map keeps insertion order,
 * so its keys also give the order of the entries in the archive, which the ZIP test compares. Two
 * entries of the same name would collapse into one.
 */
function unzip(bytes: Buffer): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    // With lazyEntries yauzl hands over an entry only when readEntry is called, so one entry is
    // unpacked at a time.
    yauzl.fromBuffer(bytes, { lazyEntries: true }, (error, zip) => {
      if (error) return reject(error);
      const files = new Map<string, Buffer>();
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (streamError, stream) => {
          if (streamError) return reject(streamError);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            files.set(entry.fileName, Buffer.concat(chunks));
            // The next entry is asked for only once this one is stored. That keeps the order, and
            // it keeps 'end' from resolving the promise before the last content is in the map.
            zip.readEntry();
          });
        });
      });
      zip.on('end', () => resolve(files));
      // Starts the chain: without this first call no entry would be emitted and the promise would
      // stay pending.
      zip.readEntry();
    });
  });
}

// The tests share one service and one database, and their orders pile up. A test therefore looks
// for its own ids or numbers, or uses lower bounds, and does not expect the tables to be empty
// when it starts.
describe('orders in the back office', () => {
  let service: Harness;
  let gateway: CountingGateway;
  let operator: TestStaff;

  beforeAll(async () => {
    gateway = new CountingGateway('test-pay-key');
    service = await startService({ paymentGateway: gateway });
    operator = await addStaff(service, 'operator');
  });
  // If starting the service failed, the variable is still undefined; the optional call keeps this
  // hook from adding an error of its own.
  afterAll(() => service?.close());
  beforeEach(() => {
    gateway.refunds = [];
  });

  // Closing is kept apart from the status, in closed_at, so it takes both columns to say where an
  // order stands. An unknown id throws instead of answering undefined.
  const statusOf = async (orderId: number) =>
    service.app.db.selectFrom('orders').select(['status', 'closed_at']).where('id', '=', orderId).executeTakeFirstOrThrow();

  it('lists paid orders oldest first, filtered by number, mobile and day', async () => {
    const first = await paidOrder(service);
    // A minute between the two orders keeps them from sharing one clock reading, so "oldest first"
    // has a single right answer.
    service.clock.advance(60_000);
    const second = await paidOrder(service);
    const unpaid = await paidOrder(service, { pay: false });
    const queue = await adminPost(service, 'orders/list', { status: 1 }, operator);
    const numbers = queue.data.list.map((row: { ordernumber: string }) => row.ordernumber);
    // Positions are compared, so other orders in the queue do no harm. indexOf answers -1 for a
    // missing number, which would pass for the first order; the lookup by id further down shows
    // that it really is in the list.
    expect(numbers.indexOf(first.ordernumber)).toBeLessThan(numbers.indexOf(second.ordernumber));
    expect(numbers).not.toContain(unpaid.ordernumber);
    expect(queue.data.list.find((row: { id: number }) => row.id === first.orderId)).toMatchObject({
      status: 1,
      goodsTitle: '三联装饰画',
      photo_count: 3,
      mobile: first.member.mobile,
    });

    const byNumber = await adminPost(service, 'orders/list', { ordernumber: second.ordernumber }, operator);
    expect(byNumber.data.list.map((row: { id: number }) => row.id)).toEqual([second.orderId]);
    // No status is sent here, and the unpaid order is found: leaving the status out means orders
    // of every status, not just the queue of paid ones.
    const byMobile = await adminPost(service, 'orders/list', { mobile: unpaid.member.mobile }, operator);
    expect(byMobile.data.list.map((row: { id: number }) => row.id)).toEqual([unpaid.orderId]);
    // The harness's clock stands on 2026-03-10 in the shop's time zone.
    expect((await adminPost(service, 'orders/list', { from: '2026-03-10', to: '2026-03-10' }, operator)).data.pagination.total).toBeGreaterThanOrEqual(3);
    // The line before used the same day for both ends and found orders, so the last day counts in
    // full. This range starts the day after and must find none.
    expect((await adminPost(service, 'orders/list', { from: '2026-03-11', to: '2026-03-12' }, operator)).data.pagination.total).toBe(0);
  });

  /** Each move as the console sends it, from the status the staff member saw. */
  const MOVES: Record<string, (orderId: number, seen_status: number) => Record<string, unknown>> = {
    // The only move with fields beyond the id and the seen status. The tracking test below expects
    // these same two values on the customer's page, so change them together.
    ship: (order_id, seen_status) => ({ order_id, express_company: '顺丰速运', tracking_number: 'SF1234567890', seen_status }),
    refund: (order_id, seen_status) => ({ order_id, seen_status }),
    close: (order_id, seen_status) => ({ order_id, seen_status }),
  };
  // The statuses are strings because the matrix below also starts from 'closed', which is no
  // status number. No list contains 'closed', so every move from a closed order must be refused.
  const ALLOWED: Record<string, string[]> = { ship: ['1'], refund: ['1', '2', '3'], close: ['0'] };
  const AFTER: Record<string, (from: number) => { status: number; closed: boolean }> = {
    ship: () => ({ status: 2, closed: false }),
    refund: () => ({ status: 4, closed: false }),
    // Closing leaves the status as it was and only fills closed_at, hence the starting status is
    // handed back.
    close: (from) => ({ status: from, closed: true }),
  };

  // Six starting points times three moves make 18 cases. The table allows five of them (one for
  // ship, three for refund, one for close), and the other 13 must be refused.
  it.each(['0', '1', '2', '3', '4', 'closed'].flatMap((from) => Object.keys(MOVES).map((move) => [from, move])))(
    'from status %s, %s is allowed only where the table says',
    async (from, move) => {
      // Orders meant to stand at 1 to 4 go through a payment first and are then set to their
      // status. Those for '0' and 'closed' stay unpaid, so the closed case is an order of status 0
      // with closed_at filled.
      const order = await paidOrder(service, { pay: from !== '0' && from !== 'closed' });
      // Any value other than null marks the order as closed, so 1 will do as a time.
      if (from === 'closed') await service.app.db.updateTable('orders').set({ closed_at: 1 }).where('id', '=', order.orderId).execute();
      else await setStatus(service, order.orderId, Number(from));
      const before = await statusOf(order.orderId);
      // The seen status is the true one, read just before. A refusal here thus comes from the move
      // not being allowed, never from a stale page.
      const reply = await adminPost(service, `orders/${move}`, MOVES[move]!(order.orderId, before.status), operator);
      if (ALLOWED[move]!.includes(from)) {
        expect(reply.code).toBe(10000);
        const after = AFTER[move]!(before.status);
        expect(await statusOf(order.orderId)).toMatchObject({ status: after.status });
        // Only whether closed_at is filled is compared, since the time itself depends on the
        // service's clock.
        expect((await statusOf(order.orderId)).closed_at !== null).toBe(after.closed);
      } else {
        expect(reply).toMatchObject({ code: 10007 });
        // This wording says the move cannot be made from the present status. A stale page gets the
        // same code, 10007, but a message that asks for a refresh.
        expect(reply.message).toMatch(/^订单当前为“.+”，不能/);
        // Both columns are compared with the state before, so a refusal that still changed
        // something would fail.
        expect(await statusOf(order.orderId)).toEqual(before);
      }
    },
  );

  it('ships once, refunds once, closes once when two staff act at the same moment', async () => {
    const colleague = await addStaff(service, 'operator');
    for (const move of ['ship', 'refund']) {
      const order = await paidOrder(service);
      // Both requests leave before either is answered, and both truthfully say they saw status 1.
      // Which one wins is not fixed, so the codes are sorted: one success and one refusal, in
      // whichever order they came.
      const replies = await Promise.all([operator, colleague].map((staff) => adminPost(service, `orders/${move}`, MOVES[move]!(order.orderId, 1), staff)));
      expect(replies.map((reply) => reply.code).sort()).toEqual([10000, 10007]);
    }
    // Two staff members asked for the refund, but the gateway heard of it once: the losing request
    // has to be stopped before money is sent back, not after.
    expect(gateway.refunds).toHaveLength(1);
    const unpaid = await paidOrder(service, { pay: false });
    const closes = await Promise.all([operator, colleague].map((staff) => adminPost(service, 'orders/close', { order_id: unpaid.orderId, seen_status: 0 }, staff)));
    expect(closes.map((reply) => reply.code).sort()).toEqual([10000, 10007]);
    const shipped = await service.app.db.selectFrom('shipments').select('order_id').execute();
    // A set drops repeated ids, so equal sizes mean that no order has two shipments. The check
    // covers each shipment in the shared database, including those of earlier tests.
    expect(new Set(shipped.map((row) => row.order_id)).size).toBe(shipped.length);
  });

  // In each row, "from" is the status the stale page still shows and "now" the one the order has
  // reached since. Each move would have been allowed from the status in "from".
  it.each([
    { move: 'refund', meanwhile: 'ship', from: 1, now: { status: 2, words: '待收货' } },
    { move: 'ship', meanwhile: 'refund', from: 1, now: { status: 4, words: '已退款' } },
    { move: 'close', meanwhile: 'the customer pays', from: 0, now: { status: 1, words: '待发货' } },
  ])('refuses a $move from a stale page after $meanwhile, naming the status now', async ({ move, meanwhile, from, now }) => {
    const colleague = await addStaff(service, 'operator');
    const order = await paidOrder(service, { pay: from !== 0 });
    // The payment is stood in for by setting the status directly. The other two rows make the
    // earlier move through the same route the staff use, as a colleague.
    if (meanwhile === 'the customer pays') await setStatus(service, order.orderId, 1);
    else expect(await adminPost(service, `orders/${meanwhile}`, MOVES[meanwhile]!(order.orderId, from), colleague)).toMatchObject({ code: 10000 });
    // In the row where a colleague refunds first, that refund reaches the gateway too. Emptying
    // the list here leaves the last check to speak for the stale move alone.
    gateway.refunds = [];
    const stale = await adminPost(service, `orders/${move}`, MOVES[move]!(order.orderId, from), operator);
    // A mismatch alone is enough to refuse. In the first row the order now stands at 2, from which
    // a refund is allowed, yet the request says it saw 1 and is turned down, with the new status
    // named.
    expect(stale).toEqual({ code: 10007, message: `订单当前为“${now.words}”，请刷新后再操作`, data: null });
    expect(await statusOf(order.orderId)).toEqual({ status: now.status, closed_at: null });
    expect(gateway.refunds).toEqual([]);
  });

  it('refuses a move that does not say which status it was made from', async () => {
    const order = await paidOrder(service);
    for (const move of Object.keys(MOVES)) {
      // Takes seen_status out of the request and keeps all its other fields in "blind".
      const { seen_status: _seen, ...blind } = MOVES[move]!(order.orderId, 1);
      // The order stands at 1, where ship and refund are allowed and close is not, yet all three
      // get 10003: the missing field is reported before the move is judged.
      expect(await adminPost(service, `orders/${move}`, blind, operator)).toMatchObject({ code: 10003, message: '请填写所见订单状态' });
    }
    expect(await statusOf(order.orderId)).toEqual({ status: 1, closed_at: null });
  });

  it('shows the tracking line on the customer’s order details once shipped', async () => {
    const order = await paidOrder(service);
    // A function, so that the details are fetched anew before and after shipping.
    const show = () => service.post('order/orderShow', { order_id: order.orderId }, order.member.token);
    // Until the order is shipped the two fields are present as empty strings, not left out or
    // null.
    expect((await show()).data).toMatchObject({ status: 1, express_company: '', tracking_number: '' });
    await adminPost(service, 'orders/ship', MOVES.ship!(order.orderId, 1), operator);
    expect((await show()).data).toMatchObject({ status: 2, express_company: '顺丰速运', tracking_number: 'SF1234567890' });
    const page = await adminPost(service, 'orders/show', { order_id: order.orderId }, operator);
    expect(page.data).toMatchObject({ status: 2, remark: '请加急', shipment: { express_company: '顺丰速运', tracking_number: 'SF1234567890' } });
    // The slots come in their own order, left to right, each with its one photo.
    expect(page.data.slots.map((slot: { title: string; photos: unknown[] }) => [slot.title, slot.photos.length])).toEqual([
      ['左幅', 1],
      ['中幅', 1],
      ['右幅', 1],
    ]);
  });

  it('refunds through the gateway, reversing a pending commission and taking back a settled one', async () => {
    const db = service.app.db;
    const distributor = await addMember(service, '推广员');
    // The distributor and the referral are in place before the invited member pays, because the
    // commission is looked up right after the payment.
    await db.insertInto('distributors').values({ member_id: distributor.id, cname: '推广员', phone: '13900000000', salt: 'salt-admin-test', created_at: 0 }).execute();
    const invited = await addMember(service, '被邀请人');
    await db.insertInto('referrals').values({ member_id: invited.id, distributor_id: distributor.id, created_at: 0 }).execute();
    const balance = async () => (await db.selectFrom('distributors').select('balance_cents').where('member_id', '=', distributor.id).executeTakeFirstOrThrow()).balance_cents;
    const commission = async (orderId: number) => (await db.selectFrom('commissions').select(['settled', 'money_cents']).where('order_id', '=', orderId).executeTakeFirstOrThrow());

    const pending = await paidOrder(service, { member: invited });
    // In this test 0 is a commission still pending and 2 one that was reversed.
    expect(await commission(pending.orderId)).toMatchObject({ settled: 0 });
    expect(await adminPost(service, 'orders/refund', MOVES.refund!(pending.orderId, 1), operator)).toMatchObject({ code: 10000 });
    expect(await commission(pending.orderId)).toMatchObject({ settled: 2 });
    // A pending commission was not yet part of the balance, so reversing it must not take the
    // balance below zero.
    expect(await balance()).toBe(0);

    const settled = await paidOrder(service, { member: invited });
    await adminPost(service, 'orders/ship', MOVES.ship!(settled.orderId, 1), operator);
    // The customer's own confirmation: it brings the order to status 3, the one the refund below
    // says it saw, and puts the commission on the distributor's balance.
    expect(await service.post('order/orderChange', { order_id: settled.orderId }, invited.token)).toMatchObject({ code: 10000 });
    const earned = (await commission(settled.orderId)).money_cents;
    expect(await balance()).toBe(earned);
    expect(await adminPost(service, 'orders/refund', MOVES.refund!(settled.orderId, 3), operator)).toMatchObject({ code: 10000 });
    // The amount just credited is taken back in full, so the balance returns to where it stood
    // before this order.
    expect(await balance()).toBe(0);
    const paid = await db.selectFrom('orders').select('pay_cents').where('id', 'in', [pending.orderId, settled.orderId]).execute();
    // Each refund is for the full amount the customer paid; the commission does not reduce it.
    expect(gateway.refunds).toEqual(paid.map((row) => row.pay_cents));
    expect((await adminPost(service, 'orders/show', { order_id: settled.orderId }, operator)).data).toMatchObject({
      status: 4,
      commission: { state: 'reversed' },
      refund: { reference: expect.stringMatching(/^SBR/) },
    });
  });

  it('closes an unpaid order: gone from the customer’s list, its coupon free again, no longer payable', async () => {
    const order = await paidOrder(service, { pay: false });
    // The payment is prepared while the order is still open, so what is tried after the close is a
    // payment that had already been started.
    const { orderString } = (await service.post('wxpay/appWxpay', { order_id: order.orderId }, order.member.token)).data;
    expect(await adminPost(service, 'orders/close', MOVES.close!(order.orderId, 0), operator)).toMatchObject({ code: 10000 });
    expect((await service.post('order/orderList', {}, order.member.token)).data.orderList).toEqual([]);
    const paying = await service.app.inject({ method: 'POST', url: '/sandbox/pay', payload: { orderString }, headers: { authorization: order.member.token } });
    // Which refusal comes back is left open; what counts is that it is no success and that the
    // order stays at status 0.
    expect(paying.json().code).not.toBe(10000);
    expect((await statusOf(order.orderId)).status).toBe(0);
  });

  // The last two columns say whether the order is paid before the move and whether the coupon must
  // count as used after it.
  it.each([
    ['a refund keeps the coupon spent', 'refund', true, true],
    ['closing an unpaid order gives the coupon back', 'close', false, false],
  ])('%s', async (_case, move, pay, spent) => {
    const member = await addMember(service);
    const goods = await seededGoods(service, '经典照片冲印');
    const couponId = await giveCoupon(service, member, { discount_cents: 100 });
    const placed = await placeOrder(service, member, {
      goods_id: goods.id,
      attr_id: goods.specId,
      address_id: await addAddress(service, member),
      coupon_id: couponId,
      resources: [{ img_attr_id: 0, img_ids: await addPhotos(service, member, 10) }],
    });
    const orderId = placed.data.order_id;
    if (pay) {
      const paid = await service.app.inject({ method: 'POST', url: '/sandbox/pay', payload: { orderString: placed.data.orderString }, headers: { authorization: member.token } });
      expect(paid.json().code).toBe(10000);
    }
    expect(await adminPost(service, `orders/${move}`, MOVES[move]!(orderId, pay ? 1 : 0), operator)).toMatchObject({ code: 10000 });
    const claim = await service.app.db.selectFrom('member_coupons').select(['used_at', 'order_id']).where('coupon_id', '=', couponId).executeTakeFirstOrThrow();
    expect(claim.used_at !== null).toBe(spent);
    // A coupon given back loses its link to the order as well as its time of use; one that stays
    // spent still points at the order.
    expect(claim.order_id).toBe(spent ? orderId : null);
  });

  it('sends the order’s photos as one ZIP: the originals byte for byte, named by slot and position, with the job sheet', async () => {
    // A shop of its own that renders print files, so no other test's orders come first.
    const rendering = await startService({ printing: { atOnce: 2 } });
    const staff = await addStaff(rendering, 'operator');
    const order = await paidOrder(rendering);
    // The archive is expected to hold the print files too, so the rendering is waited for before
    // the download.
    await rendered(rendering.app.db, order.orderId);
    const response = await rendering.app.inject({ method: 'GET', url: `/admin/api/orders/photos/${order.orderId}`, cookies: { [SESSION_COOKIE]: staff.token } });
    // The injected response is already complete in memory, so the service can close before the
    // checks; a failing one then leaves nothing running.
    await rendering.close();
    expect(response.headers['content-type']).toBe('application/zip');
    // The announced length has to match the bytes actually sent.
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    const files = await unzip(response.rawPayload);
    const names = [...order.files.keys()];
    // The order of entries is part of the check: the job sheet, then the print files, then the
    // originals. With three photos that makes 1 + 3 + 3 = 7 entries, and a print file bears the
    // same name as its original in another folder.
    expect([...files.keys()]).toEqual(['打印单.pdf', ...names.map((name) => `print/${name}`), ...names.map((name) => `originals/${name}`)]);
    for (const [name, bytes] of order.files) expect(files.get(`originals/${name}`)!.equals(bytes), name).toBe(true);
    // The job sheet is checked only by the signature a PDF starts with, since its text is not the
    // matter here.
    expect(files.get('打印单.pdf')!.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('keeps the ZIP from customers, whatever token they send', async () => {
    const order = await paidOrder(service);
    const url = `/admin/api/orders/photos/${order.orderId}`;
    // The customer's token is tried both in the header that the customer routes use and in the
    // cookie that carries a staff session.
    for (const request of [
      { headers: { authorization: order.member.token } },
      { cookies: { [SESSION_COOKIE]: order.member.token } },
    ]) {
      const response = await service.app.inject({ method: 'GET', url, ...request });
      // The refusal must arrive as the usual JSON reply and not as the start of an archive.
      expect(response.headers['content-type']).toMatch(/json/);
      expect(response.json()).toMatchObject({ code: 10002 });
    }
  });
});
