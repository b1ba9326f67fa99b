// Opens the service's database: an SQLite file in the data directory by default,
// PostgreSQL when a connection URL is given. Both speak through one Kysely instance.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrationProvider } from './migrations/index.ts';
import type { Database } from './schema.ts';

export const SQLITE_FILE = 'lumetto.sqlite';

const PG_INT8 = 20;

export interface DatabaseLocation {
  dataDir: string;
  databaseUrl?: string;
}

export function openDatabase(location: DatabaseLocation): Kysely<Database> {
  return location.databaseUrl ? openPostgres(location.databaseUrl) : openSqlite(location.dataDir);
}

function openSqlite(dataDir: string): Kysely<Database> {
  mkdirSync(dataDir, { recursive: true });
  const file = new SQLite(join(dataDir, SQLITE_FILE));
  file.pragma('journal_mode = WAL');
  // An acknowledged payment or order change must survive a power cut, not only a crash.
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(file) }) });
}

/** More distinct statements than the service has; past it the oldest is dropped. */
const STATEMENTS_KEPT = 1000;

/**
 * Kysely prepares every query anew; preparing costs more than running most of
 * ours. The same SQL text gets the same prepared statement back instead.
 * Statements run one at a time (Kysely's driver holds the one connection for
 * each query), so sharing one is safe.
 */
function reusingStatements(file: SQLite.Database) {
  const prepared = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    prepare(sql: string): SQLite.Statement {
      let statement = prepared.get(sql);
      if (!statement) {
        statement = file.prepare(sql);
        if (prepared.size >= STATEMENTS_KEPT) prepared.delete(prepared.keys().next().value!);
        prepared.set(sql, statement);
      }
      return statement;
    },
  };
}

function openPostgres(connectionString: string): Kysely<Database> {
  const pool = new pg.Pool({
    connectionString,
    // Times are bigint epoch milliseconds; they fit a double exactly.
    types: {
      getTypeParser: ((oid: number, format?: string) =>
        oid === PG_INT8 ? Number : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    },
  });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  // Migrations from different areas are numbered in separate ranges and may
  // land in any order, so one added below an already applied one still runs.
  const migrator = new Migrator({ db, provider: migrationProvider, allowUnorderedMigrations: true });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}
