// Order numbers: the shop's time stamp to the second, then six digits, 20 in all.
// On PostgreSQL the six digits come from one database sequence that every instance
// draws from, so instances never meet each other's numbers. On SQLite (one
// instance) they follow the highest number of that second, read inside the
// placement's write transaction, which SQLite runs one at a time.

import { sql, type Kysely, type Transaction } from 'kysely';
import { shopStamp } from '../core/clock.ts';
import { isPostgres } from '../core/columns.ts';
import type { Database } from '../core/schema.ts';

const SEQUENCE_SPAN = 1_000_000;

const numbered = (stamp: string, sequence: number) => `${stamp}${String(sequence % SEQUENCE_SPAN).padStart(6, '0')}`;

export async function nextOrderNumber(trx: Transaction<Database> | Kysely<Database>, now: number): Promise<string> {
  const stamp = shopStamp(now);
  if (isPostgres(trx)) {
    const { rows } = await sql<{ n: string | number }>`select nextval('order_number_seq') as n`.execute(trx);
    return numbered(stamp, Number(rows[0].n));
  }
  const last = await trx
    .selectFrom('orders')
    .select('ordernumber')
    .where('ordernumber', '>=', numbered(stamp, 0))
    .where('ordernumber', '<=', numbered(stamp, SEQUENCE_SPAN - 1))
    .orderBy('ordernumber', 'desc')
    .limit(1)
    .executeTakeFirst();
  return numbered(stamp, last ? Number(last.ordernumber.slice(stamp.length)) + 1 : 0);
}
