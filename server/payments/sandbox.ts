// A stand-in provider for trying the whole road without a payment contract. It
// signs like a real one (HMAC-SHA256 over the sorted fields), and its "payment
// sheet" turns a valid order string into the notification a provider would send.
// Order strings and notifications are signed for different purposes, so an
// order string the app holds can never pass as a notification.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { yuan } from '../core/money.ts';
import type { CloseOutcome, PayableOrder, PaymentGateway, PaymentProvider, RefundablePayment, RefundOutcome, VerifiedNotify } from './gateway.ts';

type Purpose = 'order' | 'notify';

const PROVIDERS: readonly PaymentProvider[] = ['wxpay', 'alipay'];
const AMOUNT = /^(\d{1,12})\.(\d{2})$/;

/** "22.20" → 2220; null for anything but yuan with two decimals. */
function parseCents(text: string | undefined): number | null {
  const match = text === undefined ? null : AMOUNT.exec(text);
  return match ? Number(match[1]) * 100 + Number(match[2]) : null;
}

export class SandboxGateway implements PaymentGateway {
  /** Refunds made, by the shop's refund number: like a provider, the sandbox refunds a number once. */
  private readonly refunded = new Map<string, string>();

  constructor(private readonly key: string) {}

  orderString(order: PayableOrder, provider: PaymentProvider): string {
    return this.signed('order', {
      provider,
      out_trade_no: order.ordernumber,
      total_amount: yuan(order.payCents),
      subject: order.subject,
      nonce: randomBytes(8).toString('hex'),
    });
  }

  verifyNotify(params: Record<string, string>): VerifiedNotify | null {
    if (!this.verified('notify', params) || params.trade_status !== 'SUCCESS') return null;
    const provider = PROVIDERS.find((p) => p === params.provider);
    const payCents = parseCents(params.total_amount);
    if (!provider || payCents === null || !params.out_trade_no || !params.trade_no) return null;
    return { ordernumber: params.out_trade_no, payCents, provider, tradeNo: params.trade_no };
  }

  /** The sandbox pays back any payment it made, at once. */
  async refund(payment: RefundablePayment): Promise<RefundOutcome> {
    const refundCents = payment.refundCents ?? payment.payCents;
    if (payment.payCents <= 0 || !payment.tradeNo || refundCents <= 0 || refundCents > payment.payCents) return { ok: false, reason: '没有可退的款项' };
    const refundNo = payment.refundNo ?? `RF${payment.ordernumber}`;
    const reference = this.refunded.get(refundNo) ?? `SBR${randomBytes(10).toString('hex')}`;
    this.refunded.set(refundNo, reference);
    return { ok: true, reference };
  }

  /** The sandbox holds no trades: its sheet looks at the order itself and pays no closed one. */
  async closeTrade(): Promise<CloseOutcome> {
    return { ok: true };
  }

  /** What the sandbox sheet does on "pay": the notification for a valid order string, else null. */
  pay(orderString: string): Record<string, string> | null {
    const order = Object.fromEntries(new URLSearchParams(orderString));
    if (!this.verified('order', order)) return null;
    return this.notification({
      provider: order.provider,
      out_trade_no: order.out_trade_no,
      total_amount: order.total_amount,
      trade_no: `SB${randomBytes(10).toString('hex')}`,
    });
  }

  /** The signed notification the provider sends once a payment has gone through. */
  notification(payment: { provider: string; out_trade_no: string; total_amount: string; trade_no: string }) {
    return Object.fromEntries(new URLSearchParams(this.signed('notify', { ...payment, trade_status: 'SUCCESS' })));
  }

  private signed(purpose: Purpose, fields: Record<string, string>): string {
    const query = new URLSearchParams(fields);
    query.set('sign', this.sign(purpose, fields));
    return query.toString();
  }

  private verified(purpose: Purpose, params: Record<string, string>): boolean {
    const { sign, ...fields } = params;
    if (typeof sign !== 'string') return false;
    const expected = Buffer.from(this.sign(purpose, fields), 'hex');
    const given = Buffer.from(sign, 'hex');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private sign(purpose: Purpose, fields: Record<string, string>): string {
    const canonical = Object.keys(fields)
      .sort()
      .map((name) => `${name}=${fields[name]}`)
      .join('&');
    return createHmac('sha256', this.key).update(`${purpose}\n${canonical}`).digest('hex');
  }
}
