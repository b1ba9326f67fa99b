// Slows guessing at passwords without handing anyone a way to lock a customer out.
// Failures are counted in the database under three keys at once:
// - a number tried from one address: after a few misses that address waits before
//   its next try, twice as long each time, up to a ceiling; other addresses do not;
// - an address, over all numbers: one address spraying many numbers waits the same way;
// - a number, over all addresses: many misses from everywhere make the password alone
//   not enough, but the right password with a fresh SMS code (or a reset) always works.
// Counts are forgotten an hour after their last failure.

import { sql, type Kysely } from 'kysely';
import type { Clock } from '../core/clock.ts';
import type { Database } from '../core/schema.ts';

const FREE_FAILURES_PER_ADDRESS = 5;
const FREE_FAILURES_PER_CLIENT = 30;
const FAILURES_BEFORE_CODE = 20;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;
const MEMORY_MS = 60 * 60_000;

export interface LoginVerdict {
  /** Milliseconds this address must still wait; 0 when it may try now. */
  waitMs: number;
  /** The password alone is not enough for this number just now; a fresh SMS code is. */
  codeRequired: boolean;
}

const keysOf = (mobile: string, client: string) => ({
  pair: `pair:${mobile}@${client}`,
  client: `client:${client}`,
  mobile: `mobile:${mobile}`,
});

export function loginThrottle(db: Kysely<Database>, clock: Clock) {
  const waitAfter = (failures: number, last: number, free: number) => {
    if (failures < free) return 0;
    const wait = Math.min(FIRST_WAIT_MS * 2 ** (failures - free), LONGEST_WAIT_MS);
    return Math.max(last + wait - clock.now(), 0);
  };

  return {
    async verdict(mobile: string, client: string): Promise<LoginVerdict> {
      const keys = keysOf(mobile, client);
      const rows = await db
        .selectFrom('login_failures')
        .selectAll()
        .where('key', 'in', [keys.pair, keys.client, keys.mobile])
        .where('last_failed_at', '>', clock.now() - MEMORY_MS)
        .execute();
      const row = (key: string) => rows.find((r) => r.key === key);
      const pair = row(keys.pair);
      const byClient = row(keys.client);
      const waitMs = Math.max(
        pair ? waitAfter(pair.failures, Number(pair.last_failed_at), FREE_FAILURES_PER_ADDRESS) : 0,
        byClient ? waitAfter(byClient.failures, Number(byClient.last_failed_at), FREE_FAILURES_PER_CLIENT) : 0,
      );
      return { waitMs, codeRequired: (row(keys.mobile)?.failures ?? 0) >= FAILURES_BEFORE_CODE };
    },

    async failed(mobile: string, client: string): Promise<void> {
      const now = clock.now();
      for (const key of Object.values(keysOf(mobile, client))) {
        await db
          .insertInto('login_failures')
          .values({ key, failures: 1, last_failed_at: now })
          .onConflict((conflict) =>
            conflict.column('key').doUpdateSet({
              failures: sql<number>`case when login_failures.last_failed_at <= ${now - MEMORY_MS} then 1 else login_failures.failures + 1 end`,
              last_failed_at: now,
            }),
          )
          .execute();
      }
    },

    /** A login clears the number's counts at its address; a reset (client null) clears them everywhere. */
    async succeeded(mobile: string, client: string | null): Promise<void> {
      const keys = keysOf(mobile, client ?? '');
      const query = db.deleteFrom('login_failures');
      await (client === null
        ? query.where((eb) => eb.or([eb('key', '=', keys.mobile), eb('key', 'like', `pair:${mobile}@%`)]))
        : query.where('key', 'in', [keys.mobile, keys.pair])
      ).execute();
    },
  };
}

export type LoginThrottle = ReturnType<typeof loginThrottle>;
