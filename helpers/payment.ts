// The payment step: an order string goes unchanged to the phone's payment service for
// the chosen provider, and the result screen opens when it reports success. Two
// screens pay: order confirmation, right after the service accepted the order (the
// string came with that reply), and My orders, for an order still unpaid (a string is
// fetched first, for the provider chosen there).
//
//   const payment = createPaymentStep(ctx);
//   await payment.payPlaced('wxpay', orderString);   // true: paid, the result screen is open
//   await payment.payOrder('alipay', order.id);      // fetches the string, then pays
//
// A payment that fails or is cancelled shows nothing and leaves the order unpaid
// (under 待付款); only a refusal by the shop or a missing reply is worded.

import type { PaymentProvider } from '../app/platform/platform';
import type { ScreenContext } from '../app/screen';
import { NO_REPLY_TEXT } from '../app/service/client';
import { envelopeOf, isSuccess, recordOf } from '../app/service/envelope';
import { showRefusal } from './refusalToast';

export const PAY_SUCCESS_PATH = '/pages/paySuccess/paySuccess';
export const PAY_WAIT_TEXT = '请稍后...';
export const PROVIDER_MISSING_TEXT = '当前设备不支持该支付方式';

/** Where an unpaid order's string comes from, per provider. */
export const ORDER_STRING_PATHS: Record<PaymentProvider, string> = {
  wxpay: 'wxpay/appWxpay',
  alipay: 'alypay/appAlipay',
};

export type PaymentContext = Pick<ScreenContext, 'service' | 'platform' | 'navigation'>;

export interface PaymentStep {
  /** A payment is being carried out; a second one asked for meanwhile is ignored (answers false). */
  readonly busy: boolean;
  /** Pays an order string already in hand. Answers true once paid and the result screen is open. */
  payPlaced(provider: PaymentProvider, orderString: string): Promise<boolean>;
  /** Pays an unpaid order: fetches a string for `provider`, then pays it. */
  payOrder(provider: PaymentProvider, orderId: number | string): Promise<boolean>;
}

export function createPaymentStep(ctx: PaymentContext): PaymentStep {
  let busy = false;
  const toast = (title: string) => ctx.platform.toast({ title, icon: 'none', duration: 2000 });

  async function pay(provider: PaymentProvider, orderString: string): Promise<boolean> {
    const outcome = await ctx.platform.pay(provider, orderString).catch(() => null);
    if (!outcome?.ok) return false;
    await ctx.navigation.push(PAY_SUCCESS_PATH);
    return true;
  }

  async function fetchAndPay(provider: PaymentProvider, orderId: number | string): Promise<boolean> {
    ctx.platform.showLoading(PAY_WAIT_TEXT);
    const reply = await ctx.service.httpTokenRequest({ url: ORDER_STRING_PATHS[provider], method: 'POST' }, { order_id: orderId });
    const envelope = envelopeOf(reply);
    if (!isSuccess(envelope)) {
      ctx.platform.hideLoading();
      // No reply: the service client said so.
      if (envelope) showRefusal(ctx.platform, envelope);
      return false;
    }
    const orderString = recordOf<{ orderString?: unknown }>(envelope)?.orderString;
    const providers = typeof orderString === 'string' && orderString !== '' ? await ctx.platform.paymentProviders() : [];
    ctx.platform.hideLoading();
    if (typeof orderString !== 'string' || orderString === '') {
      toast(NO_REPLY_TEXT);
      return false;
    }
    // Without the provider on this device nothing could pay; the wait notice must not stay up.
    if (!providers.includes(provider)) {
      toast(PROVIDER_MISSING_TEXT);
      return false;
    }
    return pay(provider, orderString);
  }

  async function once(run: () => Promise<boolean>): Promise<boolean> {
    if (busy) return false;
    busy = true;
    try {
      return await run();
    } finally {
      busy = false;
    }
  }

  return {
    get busy() {
      return busy;
    },
    payPlaced: (provider, orderString) => once(() => pay(provider, orderString)),
    payOrder: (provider, orderId) => once(() => fetchAndPay(provider, orderId)),
  };
}

/** The pay type the service records at placement: 2 WeChat Pay, 1 Alipay. */
export function payTypeOf(provider: PaymentProvider): 1 | 2 {
  return provider === 'wxpay' ? 2 : 1;
}
