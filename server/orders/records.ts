// Orders as the app reads them. Amounts go out as yuan text with two decimals.

import type { FastifyRequest } from 'fastify';
import { shopDateTime } from '../core/clock.ts';
import { yuan } from '../core/money.ts';
import { afterSaleWords } from '../../rules/afterSales.ts';
import { centredCrop, photoInFrame, printPaper, type PrintSizeMm } from '../../rules/printFrame.ts';
import { storedCrop, type ListedOrder, type Order, type OrdersRepo } from './repo.ts';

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

type FramedPhoto = Awaited<ReturnType<OrdersRepo['framedPhotos']>>[number];

/**
 * How each photo sits on its print, for drawing it framed: the print's shape and
 * where the whole photo lies behind it, in percent of the print; null when the
 * photo's size or the paper is unknown.
 */
function frameOf(photo: FramedPhoto, paper: PrintSizeMm | null) {
  if (!paper || !photo.width || !photo.height) return null;
  const size = { width: photo.width, height: photo.height };
  const crop = storedCrop(photo) ?? centredCrop(size, paper);
  const laid = printPaper(size, paper, crop);
  return { mode: crop.mode, aspect: laid.width_mm / laid.height_mm, placed: photoInFrame(size, paper, crop) };
}

export function orderDetailsRecord(request: FastifyRequest, order: Order, photos: FramedPhoto[], paper: PrintSizeMm | null, tracking: TrackingLine | null) {
  const photoFiles = photos.map((photo) => photo.file_name);
  return {
    ...orderListRecord(request, order),
    cname: order.cname,
    caddress: order.caddress,
    cmobile: order.cmobile,
    price: yuan(order.unit_price_cents),
    freight: yuan(order.freight_cents),
    remark: order.remark,
    dzb_imgs: photoFiles.map((file) => request.assetUrl(request.server.photoLinks.pathOf(file))),
    /** Beside `dzb_imgs`, one for each. */
    dzb_frames: photos.map((photo) => frameOf(photo, paper)),
    express_company: tracking?.express_company ?? '',
    tracking_number: tracking?.tracking_number ?? '',
  };
}
