/*
 * Runs the service with live payments against two fake providers on local addresses, which answer
 * as Alipay and WeChat Pay do and keep the requests they get in seen. Tests place an order of
 * 16.00, then send signed notifications or close the order, and check the database, the reply and
 * what the providers were asked. The fakes live as long as the whole run while the service is new
 * for each test, so a test notes the length of seen first and looks only at what follows. The last
 * groups start the server as a child process and try the sandbox payment sheet.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Harness } from './harness.ts';
import { addAddress, addMember, addPhotos, placeOrder, seededGoods, type TestMember } from './ordersFixtures.ts';
import { addStaff, adminPost } from './admin/adminFixtures.ts';
import { ALI, aliCall, aliNotification, fakeProvider, key, platformSigned, WX, wxNotifyBody, wxTransaction } from './paymentVectors.ts';

/**
 * Both fakes are shared by the tests, so seen also holds requests of earlier ones.
 */
let wxApi: Awaited<ReturnType<typeof fakeProvider>>;
let aliApi: Awaited<ReturnType<typeof fakeProvider>>;
/** What Alipay answers a refund: accepted, or refused as a provider refuses when its funds are short. */
let aliRefunds: 'accept' | 'refuse';
/** What each provider answers closing a trade: closed, a trade it never made, a paid one, or no signed answer at all. */
let wxClose: 'closed' | 'missing' | 'down';
let aliClose: 'closed' | 'missing' | 'paid';
// The answers read aliRefunds, wxClose and aliClose at the moment of each request, so a test can
// change a provider's mind halfway through.
beforeAll(async () => {
  wxApi = await fakeProvider((request) => {
    // The signature covers exactly the text sent as the body and carries the real time, not that
    // of the harness's clock.
    const signed = (status: number, text: string) => ({ status, headers: platformSigned(text, Math.floor(Date.now() / 1000)), body: text });
    if (request.url?.endsWith('/close')) {
      // Left unsigned on purpose, as a gateway in between would answer.
      if (wxClose === 'down') return { status: 502, body: 'Bad Gateway' };
      return wxClose === 'closed' ? signed(204, '') : signed(404, JSON.stringify({ code: 'ORDER_NOT_EXIST', message: '订单不存在' }));
    }
    // Anything but a refund or a close gets a prepay_id, and that includes questions about a
    // trade. Such an answer reports no payment, so an order asked about stays unpaid.
    return signed(200, JSON.stringify(request.url === '/v3/refund/domestic/refunds' ? { status: 'SUCCESS', refund_id: 'WXRF1' } : { prepay_id: 'wx_prepay_1' }));
  });
  aliApi = await fakeProvider((request, body) => {
    const call = aliCall(request.url, body);
    const failed = (subCode: string) => ({ body: call.answer({ code: '40004', msg: 'Business Failed', sub_code: subCode }) });
    if (call.method === 'alipay.trade.close') {
      // Echoes the order number of the request, as the accepted refund below does.
      if (aliClose === 'closed') return { body: call.answer({ code: '10000', msg: 'Success', out_trade_no: call.biz.out_trade_no! }) };
      return failed(aliClose === 'missing' ? 'ACQ.TRADE_NOT_EXIST' : 'ACQ.TRADE_STATUS_ERROR');
    }
    // A paid trade takes two answers: the close fails with a status error, and the query then
    // reports TRADE_SUCCESS with the order's full 16.00.
    if (call.method === 'alipay.trade.query' && aliClose === 'paid') {
      const paid = { code: '10000', msg: 'Success', out_trade_no: call.biz.out_trade_no!, trade_no: 'ALT1', trade_status: 'TRADE_SUCCESS', total_amount: '16.00' };
      return { body: call.answer(paid) };
    }
    // Queries about a trade that is not paid end here too, as a failure.
    if (call.method !== 'alipay.trade.refund') return failed('ACQ.SYSTEM_ERROR');
    // The reference is built from the request's refund number, so a test can tell which request a
    // stored reference came from.
    return {
      body: call.answer(
        aliRefunds === 'accept'
          ? { code: '10000', msg: 'Success', out_trade_no: call.biz.out_trade_no!, trade_no: `ALRF-${call.biz.out_request_no}`, fund_change: 'Y', refund_fee: call.biz.refund_amount! }
          : { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.SELLER_BALANCE_NOT_ENOUGH', sub_msg: '卖家余额不足' },
      ),
    };
  });
});
afterAll(async () => {
  await wxApi.close();
  await aliApi.close();
});

let service: Harness;
let customer: TestMember;
// The answers are reset before each test, so one that changes them need not put them back.
beforeEach(async () => {
  aliRefunds = 'accept';
  wxClose = 'closed';
  aliClose = 'closed';
  service = await startService({
    payments: 'live',
    // The orders below need goods; a live shop would have added them through the back office.
    demoShop: true,
    providers: {
      alipay: {
        appId: ALI.appId,
        privateKey: key('alipay-app.key.pem'),
        alipayPublicKey: key('alipay-platform.pub.pem'),
        notifyUrl: 'https://shop.test/pay/notify/alipay',
        gateway: `${aliApi.url}/gateway.do`,
      },
      wxpay: {
        appId: WX.appId,
        mchId: WX.mchId,
        merchantSerial: 'MERCHANT1',
        merchantPrivateKey: key('merchant.key.pem'),
        apiV3Key: WX.apiV3Key,
        platformKeys: { [WX.platformSerial]: key('platform.pub.pem') },
        notifyUrl: 'https://shop.test/pay/notify/wxpay',
        baseUrl: wxApi.url,
      },
    },
  });
  customer = await addMember(service);
});
afterEach(() => service.close());

/** An unpaid order of 10 photos at 0.80 with freight 8: 16.00. */
async function unpaidOrder(payType: 1 | 2) {
  // payType 1 is Alipay and 2 is WeChat Pay. Placing the order already gives out that provider's
  // order string, so the provider counts as asked even if the test never requests a string itself.
  const goods = await seededGoods(service, '经典照片冲印');
  const reply = await placeOrder(service, customer, {
    goods_id: goods.id,
    attr_id: goods.specId,
    address_id: await addAddress(service, customer),
    resources: [{ img_attr_id: 0, img_ids: await addPhotos(service, customer, 10) }],
    pay_type: payType,
  });
  expect(reply.code).toBe(10000);
  // The row is read back because notifications need the order number, which the tests take from
  // the database.
  return service.app.db.selectFrom('orders').selectAll().where('id', '=', reply.data.order_id).executeTakeFirstOrThrow();
}

/**
 * Status 0 is unpaid and 1 is paid. A closed order keeps 0, so closing has to be checked through
 * closed_at.
 */
const statusOf = async (id: number) => (await service.app.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
const paymentsOf = (id: number) => service.app.db.selectFrom('payments').selectAll().where('order_id', '=', id).execute();

/**
 * Alipay posts a form and expects the bare word success or fail, so callers look at the raw body
 * instead of an envelope.
 */
const aliNotify = (fields: Record<string, string>) =>
  service.app.inject({
    method: 'POST',
    url: '/pay/notify/alipay',
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
/**
 * The body is sent as the exact text that was signed; building the JSON again could change bytes
 * and break the signature.
 */
const wxNotify = (body: string, headers: Record<string, string>) =>
  service.app.inject({ method: 'POST', url: '/pay/notify/wxpay', payload: body, headers: { 'content-type': 'application/json', ...headers } });

describe('live payments', () => {
  it('apply a signed Alipay notification once, however often it comes', async () => {
    const order = await unpaidOrder(1);
    const fields = aliNotification(order.ordernumber, '16.00');
    // Repeats are answered with success as well, since Alipay keeps sending a notification until
    // it gets that word.
    for (let i = 0; i < 3; i++) expect((await aliNotify(fields)).body).toBe('success');
    expect(await statusOf(order.id)).toBe(1);
    expect(await paymentsOf(order.id)).toHaveLength(1);
  });

  it.each([
    ['a changed byte', (fields: Record<string, string>) => ({ ...fields, subject: '照片冲印!' })],
    ['an amount signed but not the order’s', () => null],
  ])('refuse an Alipay notification with %s', async (_case, tamper) => {
    const order = await unpaidOrder(1);
    // The first case alters a field after signing, so the signature no longer fits. The second
    // returns null and falls back to a notification properly signed for 0.01, which only the
    // comparison with the order's 16.00 can refuse.
    const fields = tamper(aliNotification(order.ordernumber, '16.00')) ?? aliNotification(order.ordernumber, '0.01');
    expect((await aliNotify(fields)).body).toBe('fail');
    expect(await statusOf(order.id)).toBe(0);
  });

  it('apply a WeChat Pay notification signed by the platform once; a changed body or amount is refused', async () => {
    const order = await unpaidOrder(2);
    const now = Math.floor(Date.now() / 1000);
    // Genuinely signed, but for 1 cent where the order costs 1600.
    const cheap = wxNotifyBody(wxTransaction(order.ordernumber, 1));
    expect((await wxNotify(cheap, platformSigned(cheap, now))).statusCode).toBe(400);
    const body = wxNotifyBody(wxTransaction(order.ordernumber, 1600));
    const changed = body.replace('"EV-1"', '"EV-9"');
    // Headers made for the original body go with the changed one, so the signature check has to
    // fail.
    expect((await wxNotify(changed, platformSigned(body, now))).statusCode).toBe(400);
    expect(await statusOf(order.id)).toBe(0);
    // The refusals above left the order open, so the right notification still pays it; the second
    // copy is acknowledged without a second payment row.
    for (let i = 0; i < 2; i++) expect((await wxNotify(body, platformSigned(body, now))).statusCode).toBe(204);
    expect(await statusOf(order.id)).toBe(1);
    expect(await paymentsOf(order.id)).toHaveLength(1);
  });

  it('ask the provider whose order string came last, and record on the order the one that took the money', async () => {
    const order = await unpaidOrder(1);
    // The order was placed for Alipay. Asking for a WeChat Pay string afterwards makes WeChat Pay
    // the provider to question.
    expect((await service.post('wxpay/appWxpay', { order_id: order.id }, customer.token)).code).toBe(10000);
    const before = wxApi.seen.length;
    expect(await service.post('pay/query', { order_id: order.id }, customer.token)).toMatchObject({ code: 10000, data: { status: 0 } });
    // Exactly one request went to WeChat Pay, and it named the order.
    expect(wxApi.seen.slice(before).map((r) => r.url)).toEqual([expect.stringContaining(`/out-trade-no/${order.ordernumber}`)]);
    const body = wxNotifyBody(wxTransaction(order.ordernumber, 1600));
    expect((await wxNotify(body, platformSigned(body, Math.floor(Date.now() / 1000)))).statusCode).toBe(204);
    const paid = await service.app.db.selectFrom('orders').select(['status', 'pay_type']).where('id', '=', order.id).executeTakeFirstOrThrow();
    // pay_type was 1 when the order was placed and is 2 now that WeChat Pay has taken the money.
    expect(paid).toEqual({ status: 1, pay_type: 2 });
  });

  it('give the app the provider’s own order string', async () => {
    const ali = await unpaidOrder(1);
    const aliString = await service.post('alypay/appAlipay', { order_id: ali.id }, customer.token);
    // Alipay's order string is a query string, WeChat Pay's is JSON text, so each is taken apart
    // in its own way.
    expect(Object.fromEntries(new URLSearchParams(aliString.data.orderString))).toMatchObject({ app_id: ALI.appId, method: 'alipay.trade.app.pay' });
    const wx = await unpaidOrder(2);
    const wxString = await service.post('wxpay/appWxpay', { order_id: wx.id }, customer.token);
    expect(JSON.parse(wxString.data.orderString)).toMatchObject({ partnerid: WX.mchId, prepayid: 'wx_prepay_1' });
  });

  it('refund through the provider that took the payment, and say so when there is none', async () => {
    // Calls the gateway directly; no order LM1 needs to exist in the database.
    const refund = (provider: string) => service.app.paymentGateway.refund({ ordernumber: 'LM1', tradeNo: 'T1', provider, payCents: 1600 });
    expect(await refund('wxpay')).toEqual({ ok: true, reference: 'WXRF1' });
    // find takes the first refund in the shared log, which is this one as long as no earlier test
    // refunds through WeChat Pay.
    const sent = JSON.parse(wxApi.seen.find((r) => r.url === '/v3/refund/domestic/refunds')!.body);
    // Without a refund number of its own, the refund is sent as RF followed by the order number:
    // LM1 becomes RFLM1. Amounts are in cents.
    expect(sent).toMatchObject({ out_trade_no: 'LM1', out_refund_no: 'RFLM1', amount: { refund: 1600, total: 1600, currency: 'CNY' } });
    expect(await refund('sandbox')).toMatchObject({ ok: false });
  });

  it('have no sandbox: neither its payment sheet nor its notifications exist', async () => {
    const order = await unpaidOrder(1);
    // The customer's token is sent along, so the 404 cannot be mistaken for a refusal to someone
    // not logged in.
    const sheet = await service.app.inject({ method: 'POST', url: '/sandbox/pay', payload: { orderString: 'x' }, headers: { authorization: customer.token } });
    expect(sheet.statusCode).toBe(404);
    const sandboxNotify = await service.app.inject({ method: 'POST', url: '/pay/notify', payload: { out_trade_no: order.ordernumber } });
    expect(sandboxNotify.statusCode).toBe(404);
    expect(await statusOf(order.id)).toBe(0);
  });
});

describe('payments an order cannot take', () => {
  // Payments that arrived but could not be applied to the order; those that were applied are in
  // payments.
  const returnedOf = (id: number) => service.app.db.selectFrom('returned_payments').selectAll().where('order_id', '=', id).execute();
  // Decodes the whole log of the Alipay fake, earlier tests included, so callers cut it at the
  // count they noted before.
  const aliRefundsAsked = () => aliApi.seen.map((r) => aliCall(r.url, r.body)).filter((call) => call.method === 'alipay.trade.refund');
  // Pays the full 1600 cents and expects 204 even when the order cannot take the money: the
  // notification is acknowledged once the payment has been dealt with.
  const wxPaid = async (ordernumber: string) => {
    const body = wxNotifyBody(wxTransaction(ordernumber, 1600));
    expect((await wxNotify(body, platformSigned(body, Math.floor(Date.now() / 1000)))).statusCode).toBe(204);
  };

  it('record a genuine Alipay payment of an order WeChat Pay paid, refund it once through Alipay, and show it to staff', async () => {
    const order = await unpaidOrder(2);
    await wxPaid(order.ordernumber);
    const asked = aliRefundsAsked().length;
    const second = aliNotification(order.ordernumber, '16.00');
    // Three copies of the notification must lead to one returned payment and one refund request.
    for (let i = 0; i < 3; i++) expect((await aliNotify(second)).body).toBe('success');

    expect(await statusOf(order.id)).toBe(1);
    expect(await paymentsOf(order.id)).toEqual([expect.objectContaining({ provider: 'wxpay' })]);
    // The R1 at the end sets this number apart from RF plus the order number, which the gateway
    // uses when no refund number is given.
    const refundNo = `RF${order.ordernumber}R1`;
    expect(await returnedOf(order.id)).toEqual([
      expect.objectContaining({ provider: 'alipay', trade_no: `2026${order.ordernumber}`, pay_cents: 1600, reason: 'duplicate', state: 'refunded', refund_no: refundNo, reference: `ALRF-${refundNo}` }),
    ]);
    expect(aliRefundsAsked().slice(asked).map((call) => call.biz)).toEqual([
      expect.objectContaining({ out_trade_no: order.ordernumber, out_request_no: refundNo, refund_amount: '16.00' }),
    ]);
    const staff = await addStaff(service, 'operator');
    // Staff see the 1600 cents as the text 16.00, and an empty failure once the refund has gone
    // through.
    expect((await adminPost(service, 'orders/show', { order_id: order.id }, staff)).data.returned_payments).toEqual([
      { provider: 'alipay', trade_no: `2026${order.ordernumber}`, money: '16.00', reason: 'duplicate', state: 'refunded', refund_no: refundNo, reference: `ALRF-${refundNo}`, failure: '', receive_time: expect.any(String), refund_time: expect.any(String) },
    ]);
  });

  it('keep a returned payment pending and unacknowledged while its refund is refused, then refund it under the same number', async () => {
    const order = await unpaidOrder(2);
    await wxPaid(order.ordernumber);
    const asked = aliRefundsAsked().length;
    aliRefunds = 'refuse';
    const second = aliNotification(order.ordernumber, '16.00');
    // The answer fail makes Alipay send the notification again, and that repeat is what gives the
    // refund its next try.
    expect((await aliNotify(second)).body).toBe('fail');
    expect(await returnedOf(order.id)).toEqual([expect.objectContaining({ state: 'pending', reference: '', failure: expect.stringMatching(/[\u4e00-\u9fff]/) })]);
    aliRefunds = 'accept';
    // The second delivery finds the payment pending and asks for the refund again; the third finds
    // it refunded and asks for nothing.
    expect((await aliNotify(second)).body).toBe('success');
    expect((await aliNotify(second)).body).toBe('success');
    expect(await returnedOf(order.id)).toEqual([expect.objectContaining({ state: 'refunded', failure: '' })]);
    const numbers = aliRefundsAsked().slice(asked).map((call) => call.biz.out_request_no);
    // Two requests for three deliveries, both under one number. Alipay treats a repeated number as
    // the same refund, so a retry cannot pay the money back twice.
    expect(numbers).toEqual([`RF${order.ordernumber}R1`, `RF${order.ordernumber}R1`]);
  });

  it('refund once a genuine WeChat Pay payment that arrives after the shop closed the order', async () => {
    const order = await unpaidOrder(2);
    const staff = await addStaff(service, 'operator');
    expect(await adminPost(service, 'orders/close', { order_id: order.id, seen_status: 0 }, staff)).toMatchObject({ code: 10000 });
    const refundsAsked = () => wxApi.seen.filter((r) => r.url === '/v3/refund/domestic/refunds');
    const asked = refundsAsked().length;
    // The second delivery is acknowledged but must not start another refund.
    for (let i = 0; i < 2; i++) await wxPaid(order.ordernumber);

    // The late payment neither reopens the order nor marks it paid; it appears only among the
    // returned payments.
    expect(await statusOf(order.id)).toBe(0);
    expect(await paymentsOf(order.id)).toEqual([]);
    expect(await returnedOf(order.id)).toEqual([expect.objectContaining({ provider: 'wxpay', reason: 'closed', state: 'refunded', reference: 'WXRF1' })]);
    expect(refundsAsked().slice(asked).map((r) => JSON.parse(r.body))).toEqual([
      expect.objectContaining({ out_trade_no: order.ordernumber, out_refund_no: `RF${order.ordernumber}R1`, amount: { refund: 1600, total: 1600, currency: 'CNY' } }),
    ]);
  });
});

describe('closing an unpaid order', () => {
  const closedOf = async (id: number) => (await service.app.db.selectFrom('orders').select('closed_at').where('id', '=', id).executeTakeFirstOrThrow()).closed_at !== null;
  // Takes the log lengths noted earlier and keeps only the close requests made since: address and
  // body for WeChat Pay, the decoded business fields for Alipay.
  const closesAsked = (since: { wx: number; ali: number }) => ({
    wx: wxApi.seen.slice(since.wx).filter((r) => r.url.endsWith('/close')).map((r) => [r.url, JSON.parse(r.body)]),
    ali: aliApi.seen.slice(since.ali).map((r) => aliCall(r.url, r.body)).filter((call) => call.method === 'alipay.trade.close').map((call) => call.biz),
  });

  it('asks every provider that was given an order string to close its trade, then closes the order', async () => {
    const order = await unpaidOrder(2);
    // Gives the order a trade with the second provider too; WeChat Pay got one when the order was
    // placed.
    expect((await service.post('alypay/appAlipay', { order_id: order.id }, customer.token)).code).toBe(10000);
    // Noted after both order strings were given out, so only requests made by closing are looked
    // at.
    const since = { wx: wxApi.seen.length, ali: aliApi.seen.length };
    const staff = await addStaff(service, 'operator');
    expect(await adminPost(service, 'orders/close', { order_id: order.id, seen_status: 0 }, staff)).toMatchObject({ code: 10000 });
    expect(closesAsked(since)).toEqual({
      wx: [[`/v3/pay/transactions/out-trade-no/${order.ordernumber}/close`, { mchid: WX.mchId }]],
      ali: [expect.objectContaining({ out_trade_no: order.ordernumber })],
    });
    expect(await closedOf(order.id)).toBe(true);
  });

  // A null refusal means the order does close. A trade the provider never saw counts as closed,
  // since nobody can pay it. With no usable answer, or with a payment already made, the order must
  // stay open, or money could arrive for a closed order.
  it.each([
    ['WeChat Pay never saw the trade', { wx: 'missing', ali: 'closed' }, null],
    ['Alipay never saw the trade', { wx: 'closed', ali: 'missing' }, null],
    ['WeChat Pay cannot be reached', { wx: 'down', ali: 'closed' }, '微信支付暂时无法关闭交易，订单未关闭，请稍后重试'],
    ['the customer paid with Alipay meanwhile', { wx: 'closed', ali: 'paid' }, '顾客已通过支付宝付款，订单不能关闭'],
  ] as const)('when %s', async (_case, answers, refusal) => {
    const order = await unpaidOrder(2);
    expect((await service.post('alypay/appAlipay', { order_id: order.id }, customer.token)).code).toBe(10000);
    // Set after beforeEach has put both answers back to closed, and before staff ask for the
    // close.
    wxClose = answers.wx;
    aliClose = answers.ali;
    const staff = await addStaff(service, 'operator');
    const reply = await adminPost(service, 'orders/close', { order_id: order.id, seen_status: 0 }, staff);
    expect(reply).toMatchObject(refusal === null ? { code: 10000 } : { code: 10007, message: refusal });
    // Refused, nothing of the order is closed, so staff can try again.
    expect(await closedOf(order.id)).toBe(refusal === null);
  });
});

describe('starting the service', () => {
  const start = (env: Record<string, string>) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumetto-start-'));
    // The child gets only the variables listed here, so settings in the tester's own environment
    // cannot leak in. Those of the case come last and win. Port 0 lets the system choose a free
    // one should the server start after all.
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
      env: { PATH: process.env.PATH ?? '', LUMETTO_DATA: dataDir, PORT: '0', LUMETTO_APP_DIR: join(dataDir, 'none'), ...env },
      encoding: 'utf8',
      // A start under a loaded machine (the whole suite at once) can take a while.
      timeout: 50_000,
    });
    // spawnSync has waited for the child to end, so nothing uses the folder any more.
    rmSync(dataDir, { recursive: true, force: true });
    return result;
  };

  // With no payment setting the server must refuse just as it does for live, and not fall back to
  // the sandbox by itself.
  it.each([
    ['no payment setting', {}],
    ['live payments', { LUMETTO_PAYMENTS: 'live' }],
  ])('refuses with %s and no provider configured', (_case, env) => {
    const result = start(env);
    // A child stopped by the timeout has a null status, which also passes here; the match on the
    // message is what shows a real refusal.
    expect(result.status).not.toBe(0);
    expect(result.stdout + result.stderr).toMatch(/provider/);
  });

  it('refuses a shop on PostgreSQL without the keys every instance must share, naming them', () => {
    // The photo key is given, so the message must name just the other three. The database address
    // leads nowhere, so no PostgreSQL server is needed.
    const result = start({ LUMETTO_PAYMENTS: 'sandbox', DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none', LUMETTO_PHOTO_KEY: 'k'.repeat(64) });
    expect(result.status).not.toBe(0);
    expect(result.stderr).toMatch(/LUMETTO_PAY_KEY, LUMETTO_SHOP_KEY, LUMETTO_DEVICE_KEY missing/);
  });

  it('refuses a provider half configured', () => {
    // An app id without its key file is half a provider, and the message has to name the setting
    // that is absent.
    const result = start({ LUMETTO_PAYMENTS: 'live', LUMETTO_ALIPAY_APPID: ALI.appId });
    expect(result.status).not.toBe(0);
    expect(result.stdout + result.stderr).toMatch(/LUMETTO_ALIPAY_KEY_FILE/);
  });
});

describe('the sandbox payment sheet', () => {
  it('pays only the caller’s own order', async () => {
    // Started with the harness's defaults beside the live service from beforeEach, so the test
    // closes it itself.
    const sandbox = await startService();
    const owner = await addMember(sandbox);
    const stranger = await addMember(sandbox, '别人');
    const goods = await seededGoods(sandbox, '经典照片冲印');
    const placed = await placeOrder(sandbox, owner, {
      goods_id: goods.id,
      attr_id: goods.specId,
      address_id: await addAddress(sandbox, owner),
      resources: [{ img_attr_id: 0, img_ids: await addPhotos(sandbox, owner, 10) }],
    });
    // Each call sends the same order string, and only the token differs.
    const pay = (headers: Record<string, string>) =>
      sandbox.app.inject({ method: 'POST', url: '/sandbox/pay', payload: { orderString: placed.data.orderString }, headers });
    // The two refusals come before the owner's payment, so they meet an order that is still
    // unpaid: 10002 without a token, 10005 for somebody else's order.
    expect((await pay({})).json().code).toBe(10002);
    expect((await pay({ authorization: stranger.token })).json().code).toBe(10005);
    expect((await pay({ authorization: owner.token })).json().code).toBe(10000);
    await sandbox.close();
  });
});
