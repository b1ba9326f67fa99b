// On PostgreSQL, every write of a table the catalogue's memory copy is made of
// bumps one version row and notifies the channel the instances listen on, inside
// the writer's own transaction: whoever changes the catalogue, and however, every
// instance learns of it once the change is committed. SQLite has one instance.

import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../columns.ts';

export const CATALOGUE_TABLES = [
  'categories',
  'banners',
  'shop_profile',
  'goods',
  'option_groups',
  'options',
  'goods_specs',
  'photo_slots',
  'goods_illustrations',
];

export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`create table catalogue_version (id integer primary key, version bigint not null)`.execute(db);
  await sql`insert into catalogue_version (id, version) values (1, 0)`.execute(db);
  await sql`
    create function lumetto_catalogue_changed() returns trigger language plpgsql as $$
    begin
      update catalogue_version set version = version + 1 where id = 1;
      perform pg_notify('lumetto_catalogue', '');
      return null;
    end $$`.execute(db);
  for (const table of CATALOGUE_TABLES) {
    await sql`
      create trigger lumetto_catalogue_changed after insert or update or delete or truncate on ${sql.table(table)}
      for each statement execute function lumetto_catalogue_changed()`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  for (const table of CATALOGUE_TABLES) await sql`drop trigger if exists lumetto_catalogue_changed on ${sql.table(table)}`.execute(db);
  await sql`drop function if exists lumetto_catalogue_changed()`.execute(db);
  await sql`drop table if exists catalogue_version`.execute(db);
}
