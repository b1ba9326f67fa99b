// Row types of orders and the photos they are printed from.

import type { Generated } from 'kysely';
import type { Millis, Defaulted } from '../core/columnTypes.ts';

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
  /** The address text as the app sent it; it normally starts with the region, but need not. */
  caddress: string;
  cmobile: string;
  /** The address's region when placed; null on orders placed before regions were kept. */
  province: Defaulted<string | null>;
  city: Defaulted<string | null>;
  qu: Defaulted<string | null>;
  /** 0 unpaid, 1 paid, 2 shipped, 3 completed, 4 after-sales. */
  status: Defaulted<number>;
  is_pj: Defaulted<number>;
  /** Completed orders the customer removed from the list. */
  hidden: Defaulted<number>;
  created_at: Millis;
  paid_at: number | null;
  /** When the shop closed the order unpaid; a closed order is never paid or moved. */
  closed_at: Defaulted<number | null>;
  /** The order this one reprints at no charge after an after-sales request. */
  reprint_of: Defaulted<number | null>;
}

export interface OrderPhotosTable {
  order_id: number;
  photo_id: number;
  /** The goods' photo slot, 0 for goods without slots. */
  slot_id: number;
  sort: number;
  /** fill or fit; a fill without a frame (crop_x… null) is centred. */
  crop_mode: Defaulted<string>;
  /** The frame in fractions of the upright photo. */
  crop_x: Defaulted<number | null>;
  crop_y: Defaulted<number | null>;
  crop_w: Defaulted<number | null>;
  crop_h: Defaulted<number | null>;
}

/** How the shop sent a paid order: one shipment per order. */
export interface ShipmentsTable {
  order_id: number;
  express_company: string;
  tracking_number: string;
  shipped_at: Millis;
}

/** Each customer's orders still on their lists, per status; the database keeps it with every write of an order. */
export interface MemberOrderCountsTable {
  member_id: number;
  status: number;
  total: number;
}

export interface OrderTables {
  orders: OrdersTable;
  member_order_counts: MemberOrderCountsTable;
  order_photos: OrderPhotosTable;
  shipments: ShipmentsTable;
}
