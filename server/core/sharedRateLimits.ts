// The request limits' counters where every instance sees them: a row per limit
// and client in PostgreSQL, counted by one upsert, so a client that spent its
// budget on one instance finds it spent on the others. With SQLite (one
// instance) the limits stay in memory, the plugin's own store.

import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.ts';

interface Counted {
  current: number;
  ttl: number;
}
type Done = (error: Error | null, result?: Counted) => void;

/** How often, in counted requests, the expired rows are cleared away. */
const SWEEP_EVERY = 1000;

/** A store class for `@fastify/rate-limit`'s `store` option, counting in `rate_limits`. */
export function sharedRateLimitStore(db: Kysely<Database>) {
  let counted = 0;
  const sweep = (now: number) =>
    sql`delete from rate_limits where resets_at < ${now}`.execute(db).catch(() => {});

  return class SharedRateLimitStore {
    /** The plugin passes its options first; a route's child store names its route. */
    constructor(_options?: unknown, private readonly scope = '*') {}

    incr(key: string, done: Done, timeWindow: number): void {
      const now = Date.now();
      if (++counted % SWEEP_EVERY === 0) void sweep(now);
      sql<{ count: number; resets_at: string | number }>`
        insert into rate_limits (key, count, resets_at) values (${this.keyOf(key)}, 1, ${now + timeWindow})
        on conflict (key) do update set
          count = case when rate_limits.resets_at <= ${now} then 1 else rate_limits.count + 1 end,
          resets_at = case when rate_limits.resets_at <= ${now} then ${now + timeWindow} else rate_limits.resets_at end
        returning count, resets_at`
        .execute(db)
        .then(({ rows }) => done(null, { current: rows[0].count, ttl: Number(rows[0].resets_at) - now }), (error: Error) => done(error));
    }

    read(key: string, done: Done): void {
      const now = Date.now();
      sql<{ count: number; resets_at: string | number }>`select count, resets_at from rate_limits where key = ${this.keyOf(key)} and resets_at > ${now}`
        .execute(db)
        .then(({ rows }) => done(null, rows[0] ? { current: rows[0].count, ttl: Number(rows[0].resets_at) - now } : { current: 0, ttl: 0 }), (error: Error) => done(error));
    }

    decr(key: string, done: Done): void {
      const now = Date.now();
      sql<{ count: number; resets_at: string | number }>`
        update rate_limits set count = greatest(count - 1, 0) where key = ${this.keyOf(key)} and resets_at > ${now} returning count, resets_at`
        .execute(db)
        .then(({ rows }) => done(null, rows[0] ? { current: rows[0].count, ttl: Number(rows[0].resets_at) - now } : { current: 0, ttl: 0 }), (error: Error) => done(error));
    }

    /** Each limited route counts apart, as the plugin's own store does. */
    child(routeOptions: object) {
      // The plugin hands over the route's merged limit settings, the route itself among them.
      const route = (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo;
      return new SharedRateLimitStore(undefined, route ? `${route.method} ${route.url}` : this.scope);
    }

    private keyOf(key: string): string {
      return `${this.scope}|${key}`;
    }
  };
}
