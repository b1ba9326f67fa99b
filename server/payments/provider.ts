// One real payment provider as the shop uses it: an order string for the phone's
// payment sheet, the verification of the provider's notifications, a query when
// the customer comes back from the sheet, refunds, and closing a trade.

import type { PayableOrder, PaymentProvider, VerifiedNotify } from './gateway.ts';

export type { PayableOrder, VerifiedNotify };

/** A notification as it arrived: its headers and its body byte for byte. */
export interface NotifyRequest {
  headers: Record<string, string | string[] | undefined>;
  rawBody: string;
}

/** What the provider expects to hear back, so it stops repeating a notification. */
export interface NotifyAnswer {
  status: number;
  type: string;
  body: string;
}

export interface RefundRequest {
  ordernumber: string;
  /** The shop's own number for this refund; a repeated request with it refunds once. */
  refundNo: string;
  refundCents: number;
  totalCents: number;
  reason: string;
}

export interface RefundOutcome {
  accepted: boolean;
  providerRefundNo: string;
}

export interface ProviderGateway {
  readonly provider: PaymentProvider;
  orderString(order: PayableOrder): Promise<string>;
  /** The payment a notification proves, or null when the provider did not sign it. */
  verifyNotify(request: NotifyRequest): Promise<VerifiedNotify | null>;
  notifyAnswer(accepted: boolean): NotifyAnswer;
  /** The payment of an order as the provider has it, or null while it is unpaid. */
  query(ordernumber: string): Promise<VerifiedNotify | null>;
  refund(refund: RefundRequest): Promise<RefundOutcome>;
  /** Closes the order's trade so it takes no payment: `paid` when it took one already; throws when the provider cannot say. */
  close(ordernumber: string): Promise<'closed' | 'paid'>;
}
