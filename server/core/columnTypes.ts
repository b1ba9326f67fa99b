// Column conventions shared by every area's row types. Money is held as integer
// cents (fen) so sums stay exact; times are epoch milliseconds; flags are 0/1
// integers so the same columns work on SQLite and PostgreSQL.

import type { ColumnType } from 'kysely';

/** Epoch milliseconds; a bigint column on PostgreSQL, read back as a number. */
export type Millis = number;
/** A calendar day of the shop, "YYYY-MM-DD". */
export type Day = string;
/** Filled by the database when a row is inserted without it. */
export type Defaulted<T> = ColumnType<T, T | undefined, T>;
