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

export interface PaymentTables {
  payments: PaymentsTable;
}
