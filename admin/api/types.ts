// The records of the back-office API, as the service sends them. Amounts are
// yuan text with two decimals, times "YYYY-MM-DD HH:mm:ss" in shop time.

import type { StaffRole } from '../../rules/staffRoles.ts';

export interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

export interface Paged<T> {
  pagination: { current: number; pageSize: number; total: number };
  list: T[];
}

export interface StaffMe {
  id: number;
  name: string;
  role: StaffRole;
}

export interface StaffRecord extends StaffMe {
  disabled: number;
  create_time: string;
}

export interface AuditEntry {
  id: number;
  staff_id: number;
  staff_name: string;
  /** What staff call the changed thing: an order's number, a goods' title; empty when unknown. */
  target_name: string;
  create_time: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

export interface OrderRow {
  id: number;
  ordernumber: string;
  status: number;
  /** 1 once the shop closed the order unpaid. */
  closed: number;
  goodsTitle: string;
  attr_con: string;
  number: number;
  photo_count: number;
  total_price: string;
  create_time: string;
  pay_time: string;
  mobile: string;
  nickname: string;
  cname: string;
  /** The order this one reprints, or null. */
  reprint_of: number | null;
}

export interface OrderPhoto {
  position: number;
  file: string;
  url: string;
  width: number | null;
  height: number | null;
  /** As printed; null when the photo's size or the paper is unknown. */
  crop: { mode: 'fill' | 'fit'; x: number; y: number; w: number; h: number } | null;
  /** Width over height of the print. */
  aspect: number;
  ppi: number | null;
  low: boolean;
  print_state: 'pending' | 'ready' | 'failed' | null;
  print_name: string;
}

export interface OrderSlot {
  title: string;
  photos: OrderPhoto[];
}

export interface OrderDetail extends OrderRow {
  goods_id: number;
  goodsImgUrl: string;
  price: string;
  goods_price: string;
  freight: string;
  order_price: string;
  coupon_price: string;
  caddress: string;
  province: string | null;
  city: string | null;
  qu: string | null;
  /** The whole address: region and address text. */
  address: string;
  cmobile: string;
  remark: string;
  pay_type: number;
  coupon: { title: string } | null;
  commission: { distributor: string; money: string; state: 'unsettled' | 'settled' | 'reversed' } | null;
  slots: OrderSlot[];
  print_size: { title: string; width_mm: number; height_mm: number } | null;
  print_state: 'none' | 'making' | 'ready' | 'failed';
  shipment: { express_company: string; tracking_number: string; ship_time: string } | null;
  refund: { money: string; refund_time: string; reference: string } | null;
}

export interface CategoryRecord {
  id: number;
  title: string;
  icon_path: string;
  iconurl: string;
  sort: number;
  goods_count: number;
  /** The version as read; a save sends it back and is refused when someone saved since. */
  version: number;
}

export interface GoodsRow {
  id: number;
  title: string;
  goodsImgUrl: string;
  category_id: number;
  price: string;
  on_sale: number;
  is_hot: number;
  sort: number;
}

export interface Picture {
  path: string;
  url: string;
}

export interface GoodsEditable {
  id: number | null;
  /** Null for a goods not saved yet. */
  version: number | null;
  category_id: number | null;
  title: string;
  image: Picture | null;
  illustrations: Picture[];
  description_html: string;
  price: string;
  is_hot: number;
  on_sale: number;
  sort: number;
  freight: string;
  baoyou: string;
  /** Photos one copy takes; 0: any number priced per photo, or the photo slots below. */
  img_num: number;
  slots: { id: number | null; title: string; img_num: number }[];
  groups: { id: number | null; title: string; options: { id: number | null; title: string }[] }[];
  /** One per combination: the index of the chosen option in each group, in group order. */
  specs: { choice: number[]; price: string; image: Picture | null }[];
}

export interface BannerRecord {
  id: number;
  category_id: number | null;
  image: Picture;
  sort: number;
}

export interface ShopSettings {
  shop_name: string;
  notice_msg: string;
  kf_mobile: string;
  kf_qq: string;
  wk_time: string;
  agreement_html: string;
  /** The version as read; a save sends it back and is refused when someone saved since. */
  version: number;
}

export interface CouponRecord {
  id: number | null;
  /** Null for a coupon not saved yet. */
  version: number | null;
  title: string;
  coupon_type: number;
  discount: string;
  minimum: string;
  rebate: string;
  use_type: number;
  goods_ids: number[];
  term_type: number;
  day_num: number;
  start_time: string;
  end_time: string;
  content: string;
  offered: number;
  claimed?: number;
  used?: number;
}

export interface ApplicationRecord {
  id: number;
  member_id: number;
  nickname: string;
  mobile: string;
  cname: string;
  phone: string;
  status: number;
  reason: string;
  create_time: string;
}

export interface DistributorRecord {
  member_id: number;
  nickname: string;
  mobile: string;
  cname: string;
  phone: string;
  balance: string;
  unsettled: string;
  withdrawn: string;
  team: number;
  create_time: string;
}

export interface CommissionRecord {
  id: number;
  distributor: string;
  ordernumber: string;
  money: string;
  state: 'unsettled' | 'settled' | 'reversed';
  create_time: string;
}

export interface WithdrawalRecord {
  id: number;
  distributor: string;
  mobile: string;
  tx_type: number;
  account_name: string;
  account_number: string;
  money: string;
  status: number;
  reference: string;
  reason: string;
  create_time: string;
  handled_time: string;
}

export interface MemberRecord {
  id: number;
  nickname: string;
  mobile: string;
  merchants: number;
  orders: number;
  create_time: string;
}

export interface FeedbackRecord {
  id: number;
  nickname: string;
  mobile: string;
  content: string;
  is_read: number;
  create_time: string;
}

export interface AfterSaleRow {
  id: number;
  order_id: number;
  ordernumber: string;
  goodsTitle: string;
  attr_con: string;
  total_price: string;
  order_status: number;
  kind: 'refund' | 'reprint';
  kind_text: string;
  reason: string;
  content: string;
  state: number;
  state_text: string;
  mobile: string;
  nickname: string;
  create_time: string;
}

export interface AfterSaleRecord {
  id: number;
  order_id: number;
  kind: 'refund' | 'reprint';
  kind_text: string;
  reason: string;
  content: string;
  imgList: string[];
  state: number;
  state_text: string;
  answer: string;
  refund_price: string;
  reprint_order_id: number | null;
  create_time: string;
  decide_time: string;
}

export interface AfterSaleShow {
  request: AfterSaleRecord;
  order: OrderDetail;
  reprint: { id: number; ordernumber: string } | null;
}

export interface ShipPreviewRow {
  line: number;
  ordernumber: string;
  express_company: string;
  tracking_number: string;
  order_id: number | null;
  status: number | null;
  state_text: string;
  goodsTitle: string;
  cname: string;
  problem: string;
}

export type ShipResult = { order_id: number | null; ok: true } | { order_id: number | null; ok: false; code: number; message: string };

export interface Pulse {
  waiting: number;
  latest_paid_at: number;
  after_sales_open: number;
  last_change: { id: number; staff_id: number; staff_name: string; action: string; time: string } | null;
}

export interface Figures {
  paid_orders: number;
  revenue: string;
  refunds: string;
  average: string;
}

export interface Overview {
  today: Figures & { day: string };
  week: Figures & { from: string };
  range: Figures & { from: string; to: string };
  waiting_print: number;
  waiting_after_sales: number;
  daily: { day: string; orders: number; revenue: string }[];
  top_goods: { goods_id: number; title: string; orders: number; revenue: string }[];
  finance: { commission_pending: string; balance_owed: string; withdrawals_waiting: number; withdrawals_waiting_money: string } | null;
}

export interface ReviewRow {
  id: number;
  goods_id: number;
  goodsTitle: string;
  reviewer: string;
  xin: number;
  msg: string;
  reply: string;
  create_time: string;
  reply_time: string;
}
