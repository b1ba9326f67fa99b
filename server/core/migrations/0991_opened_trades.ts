// The providers an order has been offered to: each order string names the order at
// a provider, which may take a payment for it until the trade there is closed. So
// closing an order asks every provider that was given one to close its trade.

import type { Kysely } from 'kysely';
import { notNull, references } from '../columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('opened_trades')
    .addColumn('order_id', 'integer', references('orders.id'))
    .addColumn('provider', 'varchar(20)', notNull)
    .addColumn('opened_at', 'bigint', notNull)
    .addPrimaryKeyConstraint('opened_trades_pk', ['order_id', 'provider'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('opened_trades').execute();
}
