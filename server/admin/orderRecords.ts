// Orders as the console reads them. Amounts are yuan text, times shop time.

import type { FastifyRequest } from 'fastify';
import { shopDateTime } from '../core/clock.ts';
import { yuan } from '../core/money.ts';
import { deliveryAddress, type Order } from '../orders/index.ts';
import type { ReturnedPayment } from '../payments/index.ts';
import type { JobPhoto } from './printJobs.ts';

/**
 * An order joined with its member's mobile and nickname, as the queue's queries select it.
 */
type QueuedOrder = Order & { mobile: string; nickname: string };

/**
 * The short form, used for lists and spread into orderDetail, so a field changed here changes in
 * both. total_price is the amount paid (pay_cents); the order amount appears only in the detail,
 * as order_price. Closing is reported apart from status, and an unpaid order has an empty
 * pay_time, not null.
 */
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

/** The photos grouped by slot, in order. */
function bySlot(photos: JobPhoto[]) {
  // A Map keeps insertion order, so slots appear in the order of their first photo. Photos titled
  // A, B, A give A with the first and third, then B with the second. Grouping goes by title, so
  // slots sharing a title become one group.
  const slots = new Map<string, JobPhoto[]>();
  for (const photo of photos) slots.set(photo.slotTitle, [...(slots.get(photo.slotTitle) ?? []), photo]);
  return [...slots.entries()].map(([title, list]) => ({ title, photos: list }));
}

/** How far the print-ready files are: none (unpaid), making, ready, or failed (some could not be made). */
export function printProgress(photos: JobPhoto[]): 'none' | 'making' | 'ready' | 'failed' {
  const states = photos.map((photo) => photo.printState);
  // Null means a photo has no print state. Only when that holds for every photo, or there are no
  // photos, is the answer none; a mix such as null and ready counts as making.
  if (states.length === 0 || states.every((state) => state === null)) return 'none';
  // Checked before failures, so one failed and one pending photo still read as making; failed
  // shows only once nothing is outstanding.
  if (states.some((state) => state === 'pending' || state === null)) return 'making';
  return states.some((state) => state === 'failed') ? 'failed' : 'ready';
}

/**
 * Indexed by the commission's settled number, 0 to 2, so the order of the words matters.
 */
const COMMISSION_STATES = ['unsettled', 'settled', 'reversed'] as const;

/**
 * Assembles the full order page from values already loaded: the order row, the print job and the
 * extras. It runs no queries itself; the request is needed only to build picture addresses and to
 * reach the server's photoLinks.
 */
export function orderDetail(
  request: FastifyRequest,
  order: QueuedOrder,
  job: { paper: { title: string; width_mm: number; height_mm: number } | null; photos: JobPhoto[] },
  extras: {
    /**
     * Null when the order used no coupon; the object is passed on as it is.
     */
    coupon: { title: string } | null;
    /**
     * The nickname is the distributor's, not the customer's, and is sent as distributor. A settled
     * value outside the known words falls back to unsettled.
     */
    commission: { money_cents: number; settled: number; nickname: string } | null;
    /**
     * A null shipment, like a null commission or refund, passes through the && below and reaches
     * the console as null, so the key is present either way.
     */
    shipment: { express_company: string; tracking_number: string; shipped_at: number } | null;
    refund: { pay_cents: number; reference: string; refunded_at: number } | null;
    /**
     * A list, unlike its neighbours: with no returned payments it is empty, not null. An entry not
     * yet refunded has an empty refund_time.
     */
    returned: ReturnedPayment[];
  },
) {
  // Turns a stored file name into a path, which assetUrl then makes into the address sent for each
  // photo.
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
    province: order.province,
    city: order.city,
    qu: order.qu,
    /** The address as staff read it: region and address text, the region once. */
    address: deliveryAddress(order),
    cmobile: order.cmobile,
    remark: order.remark,
    pay_type: order.pay_type,
    coupon: extras.coupon,
    commission: extras.commission && {
      distributor: extras.commission.nickname,
      money: yuan(extras.commission.money_cents),
      state: COMMISSION_STATES[extras.commission.settled] ?? 'unsettled',
    },
    print_size: job.paper,
    print_state: printProgress(job.photos),
    slots: bySlot(job.photos).map((slot) => ({
      title: slot.title,
      photos: slot.photos.map((photo) => ({
        position: photo.position,
        file: photo.file_name,
        url: request.assetUrl(photoLinks.pathOf(photo.file_name)),
        width: photo.width,
        height: photo.height,
        crop: photo.crop,
        aspect: photo.aspect,
        ppi: photo.ppi,
        low: photo.low,
        print_state: photo.printState,
        print_name: photo.printName,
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
    /** Payments beyond the order's one, or after it was closed, each refunded through the provider that took it. */
    returned_payments: extras.returned.map((payment) => ({
      provider: payment.provider,
      trade_no: payment.trade_no,
      money: yuan(payment.pay_cents),
      reason: payment.reason,
      state: payment.state,
      refund_no: payment.refund_no,
      reference: payment.reference,
      failure: payment.failure,
      receive_time: shopDateTime(payment.received_at),
      refund_time: payment.refunded_at === null ? '' : shopDateTime(payment.refunded_at),
    })),
  };
}
