// Row types of the ordering side: uploaded photos, orders with their photos and
// payments, and the distribution programme (distributors, who they brought in,
// commissions, withdrawals). Same conventions as schema.ts: cents, epoch
// milliseconds, 0/1 flags.

import type { ColumnType, Generated } from 'kysely';

type Millis = number;
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface PhotosTable {
  id: Generated<number>;
  member_id: number;
  /** The name the service gave the file in the photo store. */
  file_name: string;
  media_type: string;
  size: number;
  created_at: Millis;
}

export interface OrdersTable {
  id: Generated<number>;
  /** The number the customer sees and the payment provider is told. */
  ordernumber: string;
  member_id: number;
  goods_id: number;
  spec_id: number;
  /** Goods and spec as they were when the order was placed. */
  goods_title: string;
  goods_image_path: string;
  attr_con: string;
  unit_price_cents: number;
  number: number;
  photo_count: number;
  goods_cents: number;
  freight_cents: number;
  /** Goods plus freight, before the coupon. */
  order_cents: number;
  coupon_cents: number;
  /** What the customer pays. */
  pay_cents: number;
  member_coupon_id: number | null;
  /** 1: Alipay, 2: WeChat Pay, as chosen when placing. */
  pay_type: number;
  remark: string;
  cname: string;
  caddress: string;
  cmobile: string;
  /** 0 unpaid, 1 paid, 2 shipped, 3 completed, 4 after-sales. */
  status: Defaulted<number>;
  is_pj: Defaulted<number>;
  /** Completed orders the customer removed from the list. */
  hidden: Defaulted<number>;
  created_at: Millis;
  paid_at: number | null;
}

export interface OrderPhotosTable {
  order_id: number;
  photo_id: number;
  /** The goods' photo slot, 0 for goods without slots. */
  slot_id: number;
  sort: number;
}

export interface PaymentsTable {
  id: Generated<number>;
  order_id: number;
  provider: string;
  trade_no: string;
  pay_cents: number;
  paid_at: Millis;
}

export interface DistributorsTable {
  member_id: number;
  cname: string;
  phone: string;
  /** The invitation code of the distributor's link. */
  salt: string;
  /** Settled commission not yet withdrawn. */
  balance_cents: Defaulted<number>;
  created_at: Millis;
}

export interface ReferralsTable {
  /** The customer who registered through an invitation. */
  member_id: number;
  distributor_id: number;
  created_at: Millis;
}

export interface CommissionsTable {
  id: Generated<number>;
  distributor_id: number;
  order_id: number;
  money_cents: number;
  /** 0 until the order is completed, then 1 and counted in the balance. */
  settled: Defaulted<number>;
  created_at: Millis;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  distributor_id: number;
  /** 1 WeChat, 2 Alipay, 3 bank card. */
  tx_type: number;
  account_name: string;
  account_number: string;
  money_cents: number;
  /** 0 unprocessed, 1 paid out, 2 rejected. */
  status: Defaulted<number>;
  created_at: Millis;
}

export interface OrderTables {
  photos: PhotosTable;
  orders: OrdersTable;
  order_photos: OrderPhotosTable;
  payments: PaymentsTable;
  distributors: DistributorsTable;
  referrals: ReferralsTable;
  commissions: CommissionsTable;
  withdrawals: WithdrawalsTable;
}
