// Replies of the order paths; amounts in yuan text, times shop time.

import { z } from 'zod';
import { dateTimeText, imageUrl, integer, paginationReply, replyOf, yuanText } from '../core/replies.ts';

export const placedReply = replyOf(z.object({ order_id: integer, orderString: z.string() }));

const orderRecord = z.object({
  id: integer,
  goods_id: integer,
  ordernumber: z.string(),
  status: integer,
  goodsTitle: z.string(),
  goodsImgUrl: imageUrl,
  attr_con: z.string(),
  number: integer,
  order_price: yuanText,
  coupon_price: yuanText,
  total_price: yuanText,
  is_pj: integer,
  create_time: dateTimeText,
});

export const orderListReply = replyOf(
  z.object({
    pagination: paginationReply,
    /** `after_sale_text`: the words of the latest after-sales request, "" without one. */
    orderList: z.array(orderRecord.extend({ after_sale_text: z.string() })),
  }),
);

export const orderCountsReply = replyOf(z.object({ number_0: integer, number_1: integer, number_2: integer, number_3: integer }));

/** Where a photo sits on its print, in percent of the print. */
const frameRect = z.object({ x: z.number(), y: z.number(), w: z.number(), h: z.number() });

export const orderShowReply = replyOf(
  orderRecord.extend({
    cname: z.string(),
    caddress: z.string(),
    cmobile: z.string(),
    price: yuanText,
    freight: yuanText,
    remark: z.string(),
    dzb_imgs: z.array(imageUrl),
    /** One for each of `dzb_imgs`; null when the photo's size or the paper is unknown. */
    dzb_frames: z.array(z.union([z.object({ mode: z.enum(['fill', 'fit']), aspect: z.number(), placed: frameRect }), z.null()])),
    express_company: z.string(),
    tracking_number: z.string(),
  }),
);
