/*
 * Drives orders through the sandbox payment gateway from placing to refund. Placing an order
 * yields a signed order string; either the sandbox sheet or a signed notice to `/pay/notify` then
 * turns the order into a paid one, while money that arrives for a closed or already paid order is
 * recorded apart and refunded. Each test starts with its own service, customer and gateway, and
 * the gateway handed to the service is the same object whose recorded refunds the tests read.
 * Checks look at database rows as well as replies, because `success` only acknowledges a notice
 * and does not tell whether it paid the order.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PaymentGateway } from '../../server/payments/index.ts';
import { SandboxGateway } from '../../server/payments/sandbox.ts';
import { startService, type Harness } from './harness.ts';
import { addAddress, addMember, addPhotos, placeOrder, seededGoods, setStatus, type TestMember } from './ordersFixtures.ts';

const KEY = 'key-of-this-test';

/** The sandbox, keeping the refunds it is asked for. */
class CountingGateway extends SandboxGateway {
  /**
   * The element type is taken from the gateway interface, so it follows any change to what a
   * refund is given.
   */
  refunds: Parameters<PaymentGateway['refund']>[0][] = [];
  override async refund(payment: Parameters<PaymentGateway['refund']>[0]) {
    // Recorded before delegating, so a call counts even if the sandbox were to reject it. The real
    // refund still runs, which is where the stored reference comes from.
    this.refunds.push(payment);
    return super.refund(payment);
  }
}

/**
 * Reassigned before each test. The helpers below read these when they are called, and default
 * parameters such as `member = customer` are evaluated then too, so they see the current test's
 * objects.
 */
let service: Harness;
let customer: TestMember;
let gateway: CountingGateway;

beforeEach(async () => {
  // Must use KEY, the key `paidNotice` signs with by default; with another one the valid notices
  // below would be refused.
  gateway = new CountingGateway(KEY);
  service = await startService({ paymentGateway: gateway });
  customer = await addMember(service);
});
afterEach(() => service.close());

/** An unpaid order of 10 photos at 0.80 with freight 8: 16.00. */
async function unpaidOrder(member = customer, payType = 2) {
  const goods = await seededGoods(service, '经典照片冲印');
  const reply = await placeOrder(service, member, {
    goods_id: goods.id,
    attr_id: goods.specId,
    address_id: await addAddress(service, member),
    resources: [{ img_attr_id: 0, img_ids: await addPhotos(service, member, 10) }],
    pay_type: payType,
  });
  // The reply is only used for the order id; notices are addressed by `ordernumber`, so the whole
  // row is read back.
  const order = await service.app.db.selectFrom('orders').selectAll().where('id', '=', reply.data.order_id).executeTakeFirstOrThrow();
  return { order, orderString: reply.data.orderString as string };
}

/**
 * Splits an order string into its fields without checking the signature.
 */
const fields = (orderString: string) => Object.fromEntries(new URLSearchParams(orderString));
const statusOf = async (orderId: number) =>
  (await service.app.db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow()).status;
const paymentsOf = (orderId: number) => service.app.db.selectFrom('payments').selectAll().where('order_id', '=', orderId).execute();

/**
 * Posts the same fields in either encoding: as a form they are serialised by hand and need the
 * header, while an object payload is sent as JSON by `inject`. No authorization header goes along,
 * so the signature in the fields has to vouch for the notice.
 */
function notify(body: Record<string, string>, as: 'form' | 'json' = 'form') {
  return service.app.inject({
    method: 'POST',
    url: '/pay/notify',
    ...(as === 'form'
      ? { payload: new URLSearchParams(body).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } }
      : { payload: body }),
  });
}

/**
 * Plays the customer confirming payment: unlike a notice, it carries the member's token and the
 * order string rather than a trade number.
 */
async function sandboxPay(orderString: string, token = customer.token, on = service) {
  const response = await on.app.inject({ method: 'POST', url: '/sandbox/pay', payload: { orderString }, headers: { authorization: token } });
  return response.json();
}

/**
 * Signs with a separate gateway instance, so only the key ties the notice to the service and the
 * counting gateway records nothing. The trade number identifies the payment: calling this twice
 * with the default 'T1' describes one payment repeated, while 'T2' describes a second one.
 */
const paidNotice = (ordernumber: string, amount: string, key = KEY, tradeNo = 'T1') =>
  new SandboxGateway(key).notification({ provider: 'wxpay', out_trade_no: ordernumber, total_amount: amount, trade_no: tradeNo });
const returnedOf = (orderId: number) => service.app.db.selectFrom('returned_payments').selectAll().where('order_id', '=', orderId).execute();

describe('order strings', () => {
  // Pay type 2 selects wxpay and 1 selects alipay.
  it.each([
    [2, 'wxpay'],
    [1, 'alipay'],
  ])('placing with pay_type %s answers a signed order string for %s', async (payType, provider) => {
    const { order, orderString } = await unpaidOrder(customer, payType);
    // The amount is written in yuan with two decimals, so 1600 cents become '16.00'; the signature
    // is 64 lowercase hex digits.
    expect(fields(orderString)).toMatchObject({ provider, out_trade_no: order.ordernumber, total_amount: '16.00', sign: expect.stringMatching(/^[0-9a-f]{64}$/) });
  });

  it.each([
    ['wxpay/appWxpay', 'wxpay'],
    ['alypay/appAlipay', 'alipay'],
  ])('%s answers a new order string for an unpaid order of the caller', async (path, provider) => {
    // Placed with the default pay type 2 in both rows, so the alipay row shows that the route
    // called decides the provider, not the type chosen at placing.
    const { order } = await unpaidOrder();
    const reply = await service.post(path, { order_id: order.id }, customer.token);
    expect(reply.code).toBe(10000);
    expect(fields(reply.data.orderString)).toMatchObject({ provider, out_trade_no: order.ordernumber, total_amount: '16.00' });
  });

  it.each(['wxpay/appWxpay', 'alypay/appAlipay'])('%s refuses an order that is paid already, and a mistyped id', async (path) => {
    const { order } = await unpaidOrder();
    await setStatus(service, order.id, 1);
    const paid = await service.post(path, { order_id: order.id }, customer.token);
    expect(paid.code).not.toBe(10000);
    // Requires at least one Chinese character, without fixing the wording of the message.
    expect(paid.message).toMatch(/[\u4e00-\u9fff]/);
    // An array around a valid id must be refused as a wrong type, not unwrapped.
    expect(await service.post(path, { order_id: [order.id] }, customer.token)).toMatchObject({ code: 10003, data: null });
  });
});

describe('the sandbox payment sheet', () => {
  it('pays the order of an order string, which then shows under 待发货', async () => {
    const { order, orderString } = await unpaidOrder();
    const reply = await sandboxPay(orderString);
    expect(reply).toMatchObject({ code: 10000, data: { paid: true, out_trade_no: order.ordernumber } });
    expect(await statusOf(order.id)).toBe(1);
    const list = await service.post('order/orderList', { status: 1 }, customer.token);
    expect(list.data.orderList.map((row: { id: number }) => row.id)).toEqual([order.id]);
    // Comparing with a one-element array also proves that no second payment row was written.
    expect(await paymentsOf(order.id)).toEqual([expect.objectContaining({ provider: 'wxpay', pay_cents: 1600 })]);
  });

  it('refuses to pay the same order twice', async () => {
    const { orderString } = await unpaidOrder();
    await sandboxPay(orderString);
    const again = await sandboxPay(orderString);
    expect(again.code).not.toBe(10000);
    expect(again.message).toMatch(/[\u4e00-\u9fff]/);
  });

  // Each function receives a validly signed order string and spoils one thing in it; the last
  // ignores it and sends text that has no fields at all.
  it.each([
    ['a lowered amount', (text: string) => text.replace('total_amount=16.00', 'total_amount=0.01')],
    ['another order number', (text: string) => text.replace(/out_trade_no=\d+/, 'out_trade_no=1')],
    ['no signature', (text: string) => text.replace(/&?sign=[0-9a-f]+/, '')],
    ['words', () => 'pay me'],
  ])('refuses an order string with %s and leaves the order unpaid', async (_case, tamper) => {
    const { order, orderString } = await unpaidOrder();
    const reply = await sandboxPay(tamper(orderString));
    expect(reply.code).not.toBe(10000);
    expect(await statusOf(order.id)).toBe(0);
  });
});

describe('payment notifications', () => {
  it.each(['form', 'json'] as const)('a valid notification (%s) pays the order', async (as) => {
    const { order } = await unpaidOrder();
    const response = await notify(paidNotice(order.ordernumber, '16.00'), as);
    expect(response.body).toBe('success');
    expect(await statusOf(order.id)).toBe(1);
  });

  it('replayed 50 times at once, pays the order once and credits the commission once', async () => {
    const distributor = await addMember(service, '分销商');
    // The distributor and the referral are in place before the order is placed and paid, so the
    // payment has someone to credit.
    const now = service.clock.now();
    await service.app.db.insertInto('distributors').values({ member_id: distributor.id, cname: '李四', phone: '13900000000', salt: 'abc', created_at: now }).execute();
    await service.app.db.insertInto('referrals').values({ member_id: customer.id, distributor_id: distributor.id, created_at: now }).execute();
    const { order } = await unpaidOrder();

    const notice = paidNotice(order.ordernumber, '16.00');
    // All 50 are started without waiting for one another, so they can overlap. Every one must be
    // acknowledged, including those that find the order already paid.
    const responses = await Promise.all(Array.from({ length: 50 }, () => notify(notice)));
    expect(responses.every((response) => response.body === 'success')).toBe(true);

    expect(await statusOf(order.id)).toBe(1);
    expect(await paymentsOf(order.id)).toHaveLength(1);
    const commissions = await service.app.db.selectFrom('commissions').selectAll().execute();
    // The commission is 160 cents, a tenth of the 1600 paid, and the one-element array proves it
    // was credited once.
    expect(commissions).toEqual([expect.objectContaining({ distributor_id: distributor.id, order_id: order.id, money_cents: 160, settled: 0 })]);
  });

  // The forged signature has the right shape, 64 hex digits, so it fails on its value and not its
  // length. The amount of 1.60 and the unknown order number are signed with the proper key, so
  // those two rows test the checks that come on top of the signature.
  it.each([
    ['a wrong signature', (ordernumber: string) => ({ ...paidNotice(ordernumber, '16.00'), sign: 'ab'.repeat(32) })],
    ['a key that is not the shop’s', (ordernumber: string) => paidNotice(ordernumber, '16.00', 'guessed key')],
    ['a signed but wrong amount', (ordernumber: string) => paidNotice(ordernumber, '1.60')],
    ['an order number nobody placed', () => paidNotice('20260101000000000000', '16.00')],
    ['a field changed after signing', (ordernumber: string) => ({ ...paidNotice(ordernumber, '16.00'), trade_status: 'CLOSED' })],
  ])('with %s changes nothing', async (_case, make) => {
    const { order } = await unpaidOrder();
    const response = await notify(make(order.ordernumber));
    expect(response.body).toBe('fail');
    expect(await statusOf(order.id)).toBe(0);
    expect(await paymentsOf(order.id)).toEqual([]);
  });

  it('records a payment for an order the shop closed meanwhile, pays it back at once and acknowledges it', async () => {
    const { order } = await unpaidOrder();
    // Closing sets only `closed_at`, and the status stays 0, so status alone does not tell whether
    // an order may still be paid.
    await service.app.db.updateTable('orders').set({ closed_at: service.clock.now() }).where('id', '=', order.id).execute();
    expect((await notify(paidNotice(order.ordernumber, '16.00'))).body).toBe('success');
    expect(await statusOf(order.id)).toBe(0);
    expect(await paymentsOf(order.id)).toEqual([]);
    expect(await returnedOf(order.id)).toEqual([expect.objectContaining({ trade_no: 'T1', reason: 'closed', state: 'refunded', reference: expect.stringMatching(/^SBR/) })]);
    // The refund number is the order number between 'RF' and 'R1', where the last digit counts the
    // returned payments of this order.
    expect(gateway.refunds).toEqual([expect.objectContaining({ ordernumber: order.ordernumber, tradeNo: 'T1', payCents: 1600, refundNo: `RF${order.ordernumber}R1` })]);
  });

  it('records a second payment of a paid order, sent 20 times at once, and pays it back once; a third gets the next refund number', async () => {
    const { order } = await unpaidOrder();
    expect((await notify(paidNotice(order.ordernumber, '16.00'))).body).toBe('success');
    // The same order and amount under another trade number, which makes it a second payment
    // instead of a repeat of T1.
    const second = paidNotice(order.ordernumber, '16.00', KEY, 'T2');
    const replies = await Promise.all(Array.from({ length: 20 }, () => notify(second)));
    expect(replies.map((reply) => reply.body)).toEqual(Array(20).fill('success'));
    expect((await notify(paidNotice(order.ordernumber, '16.00', KEY, 'T3'))).body).toBe('success');

    expect(await paymentsOf(order.id)).toEqual([expect.objectContaining({ trade_no: 'T1' })]);
    const returned = await returnedOf(order.id);
    // Numbers go up per returned payment, not per notice: 20 notices of T2 and one of T3 use up
    // only R1 and R2.
    expect(returned.map((row) => [row.trade_no, row.reason, row.state, row.refund_no])).toEqual([
      ['T2', 'duplicate', 'refunded', `RF${order.ordernumber}R1`],
      ['T3', 'duplicate', 'refunded', `RF${order.ordernumber}R2`],
    ]);
    // Read from the gateway itself, since a single row in the table would not show that a refund
    // had been asked for more than once.
    expect(gateway.refunds.map((refund) => refund.tradeNo)).toEqual(['T2', 'T3']);
    // A repeat of the first payment is the payment itself, not a second one.
    expect((await notify(paidNotice(order.ordernumber, '16.00'))).body).toBe('success');
    expect(await returnedOf(order.id)).toHaveLength(2);
  });

  // The app holds this string before any money has moved, so accepting it here would mark an
  // unpaid order as paid.
  it('does not take the order string the app holds as a notification', async () => {
    const { order, orderString } = await unpaidOrder();
    // Adds the fields a notice has but keeps the signature made for the order string. The plain
    // string is tried as well, so both forms must fail.
    const posing = { ...fields(orderString), trade_no: 'T1', trade_status: 'SUCCESS' };
    expect((await notify(posing)).body).toBe('fail');
    expect((await notify(fields(orderString))).body).toBe('fail');
    expect(await statusOf(order.id)).toBe(0);
  });
});

describe('the sandbox key', () => {
  // These services are started without a `paymentGateway`, so this reaches the one the service set
  // up for itself.
  const sandboxOf = (on: Harness) => on.app.paymentGateway as SandboxGateway;

  it('is generated into the data directory when none is set, kept across restarts, and differs between shops', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumetto-paykey-'));
    const started: Harness[] = [];
    try {
      const first = await startService({ dataDir, payKey: undefined });
      const orderString = sandboxOf(first).orderString({ ordernumber: '20260310100000000001', payCents: 100, subject: '测试' }, 'wxpay');
      // Closed before the restart, so two services never run on the same data directory at once.
      await first.close();
      // The mask drops the file type bits and leaves the permissions: only the owner may read and
      // write the key.
      expect(statSync(join(dataDir, 'pay.key')).mode & 0o777).toBe(0o600);

      const restarted = await startService({ dataDir, payKey: undefined });
      const elsewhere = await startService({ payKey: undefined });
      started.push(restarted, elsewhere);
      // The string was signed before the restart, so a result other than null means the key was
      // read back and not generated anew. The service started without this directory has another
      // key and returns null for the same string.
      expect(sandboxOf(restarted).pay(orderString)).not.toBeNull();
      expect(sandboxOf(elsewhere).pay(orderString)).toBeNull();
    } finally {
      // Services are closed before the directory they use is removed, also when an expectation
      // above has failed.
      for (const harness of started) await harness.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
