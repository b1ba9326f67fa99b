// Uploaded photos, orders with their photos and payments, and the distribution
// programme. Money tables keep their rows when a member or goods would go:
// deletions there are restricted, not cascaded.

import type { Kysely } from 'kysely';
import { notNull, references, withId, zero } from '../columns.ts';

/**
 * Creates the order tables parents first, because each foreign key needs its target: photos and
 * orders come before order_photos, and distributors before referrals, commissions and withdrawals.
 * The members, goods, goods_specs and member_coupons tables must already exist. Several
 * one-per-order and one-per-member rules are held by unique or primary keys rather than left to
 * the callers, and down removes the tables children first.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const schema = db.schema;

  // The unique file_name keeps two rows from claiming the same file, so removing one photo's file
  // cannot take another row's picture with it.
  await withId(db, schema.createTable('photos'))
    .addColumn('member_id', 'integer', references('members.id', 'restrict'))
    .addColumn('file_name', 'varchar(100)', (col) => col.notNull().unique())
    .addColumn('media_type', 'varchar(50)', notNull)
    .addColumn('size', 'bigint', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .execute();
  await schema.createIndex('photos_by_member').on('photos').column('member_id').execute();

  // Title, image, unit price and address are columns of the order itself, so later edits of the
  // goods leave a placed order as it was. Deleting a member coupon only nulls member_coupon_id,
  // while the discount stays readable in coupon_cents. A null paid_at is allowed, so an order can
  // be stored before it is paid.
  await withId(db, schema.createTable('orders'))
    .addColumn('ordernumber', 'varchar(40)', (col) => col.notNull().unique())
    .addColumn('member_id', 'integer', references('members.id', 'restrict'))
    .addColumn('goods_id', 'integer', references('goods.id', 'restrict'))
    .addColumn('spec_id', 'integer', references('goods_specs.id', 'restrict'))
    .addColumn('goods_title', 'varchar(200)', notNull)
    .addColumn('goods_image_path', 'varchar(500)', notNull)
    .addColumn('attr_con', 'varchar(500)', notNull)
    .addColumn('unit_price_cents', 'integer', notNull)
    .addColumn('number', 'integer', notNull)
    .addColumn('photo_count', 'integer', notNull)
    .addColumn('goods_cents', 'bigint', notNull)
    .addColumn('freight_cents', 'integer', notNull)
    .addColumn('order_cents', 'bigint', notNull)
    .addColumn('coupon_cents', 'bigint', notNull)
    .addColumn('pay_cents', 'bigint', notNull)
    .addColumn('member_coupon_id', 'integer', references('member_coupons.id', 'set null'))
    .addColumn('pay_type', 'integer', notNull)
    .addColumn('remark', 'varchar(500)', notNull)
    .addColumn('cname', 'varchar(100)', notNull)
    .addColumn('caddress', 'varchar(500)', notNull)
    .addColumn('cmobile', 'varchar(50)', notNull)
    .addColumn('status', 'integer', zero)
    .addColumn('is_pj', 'integer', zero)
    .addColumn('hidden', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('paid_at', 'bigint')
    .execute();
  // Serves a member's orders of one status by time; a list across all statuses cannot be read in
  // time order from it, because status comes before created_at.
  await schema.createIndex('orders_by_member').on('orders').columns(['member_id', 'status', 'created_at']).execute();

  // The key is the order and the position, not the photo: one photo may appear at sort 0 and again
  // at sort 1, but two rows of an order cannot share a position. A photo used here cannot be
  // deleted, since its reference is restricted.
  await schema
    .createTable('order_photos')
    .addColumn('order_id', 'integer', references('orders.id'))
    .addColumn('photo_id', 'integer', references('photos.id', 'restrict'))
    .addColumn('slot_id', 'integer', notNull)
    .addColumn('sort', 'integer', notNull)
    .addPrimaryKeyConstraint('order_photos_pk', ['order_id', 'sort'])
    .execute();

  await withId(db, schema.createTable('payments'))
    // One payment per order: a notification that arrives twice cannot record two.
    .addColumn('order_id', 'integer', (col) => col.notNull().unique().references('orders.id').onDelete('restrict'))
    .addColumn('provider', 'varchar(20)', notNull)
    .addColumn('trade_no', 'varchar(100)', notNull)
    .addColumn('pay_cents', 'bigint', notNull)
    .addColumn('paid_at', 'bigint', notNull)
    .execute();

  // The member's id is the primary key, so a member can be a distributor only once, and the tables
  // below point at member_id instead of a separate distributor id.
  await schema
    .createTable('distributors')
    .addColumn('member_id', 'integer', (col) => col.primaryKey().references('members.id').onDelete('restrict'))
    .addColumn('cname', 'varchar(100)', notNull)
    .addColumn('phone', 'varchar(20)', notNull)
    .addColumn('salt', 'varchar(40)', (col) => col.notNull().unique())
    .addColumn('balance_cents', 'bigint', zero)
    .addColumn('created_at', 'bigint', notNull)
    .execute();

  // With member_id as the key, a member belongs to at most one distributor; a second referral for
  // the same member fails on insert instead of moving the member.
  await schema
    .createTable('referrals')
    .addColumn('member_id', 'integer', (col) => col.primaryKey().references('members.id').onDelete('restrict'))
    .addColumn('distributor_id', 'integer', references('distributors.member_id', 'restrict'))
    .addColumn('created_at', 'bigint', notNull)
    .execute();
  await schema.createIndex('referrals_by_distributor').on('referrals').columns(['distributor_id', 'created_at']).execute();

  // The unique order_id allows one commission per order, so crediting the same order again fails
  // rather than paying twice.
  await withId(db, schema.createTable('commissions'))
    .addColumn('distributor_id', 'integer', references('distributors.member_id', 'restrict'))
    .addColumn('order_id', 'integer', (col) => col.notNull().unique().references('orders.id').onDelete('restrict'))
    .addColumn('money_cents', 'bigint', notNull)
    .addColumn('settled', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .execute();
  await schema.createIndex('commissions_by_distributor').on('commissions').columns(['distributor_id', 'created_at']).execute();

  // Unlike commissions, nothing here is unique per distributor, so one distributor can have many
  // withdrawals, told apart by id.
  await withId(db, schema.createTable('withdrawals'))
    .addColumn('distributor_id', 'integer', references('distributors.member_id', 'restrict'))
    .addColumn('tx_type', 'integer', notNull)
    .addColumn('account_name', 'varchar(100)', notNull)
    .addColumn('account_number', 'varchar(100)', notNull)
    .addColumn('money_cents', 'bigint', notNull)
    .addColumn('status', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .execute();
  await schema.createIndex('withdrawals_by_distributor').on('withdrawals').columns(['distributor_id', 'status']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children stand before the tables they reference: orders can go only after payments,
  // commissions and order_photos, and distributors only after withdrawals, commissions and
  // referrals. The indexes disappear with their tables.
  const tables = ['withdrawals', 'commissions', 'referrals', 'distributors', 'payments', 'order_photos', 'orders', 'photos'];
  for (const table of tables) await db.schema.dropTable(table).execute();
}
