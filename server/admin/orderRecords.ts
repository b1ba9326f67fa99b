// Orders as the console reads them. Amounts are yuan text, times shop time.

import type { FastifyRequest } from 'fastify';
import { shopDateTime } from '../core/clock.ts';
import { yuan } from '../core/money.ts';
import type { Order } from '../orders/index.ts';

type QueuedOrder = Order & { mobile: string; nickname: string };

export function orderRow(order: QueuedOrder) {
  return {
    id: order.id,
    ordernumber: order.ordernumber,
    status: order.status,
    closed: order.closed_at === null ? 0 : 1,
    goodsTitle: order.goods_title,
    attr_con: order.attr_con,
    number: order.number,
    photo_count: order.photo_count,
    total_price: yuan(order.pay_cents),
    create_time: shopDateTime(order.created_at),
    pay_time: order.paid_at === null ? '' : shopDateTime(order.paid_at),
    mobile: order.mobile,
    nickname: order.nickname,
    cname: order.cname,
    /** The order this one reprints, or null. */
    reprint_of: order.reprint_of,
  };
}

export interface SlotPhoto {
  slot_id: number;
  slot_title: string | null;
  file_name: string;
  size: number;
}

/** The order's photos grouped by slot in order, each numbered from 1 within its slot. */
export function photosBySlot(photos: SlotPhoto[]) {
  const slots = new Map<number, { title: string; photos: { position: number; file_name: string; size: number }[] }>();
  for (const photo of photos) {
    const title = photo.slot_title ?? (photo.slot_id === 0 ? '照片' : `照片位${photo.slot_id}`);
    const slot = slots.get(photo.slot_id) ?? { title, photos: [] };
    slot.photos.push({ position: slot.photos.length + 1, file_name: photo.file_name, size: photo.size });
    slots.set(photo.slot_id, slot);
  }
  return [...slots.values()];
}

const COMMISSION_STATES = ['unsettled', 'settled', 'reversed'] as const;

export function orderDetail(
  request: FastifyRequest,
  order: QueuedOrder,
  photos: SlotPhoto[],
  extras: {
    coupon: { title: string } | null;
    commission: { money_cents: number; settled: number; nickname: string } | null;
    shipment: { express_company: string; tracking_number: string; shipped_at: number } | null;
    refund: { pay_cents: number; reference: string; refunded_at: number } | null;
  },
) {
  const { photoLinks } = request.server;
  return {
    ...orderRow(order),
    goods_id: order.goods_id,
    goodsImgUrl: request.assetUrl(order.goods_image_path),
    price: yuan(order.unit_price_cents),
    goods_price: yuan(order.goods_cents),
    freight: yuan(order.freight_cents),
    order_price: yuan(order.order_cents),
    coupon_price: yuan(order.coupon_cents),
    caddress: order.caddress,
    cmobile: order.cmobile,
    remark: order.remark,
    pay_type: order.pay_type,
    coupon: extras.coupon,
    commission: extras.commission && {
      distributor: extras.commission.nickname,
      money: yuan(extras.commission.money_cents),
      state: COMMISSION_STATES[extras.commission.settled] ?? 'unsettled',
    },
    slots: photosBySlot(photos).map((slot) => ({
      title: slot.title,
      photos: slot.photos.map((photo) => ({
        position: photo.position,
        file: photo.file_name,
        url: request.assetUrl(photoLinks.pathOf(photo.file_name)),
      })),
    })),
    shipment: extras.shipment && {
      express_company: extras.shipment.express_company,
      tracking_number: extras.shipment.tracking_number,
      ship_time: shopDateTime(extras.shipment.shipped_at),
    },
    refund: extras.refund && {
      money: yuan(extras.refund.pay_cents),
      refund_time: shopDateTime(extras.refund.refunded_at),
      reference: extras.refund.reference,
    },
  };
}
