// Placements share their commit. On SQLite every commit waits for the disk (the
// journal is synced in full), and writes take turns on one connection anyway, so
// the placements that reach their write within a few milliseconds of each other
// are written in one transaction and synced once. Each runs inside a savepoint of
// its own: one that fails (a coupon spent a moment before, a price changed) is
// rolled back alone and answered its own failure, and its neighbours commit. Each
// is answered only after the commit that holds it. Should the shared commit
// itself fail, every placement of the group is tried again in a transaction of
// its own. On PostgreSQL each placement commits in its own transaction: several
// connections commit side by side and the server already syncs their commits
// together, so a group would only queue them on one connection.

import { sql, type Kysely, type Transaction } from 'kysely';
import { isPostgres } from '../core/columns.ts';
import type { Database } from '../core/schema.ts';

/** The writing of one placement, given the shared transaction. */
export type Write<T> = (trx: Transaction<Database>) => Promise<T>;

export interface GroupLimits {
  /** How long the first placement ready to write waits for others; default 2 ms. */
  waitMs?: number;
  /** Placements in one transaction at most; default 50. */
  most?: number;
}

interface Queued {
  write: Write<unknown>;
  settle: (outcome: Outcome) => void;
}

type Outcome = { value: unknown } | { error: unknown };

export interface CommitGroups {
  /** Writes in the next shared transaction; answers once that committed. */
  run<T>(write: Write<T>): Promise<T>;
}

export function commitGroups(db: Kysely<Database>, limits: GroupLimits = {}): CommitGroups {
  if (isPostgres(db)) return { run: (write) => db.transaction().execute(write) };
  const waitMs = limits.waitMs ?? 2;
  const most = limits.most ?? 50;
  const queued: Queued[] = [];
  let writing = false;
  let timer: NodeJS.Timeout | null = null;

  /**
   * A request is handled from its arrival to its write without waiting for the
   * network, so the others that came with it are only read once it waits: the
   * first of a group waits a moment for them.
   */
  function consider(): void {
    if (writing || queued.length === 0) return;
    if (queued.length >= most) flush();
    else timer ??= setTimeout(flush, waitMs);
  }

  function flush(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    if (writing || queued.length === 0) return;
    writing = true;
    const group = queued.splice(0, most);
    writeGroup(group)
      .catch(() => writeAlone(group))
      .finally(() => {
        writing = false;
        consider();
      });
  }

  async function writeGroup(group: Queued[]): Promise<void> {
    const outcomes = await db.transaction().execute(async (trx) => {
      const done: Outcome[] = [];
      // Each placement's savepoint is released before the next: SQLite keeps the
      // pages a savepoint may have to restore, and once released they are dropped,
      // so this stays a little memory rather than a file that grows with the group.
      for (const item of group) {
        await sql`savepoint placement`.execute(trx);
        try {
          done.push({ value: await item.write(trx) });
        } catch (error) {
          await sql`rollback to savepoint placement`.execute(trx);
          done.push({ error });
        }
        await sql`release savepoint placement`.execute(trx);
      }
      return done;
    });
    group.forEach((item, at) => item.settle(outcomes[at]));
  }

  /** After a failed shared commit: each on its own, so none fails for a neighbour. */
  async function writeAlone(group: Queued[]): Promise<void> {
    for (const item of group) {
      const outcome = await db
        .transaction()
        .execute(item.write)
        .then(
          (value): Outcome => ({ value }),
          (error: unknown): Outcome => ({ error }),
        );
      item.settle(outcome);
    }
  }

  return {
    run<T>(write: Write<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queued.push({ write, settle: (outcome) => ('error' in outcome ? reject(outcome.error) : resolve(outcome.value as T)) });
        consider();
      });
    },
  };
}
