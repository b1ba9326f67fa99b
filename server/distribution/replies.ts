// Replies of the distribution paths; amounts in yuan text, times shop time.

import { z } from 'zod';
import { dateTimeText, imageUrl, integer, paginationReply, replyOf, yuanText } from '../core/replies.ts';

/** The distribution agreement, HTML. */
export const agreementReply = replyOf(z.string());

/**
 * The balance is what the distributor can withdraw now and can be negative, because a refund takes
 * back commission that was already settled. Withdrawn counts requests still waiting as well as
 * those paid out; only refused ones drop out.
 */
export const distributorInfoReply = replyOf(
  z.object({
    nickname: z.string(),
    avatar_url: imageUrl,
    /** Who invited the distributor, or "无". */
    pname: z.string(),
    balance: yuanText,
    withdrawn: yuanText,
    unsettled: yuanText,
    /** The invitation code. */
    salt: z.string(),
  }),
);

/**
 * Has no pagination block, though the request names a page: the query behind it returns rows
 * without a total. Reversed commissions are filtered out there, so settled is 0 or 1.
 */
export const commissionsReply = replyOf(
  z.object({
    commissionList: z.array(z.object({ msg: z.string(), create_time: dateTimeText, money: yuanText, settled: integer })),
  }),
);

export const customerOrdersReply = replyOf(
  z.object({
    pagination: paginationReply,
    orderList: z.array(
      z.object({
        id: integer,
        status: integer,
        goodsImgUrl: imageUrl,
        goodsTitle: z.string(),
        attr_con: z.string(),
        total_price: yuanText,
        coupon_price: yuanText,
        order_price: yuanText,
        create_time: dateTimeText,
      }),
    ),
  }),
);

export const teamReply = replyOf(
  z.object({
    pagination: paginationReply,
    memberList: z.array(z.object({ avatar_url: imageUrl, nickname: z.string(), mobile: z.string(), create_time: dateTimeText })),
  }),
);

/**
 * One status at a time and unpaged, so the list holds every withdrawal of that status.
 */
export const withdrawalsReply = replyOf(
  z.object({
    tixianList: z.array(z.object({ sxf: z.string(), create_time: dateTimeText, money: yuanText, status: integer })),
  }),
);

export const withdrawalReply = replyOf(z.object({ money: yuanText }));
