// The delivery region (province, city, district) kept with each order beside the
// address text the app sent. Orders placed before have none: they keep the text alone.

import type { Kysely } from 'kysely';

const REGION = ['province', 'city', 'qu'];

export async function up(db: Kysely<any>): Promise<void> {
  for (const column of REGION) await db.schema.alterTable('orders').addColumn(column, 'varchar(50)').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const column of [...REGION].reverse()) await db.schema.alterTable('orders').dropColumn(column).execute();
}
