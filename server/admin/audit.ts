// The audit log: who changed what, when, from what to what. An entry is written
// in the transaction of the change it records, so neither exists without the other.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import { offsetOf, type Page } from '../core/input.ts';

export interface AuditEntry {
  staffId: number;
  /** The path's area and action: "orders/ship". */
  action: string;
  /** What was changed: "order:12", "goods:3". */
  target: string;
  before: unknown;
  after: unknown;
}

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

export async function auditPage(db: Kysely<Database>, page: Page) {
  const counted = await db.selectFrom('audit_log').select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('audit_log')
    .innerJoin('staff', 'staff.id', 'audit_log.staff_id')
    .select(['audit_log.id', 'staff.name', 'audit_log.action', 'audit_log.target', 'audit_log.before_json', 'audit_log.after_json', 'audit_log.created_at'])
    .orderBy('audit_log.created_at', 'desc')
    .orderBy('audit_log.id', 'desc')
    .limit(page.pageSize)
    .offset(offsetOf(page))
    .execute();
  return {
    total: Number(counted.total),
    rows: rows.map((row) => ({ ...row, before: fromJson(row.before_json), after: fromJson(row.after_json) })),
  };
}
