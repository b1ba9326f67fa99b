// Request bodies and replies of the home and catalogue paths.

import { z } from 'zod';
import { id, paging } from '../core/input.ts';
import { offeredCouponReply } from '../core/couponReply.ts';
import { paginationReply, replyOf, yuanText } from '../core/replies.ts';

/**
 * The limit holds for each list of priceQuery by itself, so one request may carry up to 40 ids in
 * all.
 */
const MAX_GROUPS = 20;

export const hotQuery = z.object(paging);
export const category = z.object({ type_id: id });
/**
 * The paging fields lie beside type_id rather than in an object of their own; the route splits
 * them off again with a rest pattern, so a field added here would end up in its page.
 */
export const categoryPage = z.object({ type_id: id, ...paging });
export const oneGoods = z.object({ goods_id: id });
export const goodsReviews = z.object({ goods_id: id, ...paging });
/**
 * Both lists must be sent, though either may be empty. Whether the ids fit the goods' groups is
 * settled in the route, which has the groups at hand.
 */
export const priceQuery = z.object({
  goods_id: id,
  size_ids: z.array(id).max(MAX_GROUPS),
  canshu_ids: z.array(id).max(MAX_GROUPS),
});

// Replies of the home and catalogue paths.

const goodsSummary = z.object({ id: z.number().int(), title: z.string(), goodsImgUrl: z.string() });

export const homeReply = replyOf(
  z.object({
    bannerList: z.array(z.string()),
    typeList: z.array(z.object({ id: z.number().int(), title: z.string(), iconurl: z.string() })),
    noticeMsg: z.string(),
    shopMsg: z.object({ kf_qq: z.string(), kf_mobile: z.string(), wk_time: z.string() }),
  }),
);
export const goodsPageReply = replyOf(z.object({ pagination: paginationReply, goodsList: z.array(goodsSummary) }));
export const bannersReply = replyOf(z.array(z.string()));
/**
 * The outer img_num may be 0, meaning any number of photos, so it can't be narrowed to positive
 * numbers. The one inside imgAttrList belongs to a single slot.
 */
export const goodsReply = replyOf(
  z.object({
    id: z.number().int(),
    goodsImgUrl: z.string(),
    title: z.string(),
    price: yuanText,
    goodsContent: z.string(),
    sizeList: z.array(
      z.object({ id: z.number().int(), title: z.string(), canshu: z.array(z.object({ id: z.number().int(), title: z.string() })) }),
    ),
    couponList: z.array(offeredCouponReply),
    imgAttrList: z.array(z.object({ id: z.number().int(), title: z.string(), img_num: z.number().int() })),
    img_num: z.number().int(),
  }),
);
/**
 * Here id is that of the combination, not of the goods that was asked about.
 */
export const priceReply = replyOf(z.object({ id: z.number().int(), price: yuanText, attrImgUrl: z.string() }));
/**
 * userNic.number is text despite its name: it carries the reviewer's label as stored with the
 * review.
 */
export const reviewsReply = replyOf(
  z.object({
    pagination: paginationReply,
    pjiaList: z.array(
      z.object({
        msg: z.string(),
        /** The shop's reply; empty when there is none. */
        reply: z.string(),
        userNic: z.object({ imgurl: z.string(), number: z.string() }),
        xin: z.number().int(),
        imgList: z.array(z.string()),
      }),
    ),
  }),
);
