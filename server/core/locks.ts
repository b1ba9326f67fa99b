// Work that must not interleave with other work on the same things, across
// every instance: a transaction holding PostgreSQL advisory locks named by text
// keys, taken in one order so that two holders never wait on each other. On
// SQLite the service has one connection, and a transaction holds it alone.

import { sql, type Kysely, type Transaction } from 'kysely';
import { isPostgres } from './columns.ts';
import type { Database } from './schema.ts';

export async function underLocks<T>(db: Kysely<Database>, keys: string[], work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) {
      for (const key of [...new Set(keys)].sort()) await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
    }
    return work(trx);
  });
}
