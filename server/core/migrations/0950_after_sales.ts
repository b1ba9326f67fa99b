// Customers' after-sales requests (a refund or a reprint of a paid order) with
// the photos of the problem and the shop's decision; reprint orders made from
// them; the shop's replies to reviews.

import { sql, type Kysely } from 'kysely';
import { notNull, references, withId } from '../columns.ts';

/**
 * Adds after-sales requests with their photos, a link from a reprint to its original order, and
 * replies on reviews. A request starts in state 0 and can later carry the decision, the refunded
 * amount or the reprint's order, so those references and decided_at are nullable. A partial unique
 * index guards open requests, and down drops the photos before the requests they belong to.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const schema = db.schema;

  // Null for an ordinary order. The restriction keeps an original order from being deleted while a
  // reprint still points to it.
  await schema.alterTable('orders').addColumn('reprint_of', 'integer', (col) => col.references('orders.id').onDelete('restrict')).execute();

  await withId(db, schema.createTable('after_sales'))
    .addColumn('order_id', 'integer', references('orders.id', 'restrict'))
    .addColumn('member_id', 'integer', references('members.id', 'restrict'))
    .addColumn('kind', 'varchar(10)', notNull)
    .addColumn('reason', 'varchar(20)', notNull)
    .addColumn('content', 'varchar(200)', notNull)
    // 0 open, 1 refunded, 2 reprinted, 3 refused.
    .addColumn('state', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('answer', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('refund_cents', 'bigint')
    .addColumn('reprint_order_id', 'integer', (col) => col.references('orders.id').onDelete('restrict'))
    .addColumn('staff_id', 'integer', (col) => col.references('staff.id').onDelete('restrict'))
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('decided_at', 'bigint')
    .execute();
  await schema.createIndex('after_sales_by_state').on('after_sales').columns(['state', 'created_at']).execute();
  // Covers requests in every state, unlike the unique index below, which holds only rows in state
  // 0: once a request is refused with state 3 it leaves that index, and the same order can open
  // another.
  await schema.createIndex('after_sales_by_order').on('after_sales').columns(['order_id', 'created_at']).execute();
  // At most one open request per order, even when two arrive at once.
  await schema.createIndex('after_sales_one_open').on('after_sales').column('order_id').unique().where(sql.ref('state'), '=', 0).execute();

  // The key on request and sort gives each photo its own position within a request.
  await schema
    .createTable('after_sale_photos')
    .addColumn('after_sale_id', 'integer', references('after_sales.id'))
    .addColumn('photo_id', 'integer', references('photos.id', 'restrict'))
    .addColumn('sort', 'integer', notNull)
    .addPrimaryKeyConstraint('after_sale_photos_pk', ['after_sale_id', 'sort'])
    .execute();

  // The empty default fills existing reviews, and a null replied_at tells them apart from answered
  // ones.
  await schema.alterTable('reviews').addColumn('reply', 'varchar(500)', (col) => col.notNull().defaultTo('')).execute();
  await schema.alterTable('reviews').addColumn('replied_at', 'bigint').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('reviews').dropColumn('replied_at').execute();
  await db.schema.alterTable('reviews').dropColumn('reply').execute();
  await db.schema.dropTable('after_sale_photos').execute();
  await db.schema.dropTable('after_sales').execute();
  await db.schema.alterTable('orders').dropColumn('reprint_of').execute();
}
