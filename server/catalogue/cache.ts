// The catalogue as customers read it (home, categories, goods, combinations and
// prices) kept in memory: it changes only when the shop edits it, and is read on
// nearly every request. Every write of the catalogue ends with
// invalidateCatalogue(db), which drops all of it at once; the next read fills it
// again from the database.

import type { Kysely } from 'kysely';

/** Any database or transaction: only its adapter is read, to find its store. */
type Queries = Pick<Kysely<object>, 'getExecutor' | 'isTransaction'>;

/** Distinct reads kept (pages of any size are requested); past it the oldest go. */
const ENTRIES_KEPT = 5000;

/** How long reads are not kept after a change made inside a transaction, which may not have committed yet. */
const SETTLING_MS = 5000;

/** Least time between two reads of the catalogue's version row, the fallback for a missed change notice. */
export const VERSION_CHECK_MS = 3000;

interface VersionWatch {
  read: () => Promise<number>;
  seen: number | null;
  checkedAt: number;
}

interface Store {
  reads: Map<string, Promise<unknown>>;
  /** Until then (Date.now()), reads go to the database and are not kept. */
  settlesAt: number;
  /** Set where other instances may change the catalogue too (PostgreSQL). */
  watch?: VersionWatch;
}

// One store per database, shared with the database's transactions: both run
// their queries through the same adapter object.
const stores = new WeakMap<object, Store>();

function storeOf(db: Queries): Store {
  const key = db.getExecutor().adapter;
  let store = stores.get(key);
  if (!store) {
    store = { reads: new Map(), settlesAt: 0 };
    stores.set(key, store);
  }
  return store;
}

/**
 * Frozen, so a caller that changes a cached row fails loudly instead of changing
 * it for everyone. Bytes (a kept reply) cannot be frozen; they are only ever sent.
 */
function frozen<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value) && !ArrayBuffer.isView(value)) {
    for (const inner of Object.values(value)) frozen(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * Answers the read under `key` from memory, or runs it once and keeps its answer.
 * Reads inside a transaction always go to the database: they may see the
 * transaction's own changes, which nobody else may see before it commits.
 */
export function cachedRead<T>(db: Queries, key: string, read: () => Promise<T>): Promise<T> {
  if (db.isTransaction) return read();
  const store = storeOf(db);
  if (store.watch && Date.now() - store.watch.checkedAt >= VERSION_CHECK_MS) void checkVersion(store, store.watch);
  if (Date.now() < store.settlesAt) return read();
  const { reads } = store;
  const kept = reads.get(key);
  if (kept) return kept as Promise<T>;
  const pending = read().then(frozen);
  reads.set(key, pending);
  if (reads.size > ENTRIES_KEPT) reads.delete(reads.keys().next().value!);
  // A failed read is not kept; the next one tries the database again.
  pending.catch(() => {
    if (reads.get(key) === pending) reads.delete(key);
  });
  return pending;
}

/**
 * Forgets everything read of the catalogue. Every change of the catalogue's
 * tables ends with it. Called inside a transaction, it also keeps no reads for
 * a few seconds: until the transaction commits, a read on another connection
 * would still see the catalogue as it was.
 */
export function invalidateCatalogue(db: Queries): void {
  const store = storeOf(db);
  store.reads.clear();
  if (db.isTransaction) store.settlesAt = Date.now() + SETTLING_MS;
}

/**
 * Drops this instance's copy when another instance changed the catalogue; the
 * change notice (see changeFeed.ts) calls it.
 */
export function forgetCatalogueCopy(db: Queries): void {
  storeOf(db).reads.clear();
}

/** Compares the catalogue's version row now and then, and drops the copy when it moved. */
export function watchCatalogueVersion(db: Queries, read: () => Promise<number>): void {
  storeOf(db).watch = { read, seen: null, checkedAt: 0 };
}

async function checkVersion(store: Store, watch: VersionWatch): Promise<void> {
  watch.checkedAt = Date.now();
  try {
    const version = await watch.read();
    if (watch.seen !== null && version !== watch.seen) store.reads.clear();
    watch.seen = version;
  } catch {
    // The database is away; the next read after the interval asks again.
  }
}
