/*
 * Exercises the WeChat Pay and Alipay gateways against loopback servers, so requests, answers and
 * notifications are signed and verified with real RSA keys from the fixtures. Each suite starts
 * its provider first, since the gateway needs the provider's URL, and closes it at the end.
 * Notifications go straight to verifyNotify, which gives the payment's details or null. Orders,
 * queries and refunds go through the loopback server, whose record of requests lets a test check
 * what was sent.
 */
import { createVerify } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AlipayGateway, centsOfYuan } from '../../server/payments/alipay.ts';
import { WechatPayGateway } from '../../server/payments/wechatPay.ts';
import { aliNotification, fakeProvider, key, platformSigned as signedAt, rsaSign, WX, wxNotifyBody, wxTransaction } from './paymentVectors.ts';

/**
 * In seconds, as the signature headers carry it. The WeChat gateway's clock is fixed to the same
 * moment, so the age of a notification does not depend on when the tests run.
 */
const NOW_S = 1_767_000_000;
/**
 * The 2220 cents here are the same amount as the 22.20 yuan in the Alipay suite.
 */
const ORDER = { ordernumber: 'LM2026122300000001', payCents: 2220, subject: '照片冲印' };

describe('WeChat Pay', () => {
  const API_V3_KEY = WX.apiV3Key;
  // Signs at the gateway's own time and with the serial it knows, unless a test passes others to
  // make a stale or unknown signature.
  const platformSigned = (body: string, timestamp = String(NOW_S), serial = WX.platformSerial) => signedAt(body, Number(timestamp), serial);
  const transaction = (overrides: Record<string, unknown> = {}) => ({
    ...wxTransaction(ORDER.ordernumber, 2220),
    transaction_id: '4200000000202612230000000001',
    ...overrides,
  });
  const notifyBody = wxNotifyBody;

  let provider: Awaited<ReturnType<typeof fakeProvider>>;
  let gateway: WechatPayGateway;
  beforeAll(async () => {
    // Answers by path; the order query is matched by prefix because its URL goes on with the order
    // number. An unlisted path gets a signed empty object.
    provider = await fakeProvider((request, body) => {
      let answer: unknown = {};
      if (request.url === '/v3/pay/transactions/app') answer = { prepay_id: 'wx_prepay_1' };
      else if (request.url?.startsWith('/v3/pay/transactions/out-trade-no/')) answer = transaction();
      else if (request.url === '/v3/refund/domestic/refunds') answer = { status: 'PROCESSING', refund_id: 'RF1', echo: JSON.parse(body) };
      // The same string is signed and sent; serialising twice would risk bytes that differ from
      // the signed ones.
      const text = JSON.stringify(answer);
      return { headers: platformSigned(text), body: text };
    });
    // Two key pairs are in play: the merchant's private key signs what the gateway sends, and the
    // platform's public key, looked up by serial, verifies what it receives.
    gateway = new WechatPayGateway({
      appId: 'wxAPP',
      mchId: '1900000001',
      merchantSerial: 'MERCHANT1',
      merchantPrivateKey: key('merchant.key.pem'),
      apiV3Key: API_V3_KEY,
      platformKeys: { PLATFORM1: key('platform.pub.pem') },
      notifyUrl: 'https://shop.example/pay/notify/wxpay',
      baseUrl: provider.url,
      // The gateway's clock is in milliseconds, hence the factor of 1000.
      now: () => NOW_S * 1000,
    });
  });
  afterAll(() => provider.close());

  it('accepts a notification signed by the platform, once decrypted', async () => {
    // The signature covers the body with its record still encrypted, so it is made over this text
    // and not over the transaction.
    const rawBody = notifyBody(transaction());
    expect(await gateway.verifyNotify({ headers: platformSigned(rawBody), rawBody })).toEqual({
      ordernumber: ORDER.ordernumber,
      payCents: 2220,
      provider: 'wxpay',
      tradeNo: '4200000000202612230000000001',
    });
  });

  // Each row spoils one thing. The first signs the original body and then alters it; the second
  // and third carry correct signatures but an unknown serial or a timestamp 600 seconds back; the
  // last keeps the good headers and swaps in a signature by the merchant's key.
  it.each([
    ['a changed byte in the body', (body: string) => ({ rawBody: body.replace('"EV-1"', '"EV-2"'), headers: platformSigned(body) })],
    ['an unknown certificate serial', (body: string) => ({ rawBody: body, headers: platformSigned(body, String(NOW_S), 'OTHER') })],
    ['a notification ten minutes old', (body: string) => ({ rawBody: body, headers: platformSigned(body, String(NOW_S - 600)) })],
    ['a signature by another key', (body: string) => ({ rawBody: body, headers: { ...platformSigned(body), 'wechatpay-signature': rsaSign(key('merchant.key.pem'), `${NOW_S}\nn0nce\n${body}\n`) } })],
  ])('refuses %s', async (_case, tamper) => {
    expect(await gateway.verifyNotify(tamper(notifyBody(transaction())))).toBeNull();
  });

  it.each([
    ['another merchant', { mchid: '1900000002' }],
    ['an unpaid transaction', { trade_state: 'NOTPAY' }],
    ['an amount that is not whole cents', { amount: { total: 22.2 } }],
  ])('refuses a signed notification of %s', async (_case, overrides) => {
    // The overrides are encrypted and signed like a good record, so the refusal has to come from
    // the record's content. They replace whole top-level fields: the amount row leaves only total.
    const rawBody = notifyBody(transaction(overrides));
    expect(await gateway.verifyNotify({ headers: platformSigned(rawBody), rawBody })).toBeNull();
  });

  it('reports the amount the provider says was paid, so a changed amount cannot pass as the order', async () => {
    // The order is for 2220 cents but the record says 1. The gateway still accepts it and reports
    // 1, which leaves the comparison with the order to its caller.
    const rawBody = notifyBody(transaction({ amount: { total: 1 } }));
    expect((await gateway.verifyNotify({ headers: platformSigned(rawBody), rawBody }))?.payCents).toBe(1);
  });

  it('orders with a signed request and hands the app a signed payment request', async () => {
    const orderString = JSON.parse(await gateway.orderString(ORDER));
    const sent = provider.seen.find((r) => r.url === '/v3/pay/transactions/app')!;
    expect(JSON.parse(sent.body)).toMatchObject({ appid: 'wxAPP', mchid: '1900000001', out_trade_no: ORDER.ordernumber, amount: { total: 2220, currency: 'CNY' } });
    // Pins the header's exact field order and captures the nonce, signature and timestamp, which
    // are needed to rebuild the signed text.
    const auth = /^WECHATPAY2-SHA256-RSA2048 mchid="1900000001",nonce_str="(\w+)",signature="([^"]+)",timestamp="(\d+)",serial_no="MERCHANT1"$/.exec(String(sent.headers.authorization))!;
    expect(auth).not.toBeNull();
    const [, nonce, signature, timestamp] = auth;
    const verifies = (message: string, sig: string) => createVerify('RSA-SHA256').update(message).verify(key('merchant.pub.pem'), sig, 'base64');
    // Uses the body exactly as received, since parsing and serialising it again could change the
    // signed bytes. The final newline is part of the signed text too.
    expect(verifies(`POST\n/v3/pay/transactions/app\n${timestamp}\n${nonce}\n${sent.body}\n`, signature)).toBe(true);
    expect(orderString).toMatchObject({ appid: 'wxAPP', partnerid: '1900000001', prepayid: 'wx_prepay_1', package: 'Sign=WXPay' });
    // The app's payment request has its own signature over four lines: app id, timestamp, nonce
    // and prepay id.
    expect(verifies(`wxAPP\n${orderString.timestamp}\n${orderString.noncestr}\nwx_prepay_1\n`, orderString.sign)).toBe(true);
  });

  it('queries and refunds through signed answers', async () => {
    expect((await gateway.query(ORDER.ordernumber))?.payCents).toBe(2220);
    // The provider answers PROCESSING, so a refund counts as accepted before it has finished.
    expect(await gateway.refund({ ordernumber: ORDER.ordernumber, refundNo: 'R1', refundCents: 2220, totalCents: 2220, reason: '售后' })).toEqual({
      accepted: true,
      providerRefundNo: 'RF1',
    });
  });

  it('does not believe an answer the platform did not sign', async () => {
    // This answer has a plausible body but none of the wechatpay signature headers.
    const unsigned = await fakeProvider(() => ({ body: JSON.stringify({ prepay_id: 'x' }) }));
    const other = new WechatPayGateway({
      appId: 'wxAPP', mchId: '1900000001', merchantSerial: 'MERCHANT1', merchantPrivateKey: key('merchant.key.pem'),
      apiV3Key: API_V3_KEY, platformKeys: { PLATFORM1: key('platform.pub.pem') }, notifyUrl: 'https://shop.example/n', baseUrl: unsigned.url,
    });
    await expect(other.orderString(ORDER)).rejects.toThrow(/not signed/);
    await unsigned.close();
  });
});

describe('Alipay', () => {
  // Overrides go in before signing, so a notification changed here still has a valid signature.
  const notification = (overrides: Record<string, string> = {}) =>
    aliNotification(ORDER.ordernumber, '22.20', { trade_no: '2026122322001400000000000001', ...overrides });
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

  let provider: Awaited<ReturnType<typeof fakeProvider>>;
  let gateway: AlipayGateway;
  beforeAll(async () => {
    provider = await fakeProvider((request, body) => {
      const query = new URL(request.url ?? '/', 'http://x').searchParams;
      // The method may arrive in the query string or in the form body, so both are tried.
      const method = query.get('method') ?? new URLSearchParams(body).get('method') ?? '';
      // Names the answer's wrapper after the method: alipay.trade.query becomes
      // alipay_trade_query_response.
      const responseKey = `${method.replaceAll('.', '_')}_response`;
      const inner = JSON.stringify(
        method === 'alipay.trade.query'
          ? { code: '10000', msg: 'Success', out_trade_no: ORDER.ordernumber, trade_no: 'T1', trade_status: 'TRADE_SUCCESS', total_amount: '22.20' }
          : { code: '10000', msg: 'Success', out_trade_no: ORDER.ordernumber, trade_no: 'T1', fund_change: 'Y', refund_fee: '22.20' },
      );
      // Put together as text so that inner appears byte for byte as it was signed.
      return { body: `{"${responseKey}":${inner},"sign":"${rsaSign(key('alipay-platform.key.pem'), inner)}"}` };
    });
    gateway = new AlipayGateway({
      appId: '2021000000000001',
      privateKey: key('alipay-app.key.pem'),
      alipayPublicKey: key('alipay-platform.pub.pem'),
      notifyUrl: 'https://shop.example/pay/notify/alipay',
      gateway: `${provider.url}/gateway.do`,
    });
  });
  afterAll(() => provider.close());

  it('accepts a notification signed with Alipay’s key', async () => {
    // Alipay's signature travels among the form fields, so the headers can be empty.
    expect(await gateway.verifyNotify({ headers: {}, rawBody: form(notification()) })).toEqual({
      ordernumber: ORDER.ordernumber,
      payCents: 2220,
      provider: 'alipay',
      tradeNo: '2026122322001400000000000001',
    });
  });

  // These changes are made after signing, so the first two rows keep a signature that no longer
  // fits their fields, and the third drops it.
  it.each([
    ['a changed amount', (f: Record<string, string>) => ({ ...f, total_amount: '0.01' })],
    ['a changed order number', (f: Record<string, string>) => ({ ...f, out_trade_no: 'LM0000' })],
    ['no signature', ({ sign: _sign, ...f }: Record<string, string>) => f],
  ])('refuses %s', async (_case, tamper) => {
    expect(await gateway.verifyNotify({ headers: {}, rawBody: form(tamper(notification())) })).toBeNull();
  });

  // Signed after the change, so only the fields' values can cause the refusal.
  it.each([
    ['another application', { app_id: '2021000000000002' }],
    ['a trade still waiting', { trade_status: 'WAIT_BUYER_PAY' }],
  ])('refuses a signed notification of %s', async (_case, overrides) => {
    expect(await gateway.verifyNotify({ headers: {}, rawBody: form(notification(overrides)) })).toBeNull();
  });

  it('signs the app’s order string with RSA2 over the sorted fields', async () => {
    // Parsing undoes the URL encoding; the signature is checked against the decoded values.
    const params = Object.fromEntries(new URLSearchParams(await gateway.orderString(ORDER)));
    expect(params).toMatchObject({ app_id: '2021000000000001', method: 'alipay.trade.app.pay', sign_type: 'RSA2', notify_url: 'https://shop.example/pay/notify/alipay' });
    expect(JSON.parse(params.biz_content)).toMatchObject({ out_trade_no: ORDER.ordernumber, total_amount: '22.20' });
    // Only sign is taken out: sign_type stays in the signed text here, whereas aliNotification
    // adds it after signing.
    const { sign, ...signed } = params;
    const content = Object.keys(signed).sort().map((name) => `${name}=${signed[name]}`).join('&');
    expect(createVerify('RSA-SHA256').update(content).verify(key('alipay-app.pub.pem'), sign, 'base64')).toBe(true);
  });

  it('queries and refunds, believing only signed answers', async () => {
    // The answer's total_amount of 22.20 comes back as 2220 cents.
    expect((await gateway.query(ORDER.ordernumber))?.payCents).toBe(2220);
    expect((await gateway.refund({ ordernumber: ORDER.ordernumber, refundNo: 'R1', refundCents: 2220, totalCents: 2220, reason: '售后' })).accepted).toBe(true);
  });

  // One decimal counts as tenths, so 22.2 is 2220 cents. A third decimal gives null instead of
  // being rounded, as do a negative amount and an empty text.
  it.each([
    ['22.20', 2220],
    ['22.2', 2220],
    ['0.01', 1],
    ['22', 2200],
    ['22.201', null],
    ['-1.00', null],
    ['', null],
  ])('reads the yuan amount %s as %s cents', (text, cents) => {
    expect(centsOfYuan(text)).toBe(cents);
  });
});
