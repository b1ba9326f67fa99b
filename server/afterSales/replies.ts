// Replies of the customer's after-sales paths.

import { z } from 'zod';
import { dateTimeText, imageUrl, integer, replyOf } from '../core/replies.ts';

export const afterSaleRecordReply = z.object({
  id: integer,
  order_id: integer,
  kind: z.string(),
  kind_text: z.string(),
  reason: z.string(),
  content: z.string(),
  imgList: z.array(imageUrl),
  state: integer,
  state_text: z.string(),
  answer: z.string(),
  /** Yuan text; "" until refunded. */
  refund_price: z.string(),
  reprint_order_id: integer.nullable(),
  create_time: dateTimeText,
  /** "" until decided. */
  decide_time: z.string(),
});

/** The request; null (afterSaleShow) when the order has none. */
export const afterSaleReply = replyOf(afterSaleRecordReply);
