// Row type of the payments applied to orders.

import type { Generated } from 'kysely';
import type { Millis } from '../core/columnTypes.ts';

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

export interface PaymentTables {
  payments: PaymentsTable;
  refunds: RefundsTable;
}
