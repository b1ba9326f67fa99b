// Row types of coupons on offer and the coupons members have claimed.

import type { Generated, Selectable } from 'kysely';
import type { Millis, Day, Defaulted } from '../core/columnTypes.ts';

export interface CouponsTable {
  id: Generated<number>;
  title: string;
  /** 1: an amount off from a minimum; 2: a rate on the whole amount. */
  coupon_type: number;
  discount_cents: number;
  minimum_cents: number;
  /** Rate of a discount-rate coupon in percent of the price: 85 is 8.5折. */
  rate_percent: number;
  /** 1: all goods; 2: only the goods listed in coupon_goods. */
  use_type: number;
  /** 1: valid day_num days from the claim; 2: valid from start_day to end_day. */
  term_type: number;
  day_num: number;
  start_day: Day;
  end_day: Day;
  content_html: string;
  /** 1 while the coupon centre offers it. */
  offered: number;
  sort: number;
  /** Raised by every save of the console; a save from an older one is refused. */
  version: Defaulted<number>;
}

export interface CouponGoodsTable {
  coupon_id: number;
  goods_id: number;
}

export interface MemberCouponsTable {
  id: Generated<number>;
  member_id: number;
  coupon_id: number;
  claimed_at: Millis;
  valid_from: Day;
  valid_until: Day;
  used_at: number | null;
  /** The order that used the coupon. */
  order_id: number | null;
}

export interface CouponTables {
  coupons: CouponsTable;
  coupon_goods: CouponGoodsTable;
  member_coupons: MemberCouponsTable;
}

export type Coupon = Selectable<CouponsTable>;
