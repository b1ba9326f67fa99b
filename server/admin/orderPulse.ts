// What the console polls for: how many paid orders wait to be printed and how
// many after-sales requests wait for a decision (the menu's badges, and the sign
// that new orders came in), and, for an open order page, who changed that order last.

import type { Kysely } from 'kysely';
import { z } from 'zod';
import { afterSalesRepo } from '../afterSales/index.ts';
import { shopDateTime } from '../core/clock.ts';
import { id } from '../core/input.ts';
import type { Database } from '../core/schema.ts';

export const pulseQuery = z.object({ order_id: id.optional() });

export async function orderPulse(db: Kysely<Database>, orderId: number | null) {
  const [waiting, latest, afterSalesOpen, change] = await Promise.all([
    db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('total')).where('status', '=', 1).where('closed_at', 'is', null).executeTakeFirstOrThrow(),
    db.selectFrom('orders').select((eb) => eb.fn.max('paid_at').as('paid_at')).executeTakeFirstOrThrow(),
    afterSalesRepo(db).openCount(),
    orderId === null
      ? undefined
      : db
          .selectFrom('audit_log')
          .innerJoin('staff', 'staff.id', 'audit_log.staff_id')
          .select(['audit_log.id', 'audit_log.staff_id', 'staff.name', 'audit_log.action', 'audit_log.created_at'])
          .where('audit_log.target', '=', `order:${orderId}`)
          .orderBy('audit_log.id', 'desc')
          .executeTakeFirst(),
  ]);
  return {
    waiting: Number(waiting.total),
    latest_paid_at: latest.paid_at === null ? 0 : Number(latest.paid_at),
    after_sales_open: afterSalesOpen,
    last_change: change
      ? { id: change.id, staff_id: change.staff_id, staff_name: change.name, action: change.action, time: shopDateTime(change.created_at) }
      : null,
  };
}
