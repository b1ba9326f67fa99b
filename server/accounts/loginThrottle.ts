// Slows guessing at passwords without handing anyone a way to lock an account's
// owner out. An attempt is counted before its password is checked (and given
// back when it succeeds or is never checked), under locks on its counters, so
// attempts sent at once cannot all pass on the same old count.
//
// A device that shows a valid device token for the account counts its attempts
// under its own key alone: after a few misses it waits, twice as long each time;
// what others try never touches it. Without one, attempts count under three keys:
// - the account tried from one address: after a few misses that address waits,
//   twice as long each time, up to a ceiling; other addresses do not;
// - an address, over all accounts: one address spraying many accounts waits the same way;
// - the account, over all addresses: many misses from everywhere make the password
//   alone not enough (a customer then needs a fresh SMS code, or a reset).
// Counts are forgotten an hour after their last attempt.

import { sql, type Kysely } from 'kysely';
import type { Clock } from '../core/clock.ts';
import { underLocks } from '../core/locks.ts';
import type { Database } from '../core/schema.ts';

const FREE_FAILURES_PER_ADDRESS = 5;
const FREE_FAILURES_PER_DEVICE = 5;
const FREE_FAILURES_PER_CLIENT = 30;
const FAILURES_BEFORE_CODE = 20;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;
const MEMORY_MS = 60 * 60_000;

export interface LoginVerdict {
  /** Milliseconds this address or device must still wait; 0 when it may try now. */
  waitMs: number;
  /** Without a device token, the password alone is not enough for this account just now. */
  codeRequired: boolean;
}

/** Who tries: the account, the client's address, and the device when its token is valid for the account. */
export interface Attempt {
  account: string;
  client: string;
  device: string | null;
}

/** `scope` keeps the staff's counts apart from the customers'. */
export function loginThrottle(db: Kysely<Database>, clock: Clock, scope = '') {
  const keysOf = ({ account, client, device }: Attempt) =>
    device === null
      ? { pair: `${scope}pair:${account}@${client}`, client: `${scope}client:${client}`, account: `${scope}mobile:${account}` }
      : { device: `${scope}device:${account}@${device}` };

  const waitAfter = (row: { failures: number; last_failed_at: number } | undefined, free: number) => {
    if (!row || row.failures < free) return 0;
    const wait = Math.min(FIRST_WAIT_MS * 2 ** (row.failures - free), LONGEST_WAIT_MS);
    return Math.max(Number(row.last_failed_at) + wait - clock.now(), 0);
  };

  /** Takes one from every count of the attempt (floored at none). */
  const giveBack = (keys: string[], queries: Kysely<Database> = db) =>
    queries
      .updateTable('login_failures')
      .set((eb) => ({ failures: eb('failures', '-', 1) }))
      .where('key', 'in', keys)
      .where('failures', '>', 0)
      .execute();

  return {
    /**
     * Counts the attempt, as failed until it is known otherwise, and answers null;
     * or answers why it may not be tried now, counting nothing. `withCode`: the
     * attempt comes with a fresh SMS code, which only the account's number receives.
     */
    async take(attempt: Attempt, withCode = false): Promise<LoginVerdict | null> {
      const keys = keysOf(attempt);
      const all = Object.values(keys);
      return underLocks(db, all, async (trx) => {
        const now = clock.now();
        const rows = await trx
          .selectFrom('login_failures')
          .selectAll()
          .where('key', 'in', all)
          .where('last_failed_at', '>', now - MEMORY_MS)
          .execute();
        const row = (key: string | undefined) => rows.find((r) => r.key === key);
        const verdict: LoginVerdict =
          keys.device !== undefined
            ? { waitMs: waitAfter(row(keys.device), FREE_FAILURES_PER_DEVICE), codeRequired: false }
            : {
                waitMs: Math.max(waitAfter(row(keys.pair), FREE_FAILURES_PER_ADDRESS), waitAfter(row(keys.client), FREE_FAILURES_PER_CLIENT)),
                codeRequired: (row(keys.account)?.failures ?? 0) >= FAILURES_BEFORE_CODE,
              };
        if (!withCode && (verdict.waitMs > 0 || verdict.codeRequired)) return verdict;
        for (const key of all) {
          await trx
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
        return null;
      });
    },

    /**
     * Runs the password check of a taken attempt. An attempt whose password was never
     * checked (the hashing was busy) is given back: it counts for nothing.
     */
    async check(attempt: Attempt, verify: () => Promise<boolean>): Promise<boolean> {
      try {
        return await verify();
      } catch (error) {
        await giveBack(Object.values(keysOf(attempt)));
        throw error;
      }
    },

    /** A login clears the account's counts for its address or device; its own count at the address is given back. */
    async succeeded(attempt: Attempt): Promise<void> {
      const keys = keysOf(attempt);
      if (keys.device !== undefined) {
        await db.deleteFrom('login_failures').where('key', '=', keys.device).execute();
        return;
      }
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('login_failures').where('key', 'in', [keys.account, keys.pair]).execute();
        await giveBack([keys.client], trx);
      });
    },

    /** A password reset clears the account's counts from everywhere. */
    async reset(account: string): Promise<void> {
      await db
        .deleteFrom('login_failures')
        .where((eb) =>
          eb.or([
            eb('key', '=', `${scope}mobile:${account}`),
            eb('key', 'like', `${scope}pair:${account}@%`),
            eb('key', 'like', `${scope}device:${account}@%`),
          ]),
        )
        .execute();
    },
  };
}

export type LoginThrottle = ReturnType<typeof loginThrottle>;
