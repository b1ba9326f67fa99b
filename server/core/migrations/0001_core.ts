// The catalogue, coupons, members with their sessions, and what members keep
// in their account (claimed coupons, delivery addresses).

import type { Kysely } from 'kysely';
import { notNull, references, withId, zero } from '../columns.ts';

/**
 * Tables are created parents first, because PostgreSQL refuses a foreign key to a table that does
 * not exist yet. Amounts are integer cents, flags are integers, and moments are bigint, which
 * openPostgres turns back into numbers. Kysely runs an applied migration only once, so a later
 * change to the tables belongs in a new migration; editing this one leaves existing databases as
 * they were.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const schema = db.schema;

  await withId(db, schema.createTable('categories'))
    .addColumn('title', 'varchar(100)', notNull)
    .addColumn('icon_path', 'varchar(500)', notNull)
    .addColumn('sort', 'integer', zero)
    .execute();

  // A banner may stand without a category: with 'set null', deleting the category keeps the banner
  // and clears the link.
  await withId(db, schema.createTable('banners'))
    .addColumn('category_id', 'integer', references('categories.id', 'set null'))
    .addColumn('image_path', 'varchar(500)', notNull)
    .addColumn('sort', 'integer', zero)
    .execute();

  // The id is declared here directly instead of through withId. PostgreSQL gives such a column no
  // default, so an insert has to name the id itself.
  await schema
    .createTable('shop_profile')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('notice_msg', 'varchar(500)', notNull)
    .addColumn('kf_qq', 'varchar(50)', notNull)
    .addColumn('kf_mobile', 'varchar(50)', notNull)
    .addColumn('wk_time', 'varchar(100)', notNull)
    .execute();

  // 'restrict' keeps a category from being deleted while goods still point to it. New goods are on
  // sale unless the insert says otherwise.
  await withId(db, schema.createTable('goods'))
    .addColumn('category_id', 'integer', references('categories.id', 'restrict'))
    .addColumn('title', 'varchar(200)', notNull)
    .addColumn('image_path', 'varchar(500)', notNull)
    .addColumn('price_cents', 'integer', notNull)
    .addColumn('description', 'text', notNull)
    .addColumn('img_num', 'integer', zero)
    .addColumn('is_hot', 'integer', zero)
    .addColumn('sort', 'integer', zero)
    .addColumn('freight_cents', 'integer', zero)
    .addColumn('baoyou_cents', 'integer', zero)
    .addColumn('on_sale', 'integer', (col) => col.notNull().defaultTo(1))
    .execute();
  // With the equality column first and sort second, the goods of one category can be read already
  // in display order; the next index does the same for hot goods.
  await schema.createIndex('goods_by_category').on('goods').columns(['category_id', 'sort']).execute();
  await schema.createIndex('goods_by_hot').on('goods').columns(['is_hot', 'sort']).execute();

  await withId(db, schema.createTable('goods_illustrations'))
    .addColumn('goods_id', 'integer', references('goods.id'))
    .addColumn('image_path', 'varchar(500)', notNull)
    .addColumn('sort', 'integer', zero)
    .execute();

  await withId(db, schema.createTable('option_groups'))
    .addColumn('goods_id', 'integer', references('goods.id'))
    .addColumn('title', 'varchar(100)', notNull)
    .addColumn('sort', 'integer', zero)
    .execute();

  await withId(db, schema.createTable('options'))
    .addColumn('group_id', 'integer', references('option_groups.id'))
    .addColumn('title', 'varchar(100)', notNull)
    .addColumn('sort', 'integer', zero)
    .execute();

  // One row per combination of options, holding the full price instead of the extras. The
  // constraint stops a second price for the same combination of a goods, and its index, led by
  // goods_id, also serves reading all combinations of one goods.
  await withId(db, schema.createTable('goods_specs'))
    .addColumn('goods_id', 'integer', references('goods.id'))
    .addColumn('option_key', 'varchar(200)', notNull)
    .addColumn('price_cents', 'integer', notNull)
    .addColumn('image_path', 'varchar(500)', notNull)
    .addUniqueConstraint('goods_specs_one_per_combination', ['goods_id', 'option_key'])
    .execute();

  await withId(db, schema.createTable('photo_slots'))
    .addColumn('goods_id', 'integer', references('goods.id'))
    .addColumn('title', 'varchar(100)', notNull)
    .addColumn('img_num', 'integer', notNull)
    .addColumn('sort', 'integer', zero)
    .execute();

  // The unique mobile settles two registrations racing for one number: the second insert fails.
  await withId(db, schema.createTable('members'))
    .addColumn('mobile', 'varchar(20)', (col) => col.notNull().unique())
    .addColumn('password_hash', 'varchar(200)', notNull)
    .addColumn('password_salt', 'varchar(100)', notNull)
    .addColumn('nickname', 'varchar(100)', notNull)
    .addColumn('avatar_path', 'varchar(500)')
    .addColumn('merchants', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .execute();

  // The unique constraint brings its own index, so a session is found by token_hash without a
  // scan. Finding a member's sessions needs the separate index below, as neither database indexes
  // a foreign key by itself.
  await withId(db, schema.createTable('sessions'))
    .addColumn('token_hash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('member_id', 'integer', references('members.id'))
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('last_used_at', 'bigint', notNull)
    .execute();
  await schema.createIndex('sessions_by_member').on('sessions').column('member_id').execute();

  // The reviewer's label and avatar are stored in the review itself, so it can still be shown once
  // 'set null' has cleared member_id, or when it never had a member.
  await withId(db, schema.createTable('reviews'))
    .addColumn('goods_id', 'integer', references('goods.id'))
    .addColumn('member_id', 'integer', references('members.id', 'set null'))
    .addColumn('reviewer_label', 'varchar(100)', notNull)
    .addColumn('reviewer_avatar_path', 'varchar(500)', notNull)
    .addColumn('xin', 'integer', notNull)
    .addColumn('msg', 'text', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .execute();
  // Having created_at second lets the reviews of one goods be read in time order without sorting.
  await schema.createIndex('reviews_by_goods').on('reviews').columns(['goods_id', 'created_at']).execute();

  await withId(db, schema.createTable('review_pictures'))
    .addColumn('review_id', 'integer', references('reviews.id'))
    .addColumn('image_path', 'varchar(500)', notNull)
    .addColumn('sort', 'integer', zero)
    .execute();

  // One table holds both kinds of coupon, so the amounts of the kind not used stay 0. start_day
  // and end_day are text of up to ten characters, not epoch times, and must be given even for a
  // coupon whose term is counted in days.
  await withId(db, schema.createTable('coupons'))
    .addColumn('title', 'varchar(100)', notNull)
    .addColumn('coupon_type', 'integer', notNull)
    .addColumn('discount_cents', 'integer', zero)
    .addColumn('minimum_cents', 'integer', zero)
    .addColumn('rate_percent', 'integer', zero)
    .addColumn('use_type', 'integer', notNull)
    .addColumn('term_type', 'integer', notNull)
    .addColumn('day_num', 'integer', zero)
    .addColumn('start_day', 'varchar(10)', notNull)
    .addColumn('end_day', 'varchar(10)', notNull)
    .addColumn('content_html', 'text', notNull)
    .addColumn('offered', 'integer', zero)
    .addColumn('sort', 'integer', zero)
    .execute();

  // The pair is the key, so a goods is listed at most once per coupon. The key's index leads with
  // coupon_id and does not help a search by goods_id alone.
  await schema
    .createTable('coupon_goods')
    .addColumn('coupon_id', 'integer', references('coupons.id'))
    .addColumn('goods_id', 'integer', references('goods.id'))
    .addPrimaryKeyConstraint('coupon_goods_pk', ['coupon_id', 'goods_id'])
    .execute();

  // Each claim has its own validity days, so editing the coupon later does not move them.
  // 'restrict' blocks deleting a coupon that someone has claimed. order_id is a plain integer
  // without a foreign key, so the database does not check that the order exists.
  await withId(db, schema.createTable('member_coupons'))
    .addColumn('member_id', 'integer', references('members.id'))
    .addColumn('coupon_id', 'integer', references('coupons.id', 'restrict'))
    .addColumn('claimed_at', 'bigint', notNull)
    .addColumn('valid_from', 'varchar(10)', notNull)
    .addColumn('valid_until', 'varchar(10)', notNull)
    .addColumn('used_at', 'bigint')
    .addColumn('order_id', 'integer')
    // A coupon is claimed once per member; the constraint settles two claims racing.
    .addUniqueConstraint('member_coupons_once', ['member_id', 'coupon_id'])
    .execute();

  await withId(db, schema.createTable('addresses'))
    .addColumn('member_id', 'integer', references('members.id'))
    .addColumn('cname', 'varchar(100)', notNull)
    .addColumn('mobile', 'varchar(50)', notNull)
    .addColumn('province', 'varchar(50)', notNull)
    .addColumn('city', 'varchar(50)', notNull)
    .addColumn('qu', 'varchar(50)', notNull)
    .addColumn('area', 'varchar(300)', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('updated_at', 'bigint', notNull)
    .execute();
  await schema.createIndex('addresses_by_member').on('addresses').column('member_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The exact reverse of the order of creation: a table goes before those it refers to, such as
  // coupon_goods before goods, as PostgreSQL will not drop a table that others still reference. A
  // table added to up needs its mirrored place here; indexes disappear with their tables.
  const tables = [
    'addresses', 'member_coupons', 'coupon_goods', 'coupons', 'review_pictures', 'reviews',
    'sessions', 'members', 'photo_slots', 'goods_specs', 'options', 'option_groups',
    'goods_illustrations', 'goods', 'shop_profile', 'banners', 'categories',
  ];
  // Dropped one after another, since running them together would lose that order.
  for (const table of tables) await db.schema.dropTable(table).execute();
}
