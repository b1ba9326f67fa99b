// Replies of the back-office paths: the console's records (shared with the
// console, which takes its types from them) in the envelope.

import { z } from 'zod';
import * as records from '../../rules/consoleRecords.ts';
import { integer, replyOf } from '../core/replies.ts';

const { pageOf } = records;
/** What a save answers: the id of the record saved. */
export const savedReply = replyOf(z.object({ id: integer }));
/** What a save of a versioned record answers: its id and its version now. */
export const savedVersionReply = replyOf(z.object({ id: integer, version: integer }));
export const settingsSavedReply = replyOf(z.object({ version: integer }));

export const staffMeReply = replyOf(records.staffMe);
export const staffListReply = replyOf(z.array(records.staffRecord));
export const auditPageReply = replyOf(pageOf(records.auditEntry));

/** A page read beside one the console has is answered without `total`. */
export const orderQueueReply = replyOf(
  z.object({
    pagination: z.union([records.paginationRecord, records.paginationRecord.omit({ total: true }).strict()]),
    list: z.array(records.orderRow),
  }),
);
export const orderDetailReply = replyOf(records.orderDetail);
export const pulseReply = replyOf(records.pulse);
export const shipPreviewReply = replyOf(z.object({ rows: z.array(records.shipPreviewRow) }));
export const shipManyReply = replyOf(z.object({ results: z.array(records.shipResult), shipped: integer }));
/** The refund's reference at the payment provider. */
export const refundReply = replyOf(z.object({ reference: z.string() }));
export const memberOrdersReply = replyOf(z.array(records.orderRow));

export const afterSalePageReply = replyOf(pageOf(records.afterSaleRow));
export const afterSaleShowReply = replyOf(records.afterSaleShow);
export const afterSaleDecidedReply = replyOf(z.object({ state: integer, reprint_order_id: integer.nullable() }));

export const overviewReply = replyOf(records.overview);

export const categoriesReply = replyOf(z.array(records.categoryRecord));
export const goodsPageReply = replyOf(pageOf(records.goodsRow));
export const goodsEditableReply = replyOf(records.goodsEditable);
/** false: the goods is in orders, and was taken off sale instead. */
export const goodsDeletedReply = replyOf(z.object({ deleted: z.boolean() }));
export const bannersReply = replyOf(z.array(records.bannerRecord));
export const shopSettingsReply = replyOf(records.shopSettings);
export const reviewPageReply = replyOf(pageOf(records.reviewRow));
export const uploadedPictureReply = replyOf(records.picture);

export const couponListReply = replyOf(z.array(records.couponRecord));

export const admissionReply = replyOf(z.object({ admission: z.enum(['auto', 'review']) }));
export const applicationsReply = replyOf(z.array(records.applicationRecord));
export const distributorsReply = replyOf(z.array(records.distributorRecord));
export const commissionPageReply = replyOf(pageOf(records.commissionRecord));
export const withdrawalsReply = replyOf(z.array(records.withdrawalRecord));

export const memberPageReply = replyOf(pageOf(records.memberRecord));
export const feedbackPageReply = replyOf(pageOf(records.feedbackRecord));
