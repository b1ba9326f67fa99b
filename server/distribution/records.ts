// Distribution data as the distribution centre reads it; amounts in yuan text.

import type { FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import { shopDateTime } from '../core/clock.ts';
import { yuan } from '../core/money.ts';
import { avatarPath, maskedMobile } from '../accounts/index.ts';
import type { Database } from '../core/schema.ts';

/**
 * These functions map database rows to the field names the distribution centre reads. Amounts pass
 * from integer cents through yuan, times from epoch milliseconds through shopDateTime, and image
 * paths through the request's assetUrl, which is why some functions need the request. Status and
 * settled codes go out as the stored numbers.
 */
type Order = Selectable<Database['orders']>;

const METHODS: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '银行卡' };

export const avatarUrl = (request: FastifyRequest, path: string | null) => request.assetUrl(avatarPath(path));

/**
 * settled arrives here as 0 or 1, since the commissions query leaves out reversed rows.
 */
export function commissionRecord(row: { money_cents: number; settled: number; created_at: number; nickname: string; goods_title: string }) {
  return {
    msg: `${row.nickname}购买${row.goods_title}`,
    create_time: shopDateTime(row.created_at),
    money: yuan(row.money_cents),
    settled: row.settled,
  };
}

/** A customer's order as the distributor sees it: the goods and the amounts, nothing about the customer. */
export function customerOrderRecord(request: FastifyRequest, order: Order) {
  // Each amount comes from its own stored column and nothing is recalculated: total_price is the
  // sum before the coupon, order_price what the customer pays.
  return {
    id: order.id,
    status: order.status,
    goodsImgUrl: request.assetUrl(order.goods_image_path),
    goodsTitle: order.goods_title,
    attr_con: order.attr_con,
    total_price: yuan(order.order_cents),
    coupon_price: yuan(order.coupon_cents),
    order_price: yuan(order.pay_cents),
    create_time: shopDateTime(order.created_at),
  };
}

/**
 * The mobile number is masked before it leaves the service. In rows from team, created_at is when
 * the referral was recorded.
 */
export function teamMemberRecord(request: FastifyRequest, row: { nickname: string; mobile: string; avatar_path: string | null; created_at: number }) {
  return {
    avatar_url: avatarUrl(request, row.avatar_path),
    nickname: row.nickname,
    mobile: maskedMobile(row.mobile),
    create_time: shopDateTime(row.created_at),
  };
}

/**
 * A tx_type without an entry in METHODS leaves the method name blank. The zero fee is fixed text,
 * in line with withdrawAll, which records the full amount.
 */
export function withdrawalRecord(row: { tx_type: number; money_cents: number; created_at: number; status: number }) {
  return {
    sxf: `提现到${METHODS[row.tx_type] ?? ''}，手续费0.00元`,
    create_time: shopDateTime(row.created_at),
    money: yuan(row.money_cents),
    status: row.status,
  };
}
