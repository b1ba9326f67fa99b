// The gateway of a shop that takes real money: each provider the shop has a
// contract with, behind the same gateway the sandbox implements. Notifications
// come to each provider's own path; the sandbox's form notifications are refused.

import { refused } from '../core/envelope.ts';
import type { CloseOutcome, PayableOrder, PaymentGateway, PaymentProvider, RefundablePayment, RefundOutcome, VerifiedNotify } from './gateway.ts';
import type { ProviderGateway } from './provider.ts';

export type ProviderGateways = Partial<Record<PaymentProvider, ProviderGateway>>;

const NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' };

export class LiveGateway implements PaymentGateway {
  constructor(readonly providers: ProviderGateways) {
    if (!providers.wxpay && !providers.alipay) throw new Error('live payments need at least one configured provider');
  }

  provider(provider: PaymentProvider): ProviderGateway {
    const gateway = this.providers[provider];
    if (!gateway) throw refused('暂不支持该支付方式');
    return gateway;
  }

  orderString(order: PayableOrder, provider: PaymentProvider): Promise<string> {
    return this.provider(provider).orderString(order);
  }

  verifyNotify(): null {
    return null;
  }

  /** Pays the payment (or the part asked) back through the provider that took it; a repeat with the same refund number refunds once. */
  async refund(payment: RefundablePayment): Promise<RefundOutcome> {
    const gateway = this.providers[payment.provider as PaymentProvider];
    if (!gateway) return { ok: false, reason: '该支付方式未配置，无法退款' };
    const refundNo = payment.refundNo ?? `RF${payment.ordernumber}`;
    try {
      const outcome = await gateway.refund({
        ordernumber: payment.ordernumber,
        refundNo,
        refundCents: payment.refundCents ?? payment.payCents,
        totalCents: payment.payCents,
        reason: payment.reason ?? '售后退款',
      });
      return outcome.accepted ? { ok: true, reference: outcome.providerRefundNo || refundNo } : { ok: false, reason: '支付平台未受理退款' };
    } catch {
      return { ok: false, reason: '支付平台暂时无法退款，请稍后重试' };
    }
  }

  /** A provider the shop no longer has a contract with cannot send it a payment: its trade counts as closed. */
  async closeTrade(ordernumber: string, provider: PaymentProvider): Promise<CloseOutcome> {
    const gateway = this.providers[provider];
    if (!gateway) return { ok: true };
    try {
      if ((await gateway.close(ordernumber)) === 'closed') return { ok: true };
      return { ok: false, reason: `顾客已通过${NAMES[provider]}付款，订单不能关闭` };
    } catch {
      return { ok: false, reason: `${NAMES[provider]}暂时无法关闭交易，订单未关闭，请稍后重试` };
    }
  }

  /** The payment of an order as its provider has it, or null while unpaid (or without that provider). */
  async query(ordernumber: string, provider: PaymentProvider): Promise<VerifiedNotify | null> {
    return this.providers[provider] ? this.providers[provider].query(ordernumber) : null;
  }
}
