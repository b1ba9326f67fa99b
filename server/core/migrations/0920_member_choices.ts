// What a member chooses about the account: advertising messages, and a request to
// delete the account that the shop reviews.

import type { Kysely } from 'kysely';
import { notNull, references, withId, zero } from '../columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('members').addColumn('ad_push', 'integer', zero).execute();
  await withId(db, db.schema.createTable('account_deletions'))
    .addColumn('member_id', 'integer', references('members.id'))
    .addColumn('mobile', 'varchar(20)', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .addUniqueConstraint('account_deletions_one_per_member', ['member_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('account_deletions').execute();
  await db.schema.alterTable('members').dropColumn('ad_push').execute();
}
