// The shop's view of orders: every customer's, filtered and paged for the
// queue, and one order with its photos by slot, its payment, coupon,
// commission, shipment and refund, and the payments given back.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import type { Order } from '../orders/index.ts';
import { offsetOf, type Page } from '../core/input.ts';
import { returnedPaymentsOf } from '../payments/index.ts';

export interface QueueFilter {
  status?: number;
  /** Shop-time instants bounding the placing time, from inclusive, to exclusive. */
  from?: number;
  to?: number;
  /** A whole order number, or its last digits (six find an order). */
  ordernumber?: string;
  mobile?: string;
  /** 1: only orders the shop closed; 0: none of them. */
  closed?: number;
}

/** The order at the edge of a page the caller has: the page asked for is the one after it, or before it. */
export interface QueueEdge {
  after?: number;
  before?: number;
}

const DIGITS = /^\d+$/;

export type QueueRow = Order & { mobile: string; nickname: string };

export function orderQueueRepo(db: Kysely<Database>) {
  /** The filter on the orders alone, without the mobile number (which is the member's). */
  const filteredOrders = (filter: QueueFilter) => {
    let query = db.selectFrom('orders');
    if (filter.status !== undefined) query = query.where('orders.status', '=', filter.status);
    if (filter.from !== undefined) query = query.where('orders.created_at', '>=', filter.from);
    if (filter.to !== undefined) query = query.where('orders.created_at', '<', filter.to);
    if (filter.ordernumber) {
      // Digits only, so the pattern holds no wildcard of the caller's.
      query = DIGITS.test(filter.ordernumber)
        ? query.where('orders.ordernumber', 'like', `%${filter.ordernumber}`)
        : query.where('orders.ordernumber', '=', filter.ordernumber);
    }
    if (filter.closed === 1) query = query.where('orders.closed_at', 'is not', null);
    if (filter.closed === 0) query = query.where('orders.closed_at', 'is', null);
    return query;
  };

  const filtered = (filter: QueueFilter) => {
    const query = filteredOrders(filter).innerJoin('members', 'members.id', 'orders.member_id');
    return filter.mobile ? query.where('members.mobile', '=', filter.mobile) : query;
  };

  return {
    filtered,

    /**
     * Oldest first: the order waiting longest is printed first. A page next to one
     * the caller has is read from its edge order onwards (`after` the last row, or
     * `before` the first), straight off the index at any depth, and not counted
     * again; any other page is counted and reached by offset.
     */
    async page(filter: QueueFilter, page: Page, edge: QueueEdge = {}): Promise<{ total?: number; rows: QueueRow[] }> {
      const scoped = filtered(filter);
      const listed = scoped.selectAll('orders').select(['members.mobile', 'members.nickname']);
      const mark = edge.after ?? edge.before;
      if (mark !== undefined) {
        const at = await db.selectFrom('orders').select(['created_at', 'id']).where('id', '=', mark).executeTakeFirst();
        if (at) {
          const forward = edge.after !== undefined;
          const rows = await listed
            .where((eb) => eb(eb.refTuple('orders.created_at', 'orders.id'), forward ? '>' : '<', eb.tuple(at.created_at, at.id)))
            .orderBy('orders.created_at', forward ? 'asc' : 'desc')
            .orderBy('orders.id', forward ? 'asc' : 'desc')
            .limit(page.pageSize)
            .execute();
          return { rows: forward ? rows : rows.reverse() };
        }
      }
      // Every order has its member, so counting and paging join members only to filter by mobile.
      const ofOrders = filter.mobile ? scoped : filteredOrders(filter);
      const counted = await ofOrders.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      // The offset is walked over the index's ids alone; only the page's own rows are read whole.
      const pageIds = ofOrders.select('orders.id').orderBy('orders.created_at', 'asc').orderBy('orders.id', 'asc').limit(page.pageSize).offset(offsetOf(page));
      const rows = await db
        .selectFrom('orders')
        .innerJoin('members', 'members.id', 'orders.member_id')
        .selectAll('orders')
        .select(['members.mobile', 'members.nickname'])
        .where('orders.id', 'in', pageIds)
        .orderBy('orders.created_at', 'asc')
        .orderBy('orders.id', 'asc')
        .execute();
      return { total: Number(counted.total), rows };
    },

    async ofMember(memberId: number) {
      return db
        .selectFrom('orders')
        .innerJoin('members', 'members.id', 'orders.member_id')
        .selectAll('orders')
        .select(['members.mobile', 'members.nickname'])
        .where('orders.member_id', '=', memberId)
        .orderBy('orders.created_at', 'desc')
        .orderBy('orders.id', 'desc')
        .limit(200)
        .execute();
    },

    async find(orderId: number) {
      const row = await db
        .selectFrom('orders')
        .innerJoin('members', 'members.id', 'orders.member_id')
        .selectAll('orders')
        .select(['members.mobile', 'members.nickname'])
        .where('orders.id', '=', orderId)
        .executeTakeFirst();
      return row ?? null;
    },

    /** The order's photos in order, each with its slot's title (empty for goods without slots), its frame and its print file. */
    photos(orderId: number) {
      return db
        .selectFrom('order_photos')
        .innerJoin('photos', 'photos.id', 'order_photos.photo_id')
        .leftJoin('photo_slots', 'photo_slots.id', 'order_photos.slot_id')
        .leftJoin('print_files', (join) =>
          join.onRef('print_files.order_id', '=', 'order_photos.order_id').onRef('print_files.sort', '=', 'order_photos.sort'),
        )
        .select([
          'order_photos.slot_id',
          'order_photos.sort',
          'photos.file_name',
          'photos.size',
          'photos.width',
          'photos.height',
          'photo_slots.title as slot_title',
          'order_photos.crop_mode',
          'order_photos.crop_x',
          'order_photos.crop_y',
          'order_photos.crop_w',
          'order_photos.crop_h',
          'print_files.state as print_state',
          'print_files.file_name as print_file',
          'print_files.bytes as print_bytes',
          'print_files.width as print_width',
          'print_files.height as print_height',
        ])
        .where('order_photos.order_id', '=', orderId)
        .orderBy('order_photos.sort')
        .execute();
    },

    /** The options of a combination with their groups' titles, in the order of the groups. */
    async specOptions(specId: number): Promise<{ group: string; title: string }[]> {
      const spec = await db.selectFrom('goods_specs').select('option_key').where('id', '=', specId).executeTakeFirst();
      const ids = spec?.option_key ? spec.option_key.split(',').filter(Boolean).map(Number) : [];
      if (ids.length === 0) return [];
      return db
        .selectFrom('options')
        .innerJoin('option_groups', 'option_groups.id', 'options.group_id')
        .select(['option_groups.title as group', 'options.title'])
        .where('options.id', 'in', ids)
        .orderBy('option_groups.sort')
        .orderBy('option_groups.id')
        .execute();
    },

    async extras(orderId: number, memberCouponId: number | null) {
      const [coupon, commission, shipment, refund, returned] = await Promise.all([
        memberCouponId === null
          ? undefined
          : db
              .selectFrom('member_coupons')
              .innerJoin('coupons', 'coupons.id', 'member_coupons.coupon_id')
              .select('coupons.title')
              .where('member_coupons.id', '=', memberCouponId)
              .executeTakeFirst(),
        db
          .selectFrom('commissions')
          .innerJoin('members', 'members.id', 'commissions.distributor_id')
          .select(['commissions.money_cents', 'commissions.settled', 'members.nickname'])
          .where('commissions.order_id', '=', orderId)
          .executeTakeFirst(),
        db.selectFrom('shipments').selectAll().where('order_id', '=', orderId).executeTakeFirst(),
        db.selectFrom('refunds').selectAll().where('order_id', '=', orderId).executeTakeFirst(),
        returnedPaymentsOf(db, orderId),
      ]);
      return { coupon: coupon ?? null, commission: commission ?? null, shipment: shipment ?? null, refund: refund ?? null, returned };
    },
  };
}

export type OrderQueueRepo = ReturnType<typeof orderQueueRepo>;
