// Column helpers for migrations that must read the same on SQLite and PostgreSQL.

import { PostgresAdapter, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';

/** Any database or transaction, whatever its tables: only its adapter is read. */
type Queries = Pick<Kysely<object>, 'getExecutor'>;

export function isPostgres(db: Queries): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Adds an auto-numbered integer primary key `id`. */
export function withId<T extends string>(db: Queries, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

export const notNull = (col: ColumnDefinitionBuilder) => col.notNull();
export const zero = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo(0);

export function references(target: string, onDelete: 'cascade' | 'restrict' | 'set null' = 'cascade') {
  return (col: ColumnDefinitionBuilder) => {
    const base = col.references(target).onDelete(onDelete);
    return onDelete === 'set null' ? base : base.notNull();
  };
}
