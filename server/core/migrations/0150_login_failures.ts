// Failed logins, counted in the database so that every instance of the service
// sees the same counts and a restart forgets nothing.

import type { Kysely } from 'kysely';
import { notNull } from '../columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('login_failures')
    .addColumn('key', 'varchar(200)', (col) => col.primaryKey())
    .addColumn('failures', 'integer', notNull)
    .addColumn('last_failed_at', 'bigint', notNull)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('login_failures').execute();
}
