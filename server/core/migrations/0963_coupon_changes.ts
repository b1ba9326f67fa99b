// The coupons on offer are kept with the catalogue's memory copy, so on
// PostgreSQL their writes notify every instance too, like the catalogue's own.

import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../columns.ts';

const TABLES = ['coupons', 'coupon_goods'];

export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  for (const table of TABLES) {
    await sql`
      create trigger lumetto_catalogue_changed after insert or update or delete or truncate on ${sql.table(table)}
      for each statement execute function lumetto_catalogue_changed()`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  for (const table of TABLES) await sql`drop trigger if exists lumetto_catalogue_changed on ${sql.table(table)}`.execute(db);
}
