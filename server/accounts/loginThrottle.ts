// Slows repeated login failures per mobile number: after a few misses each
// further try has to wait, twice as long each time, up to a ceiling.

import type { Clock } from '../core/clock.ts';

const FREE_FAILURES = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;
/** Failures are forgotten this long after the last one. */
const MEMORY_MS = 60 * 60_000;
const PRUNE_ABOVE = 10_000;

interface Failures {
  count: number;
  last: number;
}

export class LoginThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly clock: Clock) {}

  /** Milliseconds still to wait before `key` may try again; 0 when it may now. */
  waitFor(key: string): number {
    const entry = this.current(key);
    if (!entry || entry.count < FREE_FAILURES) return 0;
    const wait = Math.min(FIRST_WAIT_MS * 2 ** (entry.count - FREE_FAILURES), LONGEST_WAIT_MS);
    return Math.max(entry.last + wait - this.clock.now(), 0);
  }

  failed(key: string): void {
    const entry = this.current(key);
    this.failures.set(key, { count: (entry?.count ?? 0) + 1, last: this.clock.now() });
    if (this.failures.size > PRUNE_ABOVE) this.prune();
  }

  succeeded(key: string): void {
    this.failures.delete(key);
  }

  private current(key: string): Failures | undefined {
    const entry = this.failures.get(key);
    if (entry && this.clock.now() - entry.last > MEMORY_MS) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  private prune(): void {
    for (const key of this.failures.keys()) this.current(key);
  }
}
