// Row types of every table this service owns. Money is held as integer cents
// (fen) so sums stay exact; times are epoch milliseconds; flags are 0/1 integers
// so the same columns work on SQLite and PostgreSQL.

import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';
import type { OrderTables } from './ordersSchema.ts';

/** Epoch milliseconds; a bigint column on PostgreSQL, read back as a number. */
type Millis = number;
/** A calendar day of the shop, "YYYY-MM-DD". */
type Day = string;
/** Filled by the database when a row is inserted without it. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface CategoriesTable {
  id: Generated<number>;
  title: string;
  icon_path: string;
  sort: number;
}

export interface BannersTable {
  id: Generated<number>;
  /** null: a banner of the home screen. */
  category_id: number | null;
  image_path: string;
  sort: number;
}

/** One row, id 1: the notice line and the shop's contact data. */
export interface ShopProfileTable {
  id: number;
  notice_msg: string;
  kf_qq: string;
  kf_mobile: string;
  wk_time: string;
}

export interface GoodsTable {
  id: Generated<number>;
  category_id: number;
  title: string;
  image_path: string;
  /** The price shown on the details screen, in cents. */
  price_cents: number;
  /** Plain-text description, one paragraph per line; the service renders it as HTML. */
  description: string;
  /** Photos one copy takes; 0: any number, priced per photo. */
  img_num: number;
  is_hot: number;
  sort: number;
  /** Freight to an ordinary region, in cents; 0 ships free. */
  freight_cents: number;
  /** Goods amount from which the freight is waived, in cents. */
  baoyou_cents: number;
  on_sale: Defaulted<number>;
}

export interface GoodsIllustrationsTable {
  id: Generated<number>;
  goods_id: number;
  image_path: string;
  sort: number;
}

export interface OptionGroupsTable {
  id: Generated<number>;
  goods_id: number;
  title: string;
  sort: number;
}

export interface OptionsTable {
  id: Generated<number>;
  group_id: number;
  title: string;
  sort: number;
}

/** One sellable combination of options: exactly one option of each group of the goods. */
export interface GoodsSpecsTable {
  id: Generated<number>;
  goods_id: number;
  /** The option ids of the combination, ascending, joined by commas ("" for goods without groups). */
  option_key: string;
  price_cents: number;
  image_path: string;
}

export interface PhotoSlotsTable {
  id: Generated<number>;
  goods_id: number;
  title: string;
  img_num: number;
  sort: number;
}

export interface ReviewsTable {
  id: Generated<number>;
  goods_id: number;
  member_id: number | null;
  /** What identifies the reviewer under the avatar, kept as it was when the review was written. */
  reviewer_label: string;
  reviewer_avatar_path: string;
  xin: number;
  msg: string;
  created_at: Millis;
}

export interface ReviewPicturesTable {
  id: Generated<number>;
  review_id: number;
  image_path: string;
  sort: number;
}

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
}

export interface CouponGoodsTable {
  coupon_id: number;
  goods_id: number;
}

export interface MembersTable {
  id: Generated<number>;
  mobile: string;
  password_hash: string;
  password_salt: string;
  nickname: string;
  avatar_path: string | null;
  /** 0: an ordinary customer; any other value: a distributor. */
  merchants: Defaulted<number>;
  created_at: Millis;
}

export interface SessionsTable {
  id: Generated<number>;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  member_id: number;
  created_at: Millis;
  last_used_at: Millis;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  code_hash: string;
  client_ip: string;
  created_at: Millis;
  expires_at: Millis;
  failed_attempts: Defaulted<number>;
  used_at: number | null;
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

export interface AddressesTable {
  id: Generated<number>;
  member_id: number;
  cname: string;
  mobile: string;
  province: string;
  city: string;
  qu: string;
  area: string;
  created_at: Millis;
  updated_at: Millis;
}

export interface OpinionsTable {
  id: Generated<number>;
  member_id: number;
  content: string;
  created_at: Millis;
}

export interface Database extends OrderTables {
  categories: CategoriesTable;
  banners: BannersTable;
  shop_profile: ShopProfileTable;
  goods: GoodsTable;
  goods_illustrations: GoodsIllustrationsTable;
  option_groups: OptionGroupsTable;
  options: OptionsTable;
  goods_specs: GoodsSpecsTable;
  photo_slots: PhotoSlotsTable;
  reviews: ReviewsTable;
  review_pictures: ReviewPicturesTable;
  coupons: CouponsTable;
  coupon_goods: CouponGoodsTable;
  members: MembersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  member_coupons: MemberCouponsTable;
  addresses: AddressesTable;
  opinions: OpinionsTable;
}

export type Goods = Selectable<GoodsTable>;
export type Member = Selectable<MembersTable>;
export type Coupon = Selectable<CouponsTable>;
export type Address = Selectable<AddressesTable>;
export type NewGoods = Insertable<GoodsTable>;
