// Row type of the payments applied to orders.

import type { Generated } from 'kysely';
import type { Defaulted, Millis } from '../core/columnTypes.ts';
import type { PaymentProvider } from './gateway.ts';

export interface PaymentsTable {
  id: Generated<number>;
  order_id: number;
  provider: string;
  trade_no: string;
  pay_cents: number;
  paid_at: Millis;
}

/** What the shop paid back through the gateway: one refund per order. */
export interface RefundsTable {
  order_id: number;
  pay_cents: number;
  /** The gateway's reference of the refund. */
  reference: string;
  refunded_at: Millis;
}

/** Why a payment is given back: the order was paid already, or the shop had closed it. */
export type ReturnReason = 'duplicate' | 'closed';

/** A payment beyond an order's one, or after it was closed, and its refund. */
export interface ReturnedPaymentsTable {
  id: Generated<number>;
  order_id: number;
  provider: PaymentProvider;
  trade_no: string;
  pay_cents: number;
  reason: ReturnReason;
  /** The shop's number for the refund, fixed when the payment is recorded. */
  refund_no: string;
  state: 'pending' | 'refunded';
  reference: Defaulted<string>;
  failure: Defaulted<string>;
  received_at: Millis;
  refunded_at: Millis | null;
}

/** A provider that was given an order string of the order, so may hold a trade for it. */
export interface OpenedTradesTable {
  order_id: number;
  provider: string;
  opened_at: Millis;
}

export interface PaymentTables {
  payments: PaymentsTable;
  refunds: RefundsTable;
  returned_payments: ReturnedPaymentsTable;
  opened_trades: OpenedTradesTable;
}
