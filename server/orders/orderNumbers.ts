// Order numbers: the shop's time stamp to the second, then six digits, 20 in all.
// On PostgreSQL the six digits come from one database sequence that every instance
// draws from, so instances never meet each other's numbers. On SQLite (one
// instance) they follow the highest number of that second, read by the insert
// that records the order, inside its write transaction, which SQLite runs one at
// a time. Either way the number is drawn by the insert itself, not by a read
// before it.

import { sql, type Kysely, type RawBuilder } from 'kysely';
import { isPostgres } from '../core/columns.ts';
import type { Database } from '../core/schema.ts';

const SEQUENCE_SPAN = 1_000_000;
const SEQUENCE_DIGITS = 6;

/**
 * The next order number of the second `stamp` (shopStamp of the order's time),
 * as the value of `ordernumber` in the insert of the order.
 */
export function nextOrderNumber(db: Kysely<Database>, stamp: string): RawBuilder<string> {
  if (isPostgres(db)) {
    return sql<string>`${stamp} || lpad((nextval('order_number_seq') % ${sql.lit(SEQUENCE_SPAN)})::text, ${sql.lit(SEQUENCE_DIGITS)}, '0')`;
  }
  const last = sql<number>`(select cast(substr(ordernumber, length(${stamp}) + 1) as integer) from orders
    where ordernumber >= ${stamp} || ${sql.lit('0'.repeat(SEQUENCE_DIGITS))} and ordernumber <= ${stamp} || ${sql.lit('9'.repeat(SEQUENCE_DIGITS))}
    order by ordernumber desc limit 1)`;
  const sequence = sql`(coalesce(${last} + 1, 0) % ${sql.lit(SEQUENCE_SPAN)})`;
  return sql<string>`${stamp} || substr(${sql.lit('0'.repeat(SEQUENCE_DIGITS - 1))} || ${sequence}, ${sql.lit(-SEQUENCE_DIGITS)})`;
}
