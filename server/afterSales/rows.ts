// Row types of customers' after-sales requests and the photos they show the problem with.

import type { Generated } from 'kysely';
import type { Defaulted, Millis } from '../core/columnTypes.ts';

export interface AfterSalesTable {
  id: Generated<number>;
  order_id: number;
  member_id: number;
  /** What the customer asks for: "refund" or "reprint". */
  kind: string;
  /** One of the reasons the app offers. */
  reason: string;
  content: string;
  /** 0 open, 1 refunded, 2 reprinted, 3 refused. */
  state: Defaulted<number>;
  /** The shop's reason for a refusal, shown to the customer. */
  answer: Defaulted<string>;
  refund_cents: Defaulted<number | null>;
  reprint_order_id: Defaulted<number | null>;
  /** Who decided. */
  staff_id: Defaulted<number | null>;
  created_at: Millis;
  decided_at: Defaulted<number | null>;
}

export interface AfterSalePhotosTable {
  after_sale_id: number;
  photo_id: number;
  sort: number;
}

export interface AfterSaleTables {
  after_sales: AfterSalesTable;
  after_sale_photos: AfterSalePhotosTable;
}
