// Order numbers on PostgreSQL come from one sequence every instance draws from.
// SQLite has one instance only and numbers its orders inside the write transaction.

import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { isPostgres } from '../columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await sql`create sequence if not exists order_number_seq`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await sql`drop sequence if exists order_number_seq`.execute(db);
}
