/*
 * Tests two ways of paying: payPlaced takes an order string already in hand, while payOrder first
 * fetches one from the provider's own service path under a wait notice. Both pass the string to
 * the platform, push the result screen and resolve to true on success, and resolve to false
 * otherwise. They share one busy state, so a second payment can't start during the first. The fake
 * platform records payments, toasts and loading events for the tests to read back. The last test
 * checks the two ways out of the result screen.
 */
import { describe, expect, it } from 'vitest';
import { createPaymentStep, PAY_SUCCESS_PATH, PAY_WAIT_TEXT, PROVIDER_MISSING_TEXT } from '../../helpers/payment';
import { createPaySuccessScreen } from '../../pages/paySuccess/paySuccess';
import { createTestContext, networkDown, ok, refused, settle } from '../harness/context';

function paying() {
  const ctx = createTestContext();
  // The token has to be stored because payOrder sends it as the authorization header.
  ctx.platform.store.set('token', 'tok-1');
  return { ctx, payment: createPaymentStep(ctx) };
}

describe('payment step: an order string in hand', () => {
  it('hands the string unchanged to the chosen provider and opens the result screen on success', async () => {
    const { ctx, payment } = paying();
    expect(await payment.payPlaced('alipay', 'provider=alipay&total_amount=22.20&sign=ab')).toBe(true);
    // The string is compared as a whole, since re-encoding or reordering its parts would change
    // what the provider receives.
    expect(ctx.platform.payments).toEqual([{ provider: 'alipay', orderString: 'provider=alipay&total_amount=22.20&sign=ab' }]);
    expect(ctx.navigation.calls).toEqual([expect.objectContaining({ kind: 'push', path: PAY_SUCCESS_PATH })]);
  });

  // A cancelled and a failed payment end alike: false, no navigation, and no toast even when the
  // outcome carries a message such as 余额不足.
  it.each([
    ['cancelled by the customer', { ok: false as const, cancelled: true, message: '' }],
    ['failed', { ok: false as const, cancelled: false, message: '余额不足' }],
  ])('shows nothing and asks the service nothing when the payment is %s', async (_, outcome) => {
    const { ctx, payment } = paying();
    ctx.platform.paymentOutcome = outcome;
    expect(await payment.payPlaced('wxpay', 'x')).toBe(false);
    expect(ctx.navigation.calls).toEqual([]);
    expect(ctx.platform.toasts).toEqual([]);
    expect(ctx.fake.requests).toEqual([]);
  });

  it('a payment service that throws counts as a failed payment', async () => {
    const { ctx, payment } = paying();
    // A pay that rejects shows that payPlaced catches the error itself: it resolves to false and
    // its caller sees no rejection.
    ctx.platform.pay = async () => {
      throw new Error('sdk crashed');
    };
    expect(await payment.payPlaced('wxpay', 'x')).toBe(false);
    expect(ctx.navigation.calls).toEqual([]);
  });
});

describe('payment step: an unpaid order', () => {
  it.each([
    ['wxpay', 'wxpay/appWxpay'],
    ['alipay', 'alypay/appAlipay'],
  ] as const)('%s fetches a fresh string from %s with the session, then pays it', async (provider, path) => {
    const { ctx, payment } = paying();
    ctx.fake.on(path, ok({ orderString: `provider=${provider}&sign=1` }));
    expect(await payment.payOrder(provider, 31)).toBe(true);
    const [sent] = ctx.fake.sent(path);
    expect(sent!.body).toEqual({ order_id: 31 });
    expect(sent!.headers.authorization).toBe('tok-1');
    // loadingEvents keeps the history and loadingShown the present state, so the two lines
    // together prove that the notice went up and came down again.
    expect(ctx.platform.loadingEvents[0]).toBe(`show:${PAY_WAIT_TEXT}`);
    expect(ctx.platform.loadingShown).toBeNull();
    expect(ctx.platform.payments).toEqual([{ provider, orderString: `provider=${provider}&sign=1` }]);
    expect(ctx.navigation.last).toMatchObject({ kind: 'push', path: PAY_SUCCESS_PATH });
  });

  // A refusal shows the shop's own reason; a lost reply and an answer without orderString share
  // the general network text.
  it.each([
    ['the shop refuses', refused(10007, '订单已支付'), '订单已支付'],
    ['no reply arrives', networkDown(), '网络不佳，请稍后重试！'],
    ['the reply carries no string', ok({}), '网络不佳，请稍后重试！'],
  ])('when %s: the wait notice goes, the reason shows, nothing is paid', async (_, reply, toast) => {
    const { ctx, payment } = paying();
    ctx.fake.on('wxpay/appWxpay', reply);
    expect(await payment.payOrder('wxpay', 31)).toBe(false);
    expect(ctx.platform.loadingShown).toBeNull();
    expect(ctx.platform.toastTitles).toEqual([toast]);
    expect(ctx.platform.payments).toEqual([]);
  });

  it('a provider this device lacks ends the wait and says so instead of leaving the notice up', async () => {
    const { ctx, payment } = paying();
    // An order string is on offer, so the missing provider alone stops this payment, and the
    // notice must still be taken down.
    ctx.platform.providers = ['wxpay'];
    ctx.fake.on('alypay/appAlipay', ok({ orderString: 's' }));
    expect(await payment.payOrder('alipay', 31)).toBe(false);
    expect(ctx.platform.loadingShown).toBeNull();
    expect(ctx.platform.toastTitles).toEqual([PROVIDER_MISSING_TEXT]);
    expect(ctx.platform.payments).toEqual([]);
  });

  it('a second tap while a payment is under way starts nothing', async () => {
    const { ctx, payment } = paying();
    const held = ctx.fake.hold('wxpay/appWxpay');
    const first = payment.payOrder('wxpay', 31);
    // busy is already true before anything is awaited, so a second tap in the same instant is
    // caught too.
    expect(payment.busy).toBe(true);
    expect(await payment.payOrder('wxpay', 31)).toBe(false);
    // payPlaced is locked out as well, although it needs no request for a string.
    expect(await payment.payPlaced('wxpay', 'other')).toBe(false);
    await held.resolve(ok({ orderString: 's' }));
    expect(await first).toBe(true);
    expect(ctx.fake.sent('wxpay/appWxpay')).toHaveLength(1);
    expect(ctx.platform.payments).toHaveLength(1);
    expect(payment.busy).toBe(false);
  });
});

describe('payment result screen', () => {
  it('shows the success picture from the resource base and leaves to the home tab or, in its place, My orders', async () => {
    const ctx = createTestContext();
    const screen = createPaySuccessScreen(ctx);
    expect(screen.state.img).toBe(`${ctx.bases.resourceBase}success.png`);
    expect(screen.state.img.startsWith('https://shop.test/appres/static/')).toBe(true);
    screen.goHome();
    screen.openOrderList();
    await settle();
    // goHome switches to a tab, while openOrderList replaces the result screen instead of pushing
    // over it.
    expect(ctx.navigation.calls.map(({ kind, path }) => [kind, path])).toEqual([
      ['switchTab', '/pages/tabBar/component/component'],
      ['replace', '/pages/myOrder/myOrder'],
    ]);
  });
});
