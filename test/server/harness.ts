// Builds the real service on a temporary SQLite file for one test, with a memory
// SMS sender and a clock the test moves by hand. With LUMETTO_TEST_PG naming a
// PostgreSQL server (postgres://user@host:port), each test gets a fresh database there instead.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type AppOptions } from '../../server/app.ts';
import type { Clock } from '../../server/core/clock.ts';
import { MemorySmsSender } from '../../server/accounts/sms.ts';
import { HASHING_LIMITS } from '../../server/accounts/passwords.ts';

/** scrypt at 2^10: a millisecond, where hashing is not what a test tests. */
export const TEST_HASH_COST_LOG2 = 10;

/** 2026-03-10 10:00 in the shop's time zone. */
export const START = Date.parse('2026-03-10T02:00:00Z');

export class FakeClock implements Clock {
  constructor(private millis = START) {}
  now(): number {
    return this.millis;
  }
  advance(millis: number): void {
    this.millis += millis;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read replies by the fields they name
export interface Envelope<T = any> {
  code: number;
  message: string;
  data: T;
}

export interface Harness {
  app: FastifyInstance;
  sms: MemorySmsSender;
  clock: FakeClock;
  /** POSTs a JSON body to /api/<path>, with the token when given. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as Envelope
  post<T = any>(path: string, body?: unknown, token?: string): Promise<Envelope<T>>;
  close(): Promise<void>;
}

const PG_SERVER = process.env.LUMETTO_TEST_PG;

async function onPgServer(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: `${PG_SERVER}/postgres` });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

export async function freshPgDatabase(): Promise<{ url: string; drop: () => Promise<void> } | null> {
  if (!PG_SERVER) return null;
  const name = `lumetto_test_${randomBytes(6).toString('hex')}`;
  await onPgServer(`CREATE DATABASE ${name}`);
  return { url: `${PG_SERVER}/${name}`, drop: () => onPgServer(`DROP DATABASE ${name}`) };
}

export async function startService(options: Partial<AppOptions> = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumetto-test-'));
  const pgDatabase = await freshPgDatabase();
  const sms = new MemorySmsSender();
  const clock = new FakeClock();
  const app = await buildApp({
    dataDir,
    appDir: join(dataDir, 'no-app'),
    smsSender: sms,
    clock,
    publicUrl: 'http://shop.test',
    databaseUrl: pgDatabase?.url,
    // Customers' passwords hashed cheaply: the tests of hashing itself pass their own limits.
    passwordHashing: { ...HASHING_LIMITS, costLog2: TEST_HASH_COST_LOG2 },
    // Print files are rendered only where a test asks for them: a render is seconds of work.
    printing: { atOnce: 0 },
    // Every reply is checked against its path's reply schema; close() fails on one that does not fit.
    checkReplies: true,
    ...options,
  });
  return {
    app,
    sms,
    clock,
    async post(path, body = {}, token) {
      const response = await app.inject({
        method: 'POST',
        url: `/api/${path}`,
        payload: body as object,
        headers: token === undefined ? {} : { authorization: token },
      });
      return response.json();
    },
    async close() {
      await app.close();
      await pgDatabase?.drop();
      rmSync(dataDir, { recursive: true, force: true });
      if (app.replyFaults.length > 0) throw new Error(`Replies their schemas do not describe:\n${[...new Set(app.replyFaults)].join('\n')}`);
    },
  };
}
