// The back office: staff with their sessions and the audit log of what they
// changed; shipments and refunds of orders; decisions on withdrawals and on
// distributor applications; read marks of feedback; rich descriptions of goods;
// pictures uploaded for the catalogue; and the shop's settings that are not
// part of its profile.

import type { Kysely } from 'kysely';
import { notNull, references, withId, zero } from '../columns.ts';

/**
 * Adds the back office's tables and widens orders, withdrawals, opinions and goods, which earlier
 * migrations created. Staff comes first because sessions and the audit log refer to it. Columns
 * added to existing tables are either nullable or carry a default, so rows already there stay
 * valid. The down function undoes the steps in an order that respects the same references.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const schema = db.schema;

  await withId(db, schema.createTable('staff'))
    .addColumn('name', 'varchar(30)', (col) => col.notNull().unique())
    .addColumn('password_hash', 'varchar(200)', notNull)
    .addColumn('password_salt', 'varchar(100)', notNull)
    .addColumn('role', 'varchar(20)', notNull)
    .addColumn('disabled', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .execute();

  // Only a hash of the token is stored, and its uniqueness lets a session be found by hashing the
  // presented token and looking up that single value.
  await withId(db, schema.createTable('staff_sessions'))
    .addColumn('token_hash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('staff_id', 'integer', references('staff.id'))
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('expires_at', 'bigint', notNull)
    .execute();

  // The restricted reference means a staff member with log entries cannot be deleted; the disabled
  // column of staff can mark such an account without losing its history. Either JSON column may be
  // null, as when there is no state before or after a change.
  await withId(db, schema.createTable('audit_log'))
    .addColumn('staff_id', 'integer', references('staff.id', 'restrict'))
    .addColumn('action', 'varchar(60)', notNull)
    .addColumn('target', 'varchar(100)', notNull)
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('created_at', 'bigint', notNull)
    .execute();
  await schema.createIndex('audit_log_by_time').on('audit_log').column('created_at').execute();

  // The order's id is the primary key, so an order has at most one shipment, and a second insert
  // for it fails.
  await schema
    .createTable('shipments')
    .addColumn('order_id', 'integer', (col) => col.primaryKey().references('orders.id').onDelete('restrict'))
    .addColumn('express_company', 'varchar(50)', notNull)
    .addColumn('tracking_number', 'varchar(50)', notNull)
    .addColumn('shipped_at', 'bigint', notNull)
    .execute();

  await schema
    .createTable('refunds')
    // One refund per order: a second one cannot be recorded.
    .addColumn('order_id', 'integer', (col) => col.primaryKey().references('orders.id').onDelete('restrict'))
    .addColumn('pay_cents', 'bigint', notNull)
    .addColumn('reference', 'varchar(100)', notNull)
    .addColumn('refunded_at', 'bigint', notNull)
    .execute();

  // Null for the orders that already exist, so none of them counts as closed after the upgrade.
  await schema.alterTable('orders').addColumn('closed_at', 'bigint').execute();

  // A not-null column added to a table that already has rows needs a default, or the database
  // refuses it; older withdrawals get an empty text here.
  await schema.alterTable('withdrawals').addColumn('reference', 'varchar(100)', (col) => col.notNull().defaultTo('')).execute();
  await schema.alterTable('withdrawals').addColumn('reason', 'varchar(200)', (col) => col.notNull().defaultTo('')).execute();
  await schema.alterTable('withdrawals').addColumn('handled_at', 'bigint').execute();

  // Member_id is not unique, so a member can have several applications, for instance a refused one
  // with status 2 beside a new one with status 0.
  await withId(db, schema.createTable('distributor_applications'))
    .addColumn('member_id', 'integer', references('members.id'))
    .addColumn('cname', 'varchar(100)', notNull)
    .addColumn('phone', 'varchar(20)', notNull)
    // 0 waiting, 1 approved, 2 refused.
    .addColumn('status', 'integer', zero)
    .addColumn('reason', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('decided_at', 'bigint')
    .execute();
  // Applications with status 0 can be read oldest first straight from this index.
  await schema.createIndex('applications_by_status').on('distributor_applications').columns(['status', 'created_at']).execute();

  await schema.alterTable('opinions').addColumn('read_at', 'bigint').execute();
  await schema.alterTable('goods').addColumn('description_html', 'text').execute();

  await schema
    .createTable('catalogue_pictures')
    .addColumn('file_name', 'varchar(100)', (col) => col.primaryKey())
    .addColumn('media_type', 'varchar(50)', notNull)
    .addColumn('size', 'bigint', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .execute();

  // Each setting is one named row with a text value, so a new setting needs no new column, but
  // numbers and flags have to be converted by whoever reads them.
  await schema
    .createTable('shop_settings')
    .addColumn('name', 'varchar(50)', (col) => col.primaryKey())
    .addColumn('value', 'text', notNull)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('shop_settings').execute();
  await db.schema.dropTable('catalogue_pictures').execute();
  await db.schema.alterTable('goods').dropColumn('description_html').execute();
  await db.schema.alterTable('opinions').dropColumn('read_at').execute();
  await db.schema.dropTable('distributor_applications').execute();
  // One statement per column, because SQLite's ALTER TABLE makes a single change at a time.
  for (const column of ['handled_at', 'reason', 'reference']) await db.schema.alterTable('withdrawals').dropColumn(column).execute();
  await db.schema.alterTable('orders').dropColumn('closed_at').execute();
  // Staff goes last, since audit_log and staff_sessions refer to it.
  for (const table of ['refunds', 'shipments', 'audit_log', 'staff_sessions', 'staff']) await db.schema.dropTable(table).execute();
}
