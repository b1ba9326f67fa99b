// What the console edits carries a version, raised by every save: a save names the
// version it was made from and is refused when someone saved in the meantime, so
// one staff member's change never silently erases another's.

import type { Kysely } from 'kysely';

const TABLES = ['goods', 'categories', 'coupons', 'shop_profile'];

export async function up(db: Kysely<any>): Promise<void> {
  for (const table of TABLES) await db.schema.alterTable(table).addColumn('version', 'integer', (col) => col.notNull().defaultTo(1)).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of TABLES) await db.schema.alterTable(table).dropColumn('version').execute();
}
