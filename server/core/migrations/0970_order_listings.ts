// Order lists that stay as quick for a shop with a hundred thousand orders as for
// one with a hundred: an index in each list's own order, so a page is read
// straight off it, and every customer's visible orders counted per status,
// kept by the database itself with every write of an order, so a page never
// counts the customer's whole history.

import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../columns.ts';

/**
 * Adds list indexes and a table of visible orders per member and status, fills it from the
 * existing orders, then installs triggers that keep it current. PostgreSQL uses one function
 * behind two triggers and SQLite three triggers with inline statements, but both follow the same
 * rule: take the old row out if it was visible, add the new one if it is.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const { schema } = db;
  // The id at the end settles orders created in the same moment, so paging by created_at and id
  // has a stable order.
  await schema.createIndex('orders_listed_by_member').on('orders').columns(['member_id', 'hidden', 'created_at', 'id']).execute();
  await schema.createIndex('orders_queued_by_status').on('orders').columns(['status', 'created_at', 'id']).execute();
  await schema.createIndex('orders_queued').on('orders').columns(['created_at', 'id']).execute();

  await schema
    .createTable('member_order_counts')
    .addColumn('member_id', 'integer', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull())
    .addColumn('total', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('member_order_counts_key', ['member_id', 'status'])
    .execute();
  // The triggers see only later writes, so existing orders must be counted here. A member with
  // three visible orders in status 1 and two in status 0 gets totals 3 and 2; hidden orders are
  // left out.
  await sql`
    insert into member_order_counts (member_id, status, total)
    select member_id, status, count(*) from orders where hidden = 0 group by member_id, status`.execute(db);

  if (isPostgres(db)) await postgresTriggers(db);
  else await sqliteTriggers(db);
}

async function postgresTriggers(db: Kysely<any>): Promise<void> {
  // An update runs both branches: moving a visible order from status 0 to 1 lowers the first total
  // and raises the second, while hiding it runs only the subtraction. A total that reaches 0 keeps
  // its row. The returned null is ignored in an after trigger.
  await sql`
    create function lumetto_member_order_counts() returns trigger language plpgsql as $$
    begin
      if tg_op in ('UPDATE', 'DELETE') and old.hidden = 0 then
        update member_order_counts set total = total - 1 where member_id = old.member_id and status = old.status;
      end if;
      if tg_op in ('INSERT', 'UPDATE') and new.hidden = 0 then
        insert into member_order_counts (member_id, status, total) values (new.member_id, new.status, 1)
        on conflict (member_id, status) do update set total = member_order_counts.total + 1;
      end if;
      return null;
    end $$`.execute(db);
  await sql`
    create trigger lumetto_member_order_counts after insert or delete on orders
    for each row execute function lumetto_member_order_counts()`.execute(db);
  // Kept apart from the insert and delete trigger because its condition needs both old and new
  // rows. Saving an order without changing these three columns leaves the counts alone.
  await sql`
    create trigger lumetto_member_order_counts_moved after update of member_id, status, hidden on orders
    for each row when (old.member_id <> new.member_id or old.status <> new.status or old.hidden <> new.hidden)
    execute function lumetto_member_order_counts()`.execute(db);
}

/**
 * SQLite needs the where clause for parsing as well: without one, it could take "on conflict"
 * after a select for a join condition. The closing semicolon is part of the fragment, as every
 * statement in a trigger body must end with one.
 */
const SQLITE_ADDED = sql`
  insert into member_order_counts (member_id, status, total) select new.member_id, new.status, 1 where new.hidden = 0
  on conflict (member_id, status) do update set total = total + 1;`;
const SQLITE_TAKEN = sql`
  update member_order_counts set total = total - 1 where old.hidden = 0 and member_id = old.member_id and status = old.status;`;

async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  await sql`create trigger member_order_counts_added after insert on orders begin ${SQLITE_ADDED} end`.execute(db);
  await sql`create trigger member_order_counts_taken after delete on orders begin ${SQLITE_TAKEN} end`.execute(db);
  await sql`
    create trigger member_order_counts_moved after update of member_id, status, hidden on orders
    when old.member_id <> new.member_id or old.status <> new.status or old.hidden <> new.hidden
    begin ${SQLITE_TAKEN} ${SQLITE_ADDED} end`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    // Both triggers go before the function, which PostgreSQL will not drop while they depend on
    // it.
    await sql`drop trigger if exists lumetto_member_order_counts on orders`.execute(db);
    await sql`drop trigger if exists lumetto_member_order_counts_moved on orders`.execute(db);
    await sql`drop function if exists lumetto_member_order_counts()`.execute(db);
  } else {
    for (const name of ['added', 'taken', 'moved']) await sql`drop trigger if exists ${sql.raw(`member_order_counts_${name}`)}`.execute(db);
  }
  // Dropped after the triggers; the other way round, a write to orders would fire a trigger whose
  // table is gone.
  await db.schema.dropTable('member_order_counts').ifExists().execute();
  for (const name of ['orders_listed_by_member', 'orders_queued_by_status', 'orders_queued']) await db.schema.dropIndex(name).ifExists().execute();
}
