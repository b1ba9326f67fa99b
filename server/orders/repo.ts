// Orders of members, with the photos they are printed from. Reads are scoped to
// the member; a status moves only from the status it is expected to have, so two
// requests racing move it once.

import type { ExpressionBuilder, Insertable, Kysely, Selectable } from 'kysely';
import { shopStamp } from '../core/clock.ts';
import { compiledOnce, type ValueNames } from '../core/dbQueries.ts';
import type { Database } from '../core/schema.ts';
import { nextOrderNumber } from './orderNumbers.ts';
import type { OrderPhotosTable, OrdersTable } from './rows.ts';
import { offsetOf, type Page } from '../core/input.ts';
import type { PlannedPhoto } from './photoPlan.ts';
import { ORDER_MOVES, type OrderStatus } from '../../rules/orderStatus.ts';

export type { OrderStatus };
import type { Crop } from '../../rules/printFrame.ts';

export type Order = Selectable<OrdersTable>;
/** An order as the member's lists show it, with the state of its latest after-sales request (null without one). */
export type ListedOrder = Order & { after_sale_state: number | null; after_sale_answer: string | null };

/** A shop's move of an order: the order before it moved, or the order as it is (null when there is none). */
export type ShopMoveOutcome = { moved: true; before: Order } | { moved: false; order: Order | null };

/** Every column given on every row: rows of one insert must name the same columns. */
function cropColumns(crop: Crop | undefined) {
  const none = { crop_x: null, crop_y: null, crop_w: null, crop_h: null };
  if (!crop) return { crop_mode: 'fill', ...none };
  if (crop.mode === 'fit') return { crop_mode: 'fit', ...none };
  return { crop_mode: 'fill', crop_x: crop.x, crop_y: crop.y, crop_w: crop.w, crop_h: crop.h };
}

/** A stored frame as the print rule takes it; null for a centred fill. */
export function storedCrop(row: { crop_mode: string; crop_x: number | null; crop_y: number | null; crop_w: number | null; crop_h: number | null }): Crop | null {
  if (row.crop_mode === 'fit') return { mode: 'fit', x: 0, y: 0, w: 1, h: 1 };
  if (row.crop_x === null || row.crop_y === null || row.crop_w === null || row.crop_h === null) return null;
  return { mode: 'fill', x: Number(row.crop_x), y: Number(row.crop_y), w: Number(row.crop_w), h: Number(row.crop_h) };
}

/** The columns placement gives every new order; the rest take their defaults, and the number is drawn by the insert. */
const PLACED_COLUMNS = {
  member_id: true,
  goods_id: true,
  spec_id: true,
  goods_title: true,
  goods_image_path: true,
  attr_con: true,
  unit_price_cents: true,
  number: true,
  photo_count: true,
  goods_cents: true,
  freight_cents: true,
  order_cents: true,
  coupon_cents: true,
  pay_cents: true,
  member_coupon_id: true,
  pay_type: true,
  remark: true,
  cname: true,
  caddress: true,
  province: true,
  city: true,
  qu: true,
  cmobile: true,
  created_at: true,
  paid_at: true,
} as const;

export type PlacedOrder = Required<Pick<Insertable<OrdersTable>, keyof typeof PLACED_COLUMNS>>;

/** Every placement records its order with the same statement, so it is compiled once. */
const insertPlaced = compiledOnce<PlacedOrder & { stamp: string }, Order>({ ...PLACED_COLUMNS, stamp: true }, (db, { stamp, ...order }) =>
  db
    .insertInto('orders')
    .values({ ...order, ordernumber: nextOrderNumber(db, stamp) })
    .returningAll(),
);

type PhotoRow = Required<Insertable<OrderPhotosTable>>;

const PHOTO_COLUMNS = Object.keys({
  order_id: true,
  photo_id: true,
  slot_id: true,
  sort: true,
  crop_mode: true,
  crop_x: true,
  crop_y: true,
  crop_w: true,
  crop_h: true,
} satisfies ValueNames<PhotoRow>) as (keyof PhotoRow)[];

/** Orders of up to this many photos write them with a statement compiled once for that many rows. */
const COMPILED_PHOTO_ROWS = 50;

const photoInserts = new Map<number, (db: Kysely<Database>, values: Record<string, unknown>) => Promise<unknown>>();

/** The photos of an order, in one statement; its values are named by column and row ("sort2"). */
function insertPhotos(db: Kysely<Database>, rows: PhotoRow[]): Promise<unknown> {
  if (rows.length > COMPILED_PHOTO_ROWS) return db.insertInto('order_photos').values(rows).execute();
  let insert = photoInserts.get(rows.length);
  if (!insert) {
    const indexes = rows.map((_, index) => index);
    const names = Object.fromEntries(indexes.flatMap((index) => PHOTO_COLUMNS.map((column) => [`${column}${index}`, true] as const)));
    insert = compiledOnce<Record<string, unknown>, never>(names, (db, values) =>
      db
        .insertInto('order_photos')
        .values(indexes.map((index) => Object.fromEntries(PHOTO_COLUMNS.map((column) => [column, values[`${column}${index}`]])) as PhotoRow)),
    );
    photoInserts.set(rows.length, insert);
  }
  const values: Record<string, unknown> = {};
  rows.forEach((row, index) => {
    for (const column of PHOTO_COLUMNS) values[`${column}${index}`] = row[column];
  });
  return insert(db, values);
}

export function ordersRepo(db: Kysely<Database>) {
  const visibleOf = (memberId: number) =>
    db.selectFrom('orders').where('member_id', '=', memberId).where('hidden', '=', 0);

  const countsOf = (memberId: number) => db.selectFrom('member_order_counts').where('member_id', '=', memberId).where('total', '>', 0);

  /** A list's length from the kept counts; the after-sales tab mixes statuses with requests and is counted. */
  async function total(memberId: number, status: OrderStatus | undefined, scoped: ReturnType<typeof visibleOf>): Promise<number> {
    if (status === 4) {
      const counted = await scoped.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      return Number(counted.total);
    }
    const kept = status === undefined ? countsOf(memberId) : countsOf(memberId).where('status', '=', status);
    const summed = await kept.select((eb) => eb.fn.sum<number>('total').as('total')).executeTakeFirst();
    return Number(summed?.total ?? 0);
  }

  return {
    /** Records the order, under the next number of its second, with its photos; answers the order as stored. */
    async insert(order: PlacedOrder, photos: PlannedPhoto[]): Promise<Order> {
      const [placed] = (await insertPlaced(db, { ...order, stamp: shopStamp(order.created_at) })).rows;
      await insertPhotos(
        db,
        photos.map((photo, sort) => ({ order_id: placed.id, photo_id: photo.photoId, slot_id: photo.slotId, sort, ...cropColumns(photo.crop) })),
      );
      return placed;
    },

    async page(memberId: number, status: OrderStatus | undefined, page: Page): Promise<{ total: number; rows: ListedOrder[] }> {
      // The after-sales tab holds refunded orders and every order the customer asked after-sales for.
      const scoped =
        status === undefined
          ? visibleOf(memberId)
          : status === 4
            ? visibleOf(memberId).where((eb) =>
                eb.or([eb('status', '=', 4), eb.exists(eb.selectFrom('after_sales').select('after_sales.id').whereRef('after_sales.order_id', '=', 'orders.id'))]),
              )
            : visibleOf(memberId).where('status', '=', status);
      // The latest after-sales request of each order, for the words on its card.
      const latestRequest = (eb: ExpressionBuilder<Database, 'orders'>) =>
        eb.selectFrom('after_sales').whereRef('after_sales.order_id', '=', 'orders.id').orderBy('after_sales.created_at', 'desc').orderBy('after_sales.id', 'desc').limit(1);
      const rows = await scoped
        .selectAll()
        .select((eb) => [latestRequest(eb).select('after_sales.state').as('after_sale_state'), latestRequest(eb).select('after_sales.answer').as('after_sale_answer')])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(page.pageSize)
        .offset(offsetOf(page))
        .execute();
      return { total: await total(memberId, status, scoped), rows };
    },

    /** How many of the member's orders are in each status. */
    async counts(memberId: number): Promise<Map<number, number>> {
      const rows = await countsOf(memberId).select(['status', 'total']).execute();
      return new Map(rows.map((row) => [row.status, Number(row.total)]));
    },

    async findOwn(memberId: number, orderId: number): Promise<Order | null> {
      return (await visibleOf(memberId).selectAll().where('id', '=', orderId).executeTakeFirst()) ?? null;
    },

    async find(orderId: number): Promise<Order | null> {
      return (await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()) ?? null;
    },

    async findByNumber(ordernumber: string): Promise<Order | null> {
      return (await db.selectFrom('orders').selectAll().where('ordernumber', '=', ordernumber).executeTakeFirst()) ?? null;
    },

    /** The order's photos in order, with their upright sizes and frames. */
    framedPhotos(orderId: number) {
      return db
        .selectFrom('order_photos')
        .innerJoin('photos', 'photos.id', 'order_photos.photo_id')
        .select([
          'photos.file_name',
          'photos.width',
          'photos.height',
          'order_photos.crop_mode',
          'order_photos.crop_x',
          'order_photos.crop_y',
          'order_photos.crop_w',
          'order_photos.crop_h',
        ])
        .where('order_photos.order_id', '=', orderId)
        .orderBy('order_photos.sort')
        .execute();
    },

    /** The shipment of the order, or null before the shop ships it. */
    async tracking(orderId: number) {
      const row = await db.selectFrom('shipments').select(['express_company', 'tracking_number']).where('order_id', '=', orderId).executeTakeFirst();
      return row ?? null;
    },

    /** Makes one of the customer's moves; false when the order's status does not allow it or the shop closed it. */
    async move(orderId: number, move: 'pay' | 'receive', changes: { paid_at?: number; pay_type?: number } = {}): Promise<boolean> {
      const { from, to } = ORDER_MOVES[move];
      const result = await db
        .updateTable('orders')
        .set({ status: to, ...changes })
        .where('id', '=', orderId)
        .where('status', 'in', from)
        .where('closed_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    /** The provider an unpaid order is being paid with (its pay type): the one whose order string was issued last. */
    async choosePayType(orderId: number, payType: number): Promise<void> {
      await db.updateTable('orders').set({ pay_type: payType }).where('id', '=', orderId).where('status', 'in', ORDER_MOVES.pay.from).execute();
    },

    /**
     * Makes one of the shop's moves: moves the status only from a status that allows
     * the move, so of two staff acting at once exactly one moves the order.
     */
    async shopMove(orderId: number, move: 'ship' | 'refund' | 'close', changes: { closed_at?: number; hidden?: number } = {}): Promise<ShopMoveOutcome> {
      const before = await this.find(orderId);
      if (!before) return { moved: false, order: null };
      const { from, to } = ORDER_MOVES[move];
      const result = await db
        .updateTable('orders')
        .set({ status: to, ...changes })
        .where('id', '=', orderId)
        .where('status', 'in', from)
        .where('closed_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1 ? { moved: true, before } : { moved: false, order: before };
    },

    /**
     * Holds the order for the rest of the caller's transaction while it is still in
     * `status`: the write locks its row, so no other move can come between a check
     * of what the staff member saw and the move itself. False when it is not.
     */
    async holdIn(orderId: number, status: number): Promise<boolean> {
      const result = await db
        .updateTable('orders')
        .set((eb) => ({ status: eb.ref('status') }))
        .where('id', '=', orderId)
        .where('status', '=', status)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    async recordShipment(orderId: number, shipment: { express_company: string; tracking_number: string }, now: number): Promise<void> {
      await db.insertInto('shipments').values({ order_id: orderId, ...shipment, shipped_at: now }).execute();
    },

    /** Takes a completed order off the member's lists; false when it is not completed. */
    async hide(orderId: number): Promise<boolean> {
      const result = await db
        .updateTable('orders')
        .set({ hidden: 1 })
        .where('id', '=', orderId)
        .where('status', 'in', ORDER_MOVES.delete.from)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    /** Marks a completed order reviewed; false when it was reviewed already. */
    async markReviewed(orderId: number): Promise<boolean> {
      const result = await db
        .updateTable('orders')
        .set({ is_pj: 1 })
        .where('id', '=', orderId)
        .where('status', 'in', ORDER_MOVES.review.from)
        .where('is_pj', '=', 0)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
}

export type OrdersRepo = ReturnType<typeof ordersRepo>;
