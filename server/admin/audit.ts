// The audit log: who changed what, when, from what to what. An entry is written
// in the transaction of the change it records, so neither exists without the other.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import { offsetOf, type Page } from '../core/input.ts';

/**
 * Writes audit entries with JSON snapshots and reads them back in pages, newest first. recordAudit
 * uses the handle its caller passes, which is how it joins the transaction of the change.
 * auditPage filters, counts, joins the staff name, and then has targetNames look up what the
 * targets are called. `target` is therefore a format and not free text: the part before the colon
 * picks the table, the part after it is the id.
 */
export interface AuditEntry {
  staffId: number;
  /** The path's area and action: "orders/ship". */
  action: string;
  /** What was changed: "order:12", "goods:3". */
  target: string;
  before: unknown;
  after: unknown;
}

/**
 * Undefined and null both become SQL NULL, so the missing side of a creation or deletion reads
 * back as null; 0 and '' are kept as JSON.
 */
const asJson = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));
const fromJson = (text: string | null) => (text === null ? null : (JSON.parse(text) as unknown));

export async function recordAudit(db: Kysely<Database>, entry: AuditEntry, now: number): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      staff_id: entry.staffId,
      action: entry.action,
      target: entry.target,
      before_json: asJson(entry.before),
      after_json: asJson(entry.after),
      created_at: now,
    })
    .execute();
}

/**
 * The conditions given are joined with AND. With an exclusive end, two ranges that meet at one
 * instant do not both hold the entry made then.
 */
export interface AuditFilter {
  staffId?: number;
  action?: string;
  /** Instants bounding the entry's time, from inclusive, to exclusive. */
  from?: number;
  to?: number;
}

export async function auditPage(db: Kysely<Database>, filter: AuditFilter, page: Page) {
  // Kysely's builders are immutable, so each where() has to be assigned back. Columns carry their
  // table's name because `staff` is joined further down.
  let scoped = db.selectFrom('audit_log');
  if (filter.staffId !== undefined) scoped = scoped.where('audit_log.staff_id', '=', filter.staffId);
  // An empty action counts as no filter, unlike the other fields, which are tested against
  // undefined.
  if (filter.action) scoped = scoped.where('audit_log.action', '=', filter.action);
  if (filter.from !== undefined) scoped = scoped.where('audit_log.created_at', '>=', filter.from);
  if (filter.to !== undefined) scoped = scoped.where('audit_log.created_at', '<', filter.to);
  // Taken from the filtered query before limit and offset, so the total spans the pages.
  const counted = await scoped.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  // The id settles the order of entries made in the same millisecond; without it they could swap
  // places between two pages.
  const rows = await scoped
    .innerJoin('staff', 'staff.id', 'audit_log.staff_id')
    .select(['audit_log.id', 'audit_log.staff_id', 'staff.name', 'audit_log.action', 'audit_log.target', 'audit_log.before_json', 'audit_log.after_json', 'audit_log.created_at'])
    .orderBy('audit_log.created_at', 'desc')
    .orderBy('audit_log.id', 'desc')
    .limit(page.pageSize)
    .offset(offsetOf(page))
    .execute();
  const names = await targetNames(db, rows.map((row) => row.target));
  return {
    total: Number(counted.total),
    rows: rows.map((row) => ({ ...row, target_name: names.get(row.target) ?? '', before: fromJson(row.before_json), after: fromJson(row.after_json) })),
  };
}

/** What staff call the changed things: an order by its number, goods and coupons by title, staff by name. */
async function targetNames(db: Kysely<Database>, targets: string[]): Promise<Map<string, string>> {
  // For the kind "goods", the targets "goods:3", "goods:3" and "goods:new" give [3]: the Set drops
  // the repeat, and "new" becomes NaN and is filtered out. The colon in the prefix keeps one kind
  // from matching a longer one that begins alike.
  const idsOf = (kind: string) =>
    [...new Set(targets.filter((target) => target.startsWith(`${kind}:`)).map((target) => Number(target.slice(kind.length + 1))))].filter(
      (id) => Number.isInteger(id) && id > 0,
    );
  const [orders, afterSales, goods, coupons, staff] = [idsOf('order'), idsOf('afterSale'), idsOf('goods'), idsOf('coupon'), idsOf('staff')];
  // An empty id list skips its query, since `in ()` is an error in many SQL dialects. An
  // after-sales request has no name of its own here and takes its order's number.
  const [orderRows, afterSaleRows, goodsRows, couponRows, staffRows] = await Promise.all([
    orders.length ? db.selectFrom('orders').select(['id', 'ordernumber as name']).where('id', 'in', orders).execute() : [],
    afterSales.length
      ? db.selectFrom('after_sales').innerJoin('orders', 'orders.id', 'after_sales.order_id').select(['after_sales.id', 'orders.ordernumber as name']).where('after_sales.id', 'in', afterSales).execute()
      : [],
    goods.length ? db.selectFrom('goods').select(['id', 'title as name']).where('id', 'in', goods).execute() : [],
    coupons.length ? db.selectFrom('coupons').select(['id', 'title as name']).where('id', 'in', coupons).execute() : [],
    staff.length ? db.selectFrom('staff').select(['id', 'name']).where('id', 'in', staff).execute() : [],
  ]);
  const names = new Map<string, string>();
  // Keys are rebuilt in the form of the target, so auditPage can look a row's target up directly;
  // one that is not found is shown as ''.
  const add = (kind: string, rows: { id: number; name: string }[]) => rows.forEach((row) => names.set(`${kind}:${row.id}`, row.name));
  add('order', orderRows);
  add('afterSale', afterSaleRows);
  add('goods', goodsRows);
  add('coupon', couponRows);
  add('staff', staffRows);
  return names;
}
