// SMS codes remember the device that asked for them: a code asked for with a
// device token is that device's alone, so nobody else can use it up or void it.

import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sms_codes').addColumn('device', 'varchar(64)').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sms_codes').dropColumn('device').execute();
}
