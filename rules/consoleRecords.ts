// The records of the back-office API as schemas, the one description of them:
// the service describes its replies by them (and its tests check every reply
// against them), and the console takes its types from them. Amounts are yuan
// text with two decimals, times "YYYY-MM-DD HH:mm:ss" in shop time.

import { z } from 'zod';
import { AFTER_SALE_KINDS } from './afterSales.ts';
import { STAFF_ROLES } from './staffRoles.ts';

/** Ids, counts and states. */
export const integer = z.number().int();
/** Amounts: yuan with two decimals, as text ("12.50"). */
export const yuanText = z.string().regex(/^-?\d+\.\d{2}$/);
/** Shop days, "YYYY-MM-DD". */
export const dayText = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);
/** Shop times, "YYYY-MM-DD HH:mm:ss". */
export const dateTimeText = z.string().regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
/** An image address, absolute. */
export const imageUrl = z.string().regex(/^https?:\/\//);
/** One of a few words: typed as the words where read, checked as them where sent (the service holds them as text). */
const oneOf = <const T extends readonly [string, ...string[]]>(words: T) => z.string().pipe(z.enum(words));
/** "" until it happened, then a shop time. */
const laterTime = z.union([z.literal(''), dateTimeText]);

export const paginationRecord = z.object({ current: integer, pageSize: integer, total: integer });
/** A page of a list; `total` is left out of a page read beside one the console has. */
export const pageOf = <T extends z.ZodType>(row: T) => z.object({ pagination: paginationRecord, list: z.array(row) });

const commissionState = z.enum(['unsettled', 'settled', 'reversed']);

export const staffMe = z.object({ id: integer, name: z.string(), role: oneOf(STAFF_ROLES) });
export const staffRecord = staffMe.extend({ disabled: integer, create_time: dateTimeText });

export const auditEntry = z.object({
  id: integer,
  staff_id: integer,
  staff_name: z.string(),
  /** What staff call the changed thing: an order's number, a goods' title; empty when unknown. */
  target_name: z.string(),
  create_time: dateTimeText,
  action: z.string(),
  target: z.string(),
  before: z.unknown(),
  after: z.unknown(),
});

export const orderRow = z.object({
  id: integer,
  ordernumber: z.string(),
  status: integer,
  /** 1 once the shop closed the order unpaid. */
  closed: integer,
  goodsTitle: z.string(),
  attr_con: z.string(),
  number: integer,
  photo_count: integer,
  total_price: yuanText,
  create_time: dateTimeText,
  pay_time: laterTime,
  mobile: z.string(),
  nickname: z.string(),
  cname: z.string(),
  /** The order this one reprints, or null. */
  reprint_of: integer.nullable(),
});

export const orderPhoto = z.object({
  position: integer,
  file: z.string(),
  url: imageUrl,
  width: integer.nullable(),
  height: integer.nullable(),
  /** As printed; null when the photo's size or the paper is unknown. */
  crop: z.object({ mode: z.enum(['fill', 'fit']), x: z.number(), y: z.number(), w: z.number(), h: z.number() }).nullable(),
  /** Width over height of the print. */
  aspect: z.number(),
  ppi: integer.nullable(),
  low: z.boolean(),
  print_state: oneOf(['pending', 'ready', 'failed']).nullable(),
  print_name: z.string(),
});

export const orderSlot = z.object({ title: z.string(), photos: z.array(orderPhoto) });

/** A payment the order could not take (a second one, or one after it was closed), refunded at once. */
export const returnedPayment = z.object({
  provider: z.enum(['wxpay', 'alipay']),
  trade_no: z.string(),
  money: yuanText,
  reason: z.enum(['duplicate', 'closed']),
  state: z.enum(['pending', 'refunded']),
  refund_no: z.string(),
  /** The provider's reference of the refund; "" while pending. */
  reference: z.string(),
  /** Why the provider last refused the refund; "" once refunded. */
  failure: z.string(),
  receive_time: dateTimeText,
  refund_time: laterTime,
});

export const orderDetail = orderRow.extend({
  goods_id: integer,
  goodsImgUrl: imageUrl,
  price: yuanText,
  goods_price: yuanText,
  freight: yuanText,
  order_price: yuanText,
  coupon_price: yuanText,
  caddress: z.string(),
  province: z.string().nullable(),
  city: z.string().nullable(),
  qu: z.string().nullable(),
  /** The whole address: region and address text. */
  address: z.string(),
  cmobile: z.string(),
  remark: z.string(),
  pay_type: integer,
  coupon: z.object({ title: z.string() }).nullable(),
  commission: z.object({ distributor: z.string(), money: yuanText, state: commissionState }).nullable(),
  print_size: z.object({ title: z.string(), width_mm: z.number(), height_mm: z.number() }).nullable(),
  print_state: z.enum(['none', 'making', 'ready', 'failed']),
  slots: z.array(orderSlot),
  shipment: z.object({ express_company: z.string(), tracking_number: z.string(), ship_time: dateTimeText }).nullable(),
  refund: z.object({ money: yuanText, refund_time: dateTimeText, reference: z.string() }).nullable(),
  returned_payments: z.array(returnedPayment),
});

/** A row of a shipping file, with the order it names and why it cannot ship ("" when it can). */
export const shipPreviewRow = z.object({
  /** The row's line in the file, counting the header. */
  line: integer,
  ordernumber: z.string(),
  express_company: z.string(),
  tracking_number: z.string(),
  order_id: integer.nullable(),
  status: integer.nullable(),
  state_text: z.string(),
  goodsTitle: z.string(),
  cname: z.string(),
  problem: z.string(),
});

/** `order_id` as sent, which a refused item may not have. */
export const shipResult = z.union([
  z.object({ order_id: integer, ok: z.literal(true) }),
  z.object({ order_id: z.unknown(), ok: z.literal(false), code: integer, message: z.string() }),
]);

export const pulse = z.object({
  waiting: integer,
  /** Milliseconds; 0 before the first payment. */
  latest_paid_at: integer,
  after_sales_open: integer,
  last_change: z.object({ id: integer, staff_id: integer, staff_name: z.string(), action: z.string(), time: dateTimeText }).nullable(),
});

export const afterSaleRow = z.object({
  id: integer,
  order_id: integer,
  ordernumber: z.string(),
  goodsTitle: z.string(),
  attr_con: z.string(),
  total_price: yuanText,
  order_status: integer,
  kind: oneOf(AFTER_SALE_KINDS),
  kind_text: z.string(),
  reason: z.string(),
  content: z.string(),
  state: integer,
  state_text: z.string(),
  mobile: z.string(),
  nickname: z.string(),
  create_time: dateTimeText,
});

/** A customer's request, as the app reads it too. */
export const afterSaleRecord = z.object({
  id: integer,
  order_id: integer,
  kind: oneOf(AFTER_SALE_KINDS),
  kind_text: z.string(),
  reason: z.string(),
  content: z.string(),
  imgList: z.array(imageUrl),
  state: integer,
  state_text: z.string(),
  answer: z.string(),
  /** Yuan text; "" until refunded. */
  refund_price: z.union([z.literal(''), yuanText]),
  reprint_order_id: integer.nullable(),
  create_time: dateTimeText,
  decide_time: laterTime,
});

export const afterSaleShow = z.object({
  request: afterSaleRecord,
  order: orderDetail,
  reprint: z.object({ id: integer, ordernumber: z.string() }).nullable(),
});

export const figures = z.object({ paid_orders: integer, revenue: yuanText, refunds: yuanText, average: yuanText });

export const overview = z.object({
  today: figures.extend({ day: dayText }),
  week: figures.extend({ from: dayText }),
  range: figures.extend({ from: dayText, to: dayText }),
  waiting_print: integer,
  waiting_after_sales: integer,
  daily: z.array(z.object({ day: dayText, orders: integer, revenue: yuanText })),
  top_goods: z.array(z.object({ goods_id: integer, title: z.string(), orders: integer, revenue: yuanText })),
  /** For roles that may see the distribution figures; else null. */
  finance: z
    .object({ commission_pending: yuanText, balance_owed: yuanText, withdrawals_waiting: integer, withdrawals_waiting_money: yuanText })
    .nullable(),
});

/** The version as read; a save sends it back and is refused when someone saved since. */
const version = integer;

export const categoryRecord = z.object({
  id: integer,
  title: z.string(),
  icon_path: z.string(),
  sort: integer,
  version,
  goods_count: integer,
  iconurl: imageUrl,
});

export const goodsRow = z.object({
  id: integer,
  title: z.string(),
  goodsImgUrl: imageUrl,
  category_id: integer,
  price: yuanText,
  on_sale: integer,
  is_hot: integer,
  sort: integer,
});

export const picture = z.object({ path: z.string(), url: imageUrl });

export const goodsEditable = z.object({
  id: integer,
  version,
  category_id: integer,
  title: z.string(),
  image: picture,
  illustrations: z.array(picture),
  description_html: z.string(),
  price: yuanText,
  is_hot: integer,
  on_sale: integer,
  sort: integer,
  freight: yuanText,
  baoyou: yuanText,
  /** Photos one copy takes; 0: any number priced per photo, or the photo slots below. */
  img_num: integer,
  /** Ids are null for parts the editor adds, until saved. */
  slots: z.array(z.object({ id: integer.nullable(), title: z.string(), img_num: integer })),
  groups: z.array(z.object({ id: integer.nullable(), title: z.string(), options: z.array(z.object({ id: integer.nullable(), title: z.string() })) })),
  /** One per combination: the index of the chosen option in each group, in group order. */
  specs: z.array(z.object({ choice: z.array(integer), price: yuanText, image: picture.nullable() })),
});

export const bannerRecord = z.object({ id: integer, category_id: integer.nullable(), sort: integer, image: picture });

export const shopSettings = z.object({
  shop_name: z.string(),
  notice_msg: z.string(),
  kf_mobile: z.string(),
  kf_qq: z.string(),
  wk_time: z.string(),
  agreement_html: z.string(),
  /** 0 until the shop's front data is first saved. */
  version,
});

export const reviewRow = z.object({
  id: integer,
  goods_id: integer,
  goodsTitle: z.string(),
  reviewer: z.string(),
  xin: integer,
  msg: z.string(),
  reply: z.string(),
  create_time: dateTimeText,
  reply_time: laterTime,
});

export const couponRecord = z.object({
  id: integer,
  version,
  title: z.string(),
  coupon_type: integer,
  discount: yuanText,
  minimum: yuanText,
  /** Tenths with one decimal: "8.5" is 8.5折. */
  rebate: z.string(),
  use_type: integer,
  goods_ids: z.array(integer),
  term_type: integer,
  day_num: integer,
  start_time: dayText,
  end_time: dayText,
  content: z.string(),
  offered: integer,
  claimed: integer,
  used: integer,
});

export const applicationRecord = z.object({
  id: integer,
  member_id: integer,
  nickname: z.string(),
  mobile: z.string(),
  cname: z.string(),
  phone: z.string(),
  status: integer,
  reason: z.string(),
  create_time: dateTimeText,
});

export const distributorRecord = z.object({
  member_id: integer,
  nickname: z.string(),
  mobile: z.string(),
  cname: z.string(),
  phone: z.string(),
  balance: yuanText,
  unsettled: yuanText,
  withdrawn: yuanText,
  team: integer,
  create_time: dateTimeText,
});

export const commissionRecord = z.object({
  id: integer,
  distributor: z.string(),
  ordernumber: z.string(),
  money: yuanText,
  state: commissionState,
  create_time: dateTimeText,
});

export const withdrawalRecord = z.object({
  id: integer,
  distributor: z.string(),
  mobile: z.string(),
  tx_type: integer,
  account_name: z.string(),
  account_number: z.string(),
  money: yuanText,
  status: integer,
  reference: z.string(),
  reason: z.string(),
  create_time: dateTimeText,
  handled_time: laterTime,
});

export const memberRecord = z.object({
  id: integer,
  nickname: z.string(),
  mobile: z.string(),
  merchants: integer,
  orders: integer,
  create_time: dateTimeText,
});

export const feedbackRecord = z.object({
  id: integer,
  nickname: z.string(),
  mobile: z.string(),
  content: z.string(),
  is_read: integer,
  create_time: dateTimeText,
});
