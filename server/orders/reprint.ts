// A reprint of a paid order: a new order of the same goods, option, copies,
// photos (with everything stored beside each photo) and address at no charge,
// paid from the start (the caller puts it into the print queue), and marked as
// the reprint of the original. No payment is taken and no commission credited.

import type { Kysely } from 'kysely';
import { ORDER_STATUS } from '../../rules/orderStatus.ts';
import { shopStamp } from '../core/clock.ts';
import type { Database } from '../core/schema.ts';
import { nextOrderNumber } from './orderNumbers.ts';
import type { Order } from './repo.ts';

export async function reprintOrder(trx: Kysely<Database>, original: Order, now: number): Promise<Order> {
  const { id: _id, ordernumber: _number, ...kept } = original;
  const values = {
    ...kept,
    unit_price_cents: 0,
    goods_cents: 0,
    freight_cents: 0,
    order_cents: 0,
    coupon_cents: 0,
    pay_cents: 0,
    member_coupon_id: null,
    status: ORDER_STATUS.paid,
    is_pj: 0,
    hidden: 0,
    created_at: now,
    paid_at: now,
    closed_at: null,
    reprint_of: original.id,
  };
  const reprint = await trx.insertInto('orders').values({ ...values, ordernumber: nextOrderNumber(trx, shopStamp(now)) }).returningAll().executeTakeFirstOrThrow();
  const photos = await trx.selectFrom('order_photos').selectAll().where('order_id', '=', original.id).orderBy('sort').execute();
  if (photos.length > 0) await trx.insertInto('order_photos').values(photos.map((photo) => ({ ...photo, order_id: reprint.id }))).execute();
  return reprint;
}
