// The boundary to a payment provider. The shop asks it for the text the phone's
// payment sheet needs, and hands it every notification that claims a payment; it
// acts only on what the gateway has verified.

export type PaymentProvider = 'wxpay' | 'alipay';

export interface PayableOrder {
  ordernumber: string;
  payCents: number;
  subject: string;
}

export interface VerifiedNotify {
  ordernumber: string;
  payCents: number;
  provider: PaymentProvider;
  tradeNo: string;
}

/** A payment to pay back, whole or in part: the provider's own trade number names it. */
export interface RefundablePayment {
  ordernumber: string;
  tradeNo: string;
  provider: string;
  payCents: number;
  /** What to pay back; the whole payment when absent. */
  refundCents?: number;
  /** The shop's number for this refund, the same on every retry; the order's own refund when absent. */
  refundNo?: string;
  /** Why, as the customer sees it on the provider's record. */
  reason?: string;
}

export type RefundOutcome = { ok: true; reference: string } | { ok: false; reason: string };

/** Whether the provider will take no payment for the order any more; the reason of a refusal is shown to staff. */
export type CloseOutcome = { ok: true } | { ok: false; reason: string };

export interface PaymentGateway {
  /** A real provider is asked over the network; the sandbox answers at once. */
  orderString(order: PayableOrder, provider: PaymentProvider): string | Promise<string>;
  /** Null when the notification is not signed by the provider. */
  verifyNotify(params: Record<string, string>): VerifiedNotify | null;
  /** Pays a payment back to the customer; the reason of a refusal is shown to staff. */
  refund(payment: RefundablePayment): Promise<RefundOutcome>;
  /** Closes the order's trade at a provider; a provider that never saw the trade has it closed. */
  closeTrade(ordernumber: string, provider: PaymentProvider): Promise<CloseOutcome>;
}
