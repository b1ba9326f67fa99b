// Request limits shared by every instance on one PostgreSQL database; SQLite's
// single instance keeps them in memory.

import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`create unlogged table rate_limits (key text primary key, count integer not null, resets_at bigint not null)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await sql`drop table if exists rate_limits`.execute(db);
}
