// The records of the back-office API, as the service sends them: the types of
// the schemas the service describes (and its tests check) its replies by.
// Amounts are yuan text with two decimals, times "YYYY-MM-DD HH:mm:ss" in shop time.

import type { z } from 'zod';
import type * as records from '../../rules/consoleRecords.ts';

type Of<T extends z.ZodType> = z.output<T>;

/**
 * Describes the JSON that `call` casts a reply to; nothing checks it at run time, so a field
 * missing from a reply shows up as undefined in a page, not as an error. A reply arrives in this
 * envelope, and the client unwraps `data` into a `Reply` before pages see it. The order records
 * build on each other: the detail extends the queue's row, and an after-sales view embeds the
 * detail. Several numbers and positions here are sent back to the service or used as indexes, so
 * their order and null cases matter as much as their types.
 */
export interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

export interface Paged<T> {
  pagination: Of<typeof records.paginationRecord>;
  list: T[];
}

export type StaffMe = Of<typeof records.staffMe>;
export type StaffRecord = Of<typeof records.staffRecord>;
export type AuditEntry = Of<typeof records.auditEntry>;

export type OrderRow = Of<typeof records.orderRow>;
export type OrderPhoto = Of<typeof records.orderPhoto>;
export type OrderSlot = Of<typeof records.orderSlot>;
export type OrderDetail = Of<typeof records.orderDetail>;
export type ReturnedPayment = Of<typeof records.returnedPayment>;
export type ShipPreviewRow = Of<typeof records.shipPreviewRow>;
export type ShipResult = Of<typeof records.shipResult>;
export type Pulse = Of<typeof records.pulse>;

export type AfterSaleRow = Of<typeof records.afterSaleRow>;
export type AfterSaleRecord = Of<typeof records.afterSaleRecord>;
export type AfterSaleShow = Of<typeof records.afterSaleShow>;

export type Figures = Of<typeof records.figures>;
export type Overview = Of<typeof records.overview>;

export type CategoryRecord = Of<typeof records.categoryRecord>;
export type GoodsRow = Of<typeof records.goodsRow>;
export type Picture = Of<typeof records.picture>;
/** As the service sends it; the editor's new goods has no id, version, category or picture yet. */
export type GoodsEditable = Omit<Of<typeof records.goodsEditable>, 'id' | 'version' | 'category_id' | 'image'> & {
  id: number | null;
  version: number | null;
  category_id: number | null;
  image: Picture | null;
};
export type BannerRecord = Of<typeof records.bannerRecord>;
export type ShopSettings = Of<typeof records.shopSettings>;
export type ReviewRow = Of<typeof records.reviewRow>;

/** As the service sends it; the editor's new coupon has no id, version or counts yet. */
export type CouponRecord = Omit<Of<typeof records.couponRecord>, 'id' | 'version' | 'claimed' | 'used'> & {
  id: number | null;
  version: number | null;
  claimed?: number;
  used?: number;
};

export type ApplicationRecord = Of<typeof records.applicationRecord>;
export type DistributorRecord = Of<typeof records.distributorRecord>;
export type CommissionRecord = Of<typeof records.commissionRecord>;
export type WithdrawalRecord = Of<typeof records.withdrawalRecord>;
export type MemberRecord = Of<typeof records.memberRecord>;
export type FeedbackRecord = Of<typeof records.feedbackRecord>;
