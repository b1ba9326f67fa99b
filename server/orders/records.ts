// Orders as the app reads them. Amounts go out as yuan text with two decimals.

import type { FastifyRequest } from 'fastify';
import { shopDateTime } from '../core/clock.ts';
import { yuan } from '../core/money.ts';
import { afterSaleWords } from '../../rules/afterSales.ts';
import type { ListedOrder, Order } from './repo.ts';

export function orderListRecord(request: FastifyRequest, order: Order) {
  return {
    id: order.id,
    goods_id: order.goods_id,
    ordernumber: order.ordernumber,
    status: order.status,
    goodsTitle: order.goods_title,
    goodsImgUrl: request.assetUrl(order.goods_image_path),
    attr_con: order.attr_con,
    number: order.number,
    order_price: yuan(order.order_cents),
    coupon_price: yuan(order.coupon_cents),
    total_price: yuan(order.pay_cents),
    is_pj: order.is_pj,
    create_time: shopDateTime(order.created_at),
  };
}

/** A card of the member's lists: the record, and the words of the order's latest after-sales request ("" without one). */
export function orderCardRecord(request: FastifyRequest, order: ListedOrder) {
  return {
    ...orderListRecord(request, order),
    after_sale_text: order.after_sale_state === null ? '' : afterSaleWords(Number(order.after_sale_state), order.after_sale_answer ?? ''),
  };
}

/** How the shop sent the order; empty until it is shipped. */
export interface TrackingLine {
  express_company: string;
  tracking_number: string;
}

export function orderDetailsRecord(request: FastifyRequest, order: Order, photoFiles: string[], tracking: TrackingLine | null) {
  return {
    ...orderListRecord(request, order),
    cname: order.cname,
    caddress: order.caddress,
    cmobile: order.cmobile,
    price: yuan(order.unit_price_cents),
    freight: yuan(order.freight_cents),
    remark: order.remark,
    dzb_imgs: photoFiles.map((file) => request.assetUrl(request.server.photoLinks.pathOf(file))),
    express_company: tracking?.express_company ?? '',
    tracking_number: tracking?.tracking_number ?? '',
  };
}
