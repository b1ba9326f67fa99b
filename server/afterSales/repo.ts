// After-sales requests with their photos. A request is decided once: the
// decision is written only over a request still open.

import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../core/schema.ts';
import { offsetOf, type Page } from '../core/input.ts';
import type { AfterSalesTable } from './rows.ts';

export type AfterSale = Selectable<AfterSalesTable>;

export interface NewAfterSale {
  order_id: number;
  member_id: number;
  kind: string;
  reason: string;
  content: string;
  created_at: number;
}

export interface Decision {
  state: number;
  answer: string;
  staff_id: number;
  decided_at: number;
}

export function afterSalesRepo(db: Kysely<Database>) {
  return {
    async insert(request: NewAfterSale, photoIds: number[]): Promise<AfterSale> {
      const stored = await db.insertInto('after_sales').values(request).returningAll().executeTakeFirstOrThrow();
      if (photoIds.length > 0) {
        await db
          .insertInto('after_sale_photos')
          .values(photoIds.map((photo_id, sort) => ({ after_sale_id: stored.id, photo_id, sort })))
          .execute();
      }
      return stored;
    },

    async find(id: number): Promise<AfterSale | null> {
      return (await db.selectFrom('after_sales').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
    },

    /** The order's latest request, or null when it has none. */
    async latestOf(orderId: number): Promise<AfterSale | null> {
      const row = await db
        .selectFrom('after_sales')
        .selectAll()
        .where('order_id', '=', orderId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .executeTakeFirst();
      return row ?? null;
    },

    /** Stored names of the request's photos, in order. */
    async photoFiles(id: number): Promise<string[]> {
      const rows = await db
        .selectFrom('after_sale_photos')
        .innerJoin('photos', 'photos.id', 'after_sale_photos.photo_id')
        .select('photos.file_name')
        .where('after_sale_photos.after_sale_id', '=', id)
        .orderBy('after_sale_photos.sort')
        .execute();
      return rows.map((row) => row.file_name);
    },

    /** Oldest first: the customer waiting longest is answered first. */
    async page(state: number | undefined, page: Page) {
      let scoped = db
        .selectFrom('after_sales')
        .innerJoin('orders', 'orders.id', 'after_sales.order_id')
        .innerJoin('members', 'members.id', 'after_sales.member_id');
      if (state !== undefined) scoped = scoped.where('after_sales.state', '=', state);
      const counted = await scoped.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      const rows = await scoped
        .selectAll('after_sales')
        .select(['orders.ordernumber', 'orders.goods_title', 'orders.attr_con', 'orders.pay_cents', 'orders.status as order_status', 'members.mobile', 'members.nickname'])
        .orderBy('after_sales.created_at', 'asc')
        .orderBy('after_sales.id', 'asc')
        .limit(page.pageSize)
        .offset(offsetOf(page))
        .execute();
      return { total: Number(counted.total), rows };
    },

    /** How many requests wait for a decision. */
    async openCount(): Promise<number> {
      const row = await db.selectFrom('after_sales').select((eb) => eb.fn.countAll<number>().as('total')).where('state', '=', 0).executeTakeFirstOrThrow();
      return Number(row.total);
    },

    /** What the decision brought about: the amount refunded, or the reprint order. */
    async complete(id: number, outcome: { refund_cents: number } | { reprint_order_id: number }): Promise<void> {
      await db.updateTable('after_sales').set(outcome).where('id', '=', id).execute();
    },

    /** Writes the decision over an open request; false when it was decided already. */
    async decide(id: number, decision: Decision): Promise<boolean> {
      const result = await db.updateTable('after_sales').set(decision).where('id', '=', id).where('state', '=', 0).executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
}

export type AfterSalesRepo = ReturnType<typeof afterSalesRepo>;
