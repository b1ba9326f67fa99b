import { describe, expect, it } from 'vitest';
import { envelopeOf, isSuccess, isTransportFailure } from '../../app/service/envelope';
import { createTestContext, envelope, networkDown, ok, settle, text } from '../harness/context';

const picture = (name: string) => ({ path: `blob:${name}`, name, size: 10 });

describe('service client requests', () => {
  it('reads the token at the moment of each call, empty text when never stored', async () => {
    const { service, fake } = createTestContext();
    fake.on('member/getinfo', ok({}), ok({}), ok({}));
    await service.$request('member/getinfo', {});
    service.token.write('fresh-token');
    await service.$request('member/getinfo', {});
    // The method is given in lower case here on purpose: the check below expects it to go out as
    // POST.
    await service.httpTokenRequest({ url: 'member/getinfo', method: 'post' });
    // The first call happens before any token is written, so its header is an empty string and not
    // absent. The second uses the same client and already carries the new token, which rules out a
    // token captured at creation.
    expect(fake.sent('member/getinfo').map((r) => r.headers.authorization)).toEqual(['', 'fresh-token', 'fresh-token']);
    expect(fake.sent('member/getinfo').map((r) => r.method)).toEqual(['POST', 'POST', 'POST']);
  });

  it('lets a caller\'s header record replace the default one, and sends public requests without a token', async () => {
    const { service, fake } = createTestContext();
    service.token.write('secret');
    fake.on('index/x', ok(), ok());
    // The fourth argument takes the place of the whole default header record. Nothing is merged,
    // so the authorization header disappears although a token is stored.
    await service.$request('index/x', { a: 1 }, 'POST', { 'x-trace': '1' });
    await service.publicRequest('index/x', { b: 2 });
    const [own, open] = fake.sent('index/x');
    expect(own!.headers.authorization).toBeUndefined();
    expect(own!.headers['x-trace']).toBe('1');
    expect(open!.headers.authorization).toBeUndefined();
    // Searching the serialised request finds the token wherever it might turn up, not only in the
    // authorization header.
    expect(JSON.stringify(open)).not.toContain('secret');
    expect(open!.body).toEqual({ b: 2 });
  });

  it('sends the kept device token as x-device on the account paths alone, however they are called', async () => {
    const { service, fake } = createTestContext();
    const paths = ['index/getMobileCode', 'index/register', 'index/login', 'index/forgetPass', 'index/index', 'member/getinfo'];
    for (const path of paths) fake.on(path, ok(), ok());
    await service.publicRequest('index/login', {});
    service.device.keep('dev-1');
    for (const path of paths.slice(0, 3)) await service.publicRequest(path, {});
    await service.$request('index/forgetPass', {});
    await service.$request('index/index', {});
    await service.$request('member/getinfo', {});
    expect(fake.requests.map((r) => [r.path, r.headers['x-device']])).toEqual([
      ['index/login', undefined],
      ['index/getMobileCode', 'dev-1'],
      ['index/register', 'dev-1'],
      ['index/login', 'dev-1'],
      ['index/forgetPass', 'dev-1'],
      ['index/index', undefined],
      ['member/getinfo', undefined],
    ]);
  });

  it.each([
    ['numeric 10000', envelope({ code: 10000, data: 1 }), true],
    ['the text "10000"', envelope({ code: '10000', data: 1 }), true],
    ['another code', envelope({ code: 10001, message: '失败' }), false],
    ['a body that is not JSON', text('<html>gateway</html>', 502), false],
  ])('compares the code by value: %s', async (_, reply, success) => {
    const { service, fake } = createTestContext();
    fake.on('index/x', reply);
    const body = await service.$request('index/x');
    // The code counts as success both as a number and as text; 10001, or a body with no envelope
    // at all, does not.
    expect(isSuccess(envelopeOf(body))).toBe(success);
  });

  it.each([
    ['a tapped request with no reply', 'member/getCoupon', networkDown(), ['网络不佳，请稍后重试！']],
    ['a tapped request answered with a page that is no envelope', 'order/orderDel', text('<html>502</html>', 502), ['网络不佳，请稍后重试！']],
    ['a tapped request refused by the service (its screen words it)', 'member/getCoupon', envelope({ code: 10004, message: '已领取' }), []],
    ['a screen\'s own read with no reply (its screen shows a retry)', 'member/myCoupon', networkDown(), []],
  ])('says the network failed for %s, once for every screen', async (_, path, reply, toasts) => {
    const ctx = createTestContext();
    ctx.fake.on(path, reply);
    await ctx.service.httpTokenRequest({ url: path, method: 'POST' });
    // The toast depends on the path as well as the outcome. With no reply, member/getCoupon toasts
    // and member/myCoupon stays silent; with a proper envelope carrying code 10004,
    // member/getCoupon stays silent too.
    expect(ctx.platform.toastTitles).toEqual(toasts);
  });

  it('hands a non-JSON body over as text', async () => {
    const { service, fake } = createTestContext();
    fake.on('index/x', text('Service Unavailable', 503));
    expect(await service.$request('index/x')).toBe('Service Unavailable');
    fake.on('index/x', text('Service Unavailable', 503));
    // $request returns the bare body, while httpTokenRequest pairs the same body with its HTTP
    // status.
    expect(await service.httpTokenRequest({ url: 'index/x', method: 'POST' })).toEqual({ status: 503, data: 'Service Unavailable' });
  });

  it('completes a transport failure as a value, and hides the loading indicator 200 ms after any outcome', async () => {
    const { service, fake, platform } = createTestContext();
    let unhandled = 0;
    const count = () => unhandled++;
    // A rejection on a promise nobody awaits would not fail the awaits below, so it is counted at
    // process level. The same function must be passed to off in the finally block, or the listener
    // would outlive this case.
    process.on('unhandledRejection', count);
    try {
      fake.on('index/x', networkDown(), ok());
      platform.showLoading('加载中');
      const failed = await service.$request('index/x');
      expect(isTransportFailure(failed)).toBe(true);
      // The platform clock moves only by hand: at 199 ms the indicator is still up, and one more
      // millisecond reaches 200 and hides it.
      platform.clock.advance(199);
      expect(platform.loadingShown).toBe('加载中');
      platform.clock.advance(1);
      expect(platform.loadingShown).toBeNull();

      platform.showLoading('加载中');
      await service.publicRequest('index/x');
      platform.clock.advance(200);
      expect(platform.loadingShown).toBeNull();
      // Lets outstanding promise work finish while the listener is still attached, so a late
      // rejection is counted.
      await settle();
    } finally {
      process.off('unhandledRejection', count);
    }
    expect(unhandled).toBe(0);
  });
});

describe('image upload', () => {
  it('sends one part named imgfile with the session token and reports progress', async () => {
    const { service, fake } = createTestContext();
    service.token.write('tok');
    fake.on('upload/image', ok({ img_id: 7, img_url: 'https://shop.test/p/7.jpg' }));
    const progress: number[] = [];
    const reply = await service.uploadImage(picture('a.jpg'), (p) => progress.push(p));
    expect(reply).toEqual({ img_id: 7, img_url: 'https://shop.test/p/7.jpg' });
    expect(fake.sent('upload/image')[0]).toMatchObject({ body: { imgfile: 'a.jpg' }, headers: { authorization: 'tok' } });
    // Only the ends are fixed, 0 first and 100 last; the steps between are left open.
    expect(progress[0]).toBe(0);
    expect(progress[progress.length - 1]).toBe(100);
  });

  it('runs three uploads side by side, each handing over its own record', async () => {
    const { service, fake } = createTestContext();
    const holds = [fake.hold('upload/image'), fake.hold('upload/image'), fake.hold('upload/image')];
    const uploads = ['a', 'b', 'c'].map((name) => service.uploadImage(picture(name)));
    await settle();
    // All three requests are out before any is answered, so the uploads do not queue behind one
    // another.
    expect(fake.sent('upload/image')).toHaveLength(3);
    // Answers arrive in the order c, a, b. Promise.all keeps the order of its input, so [1, 2, 3]
    // comes out only if each upload received its own reply.
    await holds[2]!.resolve(ok({ img_id: 3, img_url: 'c' }));
    await holds[0]!.resolve(ok({ img_id: 1, img_url: 'a' }));
    await holds[1]!.resolve(ok({ img_id: 2, img_url: 'b' }));
    expect((await Promise.all(uploads)).map((r) => r?.img_id)).toEqual([1, 2, 3]);
  });

  it.each([
    ['an HTML error page', text('<html>413 Request Entity Too Large</html>', 413)],
    ['an envelope without data', envelope({ code: 10000 })],
    ['a failed transfer', networkDown()],
  ])('hands nothing over for %s', async (_, reply) => {
    const { service, fake } = createTestContext();
    fake.on('upload/image', reply);
    // A success code is not enough: code 10000 without data gives null, just like an error page or
    // a lost connection.
    expect(await service.uploadImage(picture('a.jpg'))).toBeNull();
  });
});
