// Payments the shop gives back: a second payment of an order, or one that reached
// an order the shop had closed. Each is recorded the moment it is verified, with
// the number of its refund fixed then, so every retry asks the provider for the
// same refund and the customer is paid back once. A provider's trade is recorded
// once however often its notification comes.

import type { Kysely } from 'kysely';
import { notNull, references, withId } from '../columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('returned_payments'))
    .addColumn('order_id', 'integer', references('orders.id', 'restrict'))
    .addColumn('provider', 'varchar(20)', notNull)
    .addColumn('trade_no', 'varchar(100)', notNull)
    .addColumn('pay_cents', 'bigint', notNull)
    /** duplicate (the order was paid already) or closed (the shop had closed it unpaid). */
    .addColumn('reason', 'varchar(10)', notNull)
    .addColumn('refund_no', 'varchar(60)', (col) => col.notNull().unique())
    /** pending until the provider accepts the refund, then refunded. */
    .addColumn('state', 'varchar(10)', notNull)
    .addColumn('reference', 'varchar(100)', (col) => col.notNull().defaultTo(''))
    /** Why the provider last refused the refund, for staff; empty once refunded. */
    .addColumn('failure', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('received_at', 'bigint', notNull)
    .addColumn('refunded_at', 'bigint')
    .addUniqueConstraint('returned_payments_trade', ['provider', 'trade_no'])
    .execute();
  await db.schema.createIndex('returned_payments_by_order').on('returned_payments').column('order_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('returned_payments').execute();
}
