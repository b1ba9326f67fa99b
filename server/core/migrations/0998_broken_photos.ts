// A photo whose header reads but whose pixels do not (a file cut off on the way)
// is marked broken once its pictures fail to be made, so it is named as such
// instead of being tried again on every request.

import type { Kysely } from 'kysely';
import { zero } from '../columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('photos').addColumn('broken', 'integer', zero).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('photos').dropColumn('broken').execute();
}
