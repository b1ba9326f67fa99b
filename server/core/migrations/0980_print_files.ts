// How each photo of an order is framed on its print, and the print-ready files
// rendered from them after payment. A photo without a frame is filled centred.
// Orders paid before renders existed and not yet shipped are queued for them.

import { sql, type Kysely } from 'kysely';
import { notNull, references, zero } from '../columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('order_photos').addColumn('crop_mode', 'varchar(4)', (col) => col.notNull().defaultTo('fill')).execute();
  for (const column of ['crop_x', 'crop_y', 'crop_w', 'crop_h']) {
    await db.schema.alterTable('order_photos').addColumn(column, 'double precision').execute();
  }

  await db.schema
    .createTable('print_files')
    .addColumn('order_id', 'integer', references('orders.id'))
    .addColumn('sort', 'integer', notNull)
    /** pending, ready or failed. */
    .addColumn('state', 'varchar(10)', notNull)
    .addColumn('file_name', 'varchar(100)')
    .addColumn('width', 'integer')
    .addColumn('height', 'integer')
    .addColumn('bytes', 'integer')
    .addColumn('attempts', 'integer', zero)
    .addColumn('updated_at', 'bigint', notNull)
    .addPrimaryKeyConstraint('print_files_pk', ['order_id', 'sort'])
    .execute();
  await db.schema.createIndex('print_files_by_state').on('print_files').columns(['state', 'order_id']).execute();

  await sql`
    insert into print_files (order_id, sort, state, attempts, updated_at)
    select order_photos.order_id, order_photos.sort, 'pending', 0, orders.paid_at
    from order_photos inner join orders on orders.id = order_photos.order_id
    where orders.status = 1 and orders.paid_at is not null and orders.closed_at is null
  `.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('print_files').execute();
  for (const column of ['crop_h', 'crop_w', 'crop_y', 'crop_x', 'crop_mode']) {
    await db.schema.alterTable('order_photos').dropColumn(column).execute();
  }
}
