// SMS codes and customers' feedback.

import type { Kysely } from 'kysely';
import { notNull, references, withId, zero } from '../columns.ts';

/**
 * Creates a table for SMS codes and one for feedback, and down drops both. A code is kept as a
 * hash beside a mobile number and client address, and used_at may stay null, so a row can exist
 * before its code is used.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('sms_codes'))
    .addColumn('mobile', 'varchar(20)', notNull)
    .addColumn('code_hash', 'varchar(64)', notNull)
    .addColumn('client_ip', 'varchar(64)', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('expires_at', 'bigint', notNull)
    .addColumn('failed_attempts', 'integer', zero)
    .addColumn('used_at', 'bigint')
    .execute();
  // With mobile first and created_at second, one number's codes since a given time form a single
  // stretch of the index.
  await db.schema.createIndex('sms_codes_by_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute();
  await db.schema.createIndex('sms_codes_by_client').on('sms_codes').columns(['client_ip', 'created_at']).execute();

  await withId(db, db.schema.createTable('opinions'))
    .addColumn('member_id', 'integer', references('members.id'))
    .addColumn('content', 'text', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('opinions').execute();
  await db.schema.dropTable('sms_codes').execute();
}
