// Short timers a file's components leave running after they unmount (Vant's bars with a
// safe-area placeholder measure themselves again 100–300 ms after mounting). A file that
// mounts them waits for those to have run before its window is taken away, or they would
// run into a missing window.

import { afterAll, expect, vi } from 'vitest';

const SHORT_MS = 1000;

export function waitForLeftTimers(): void {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  const realSet = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;
  globalThis.setTimeout = ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    if ((ms ?? 0) > SHORT_MS) return realSet(callback, ms, ...args);
    const timer = realSet(() => {
      pending.delete(timer);
      callback(...args);
    }, ms);
    pending.add(timer);
    return timer;
  }) as typeof setTimeout;
  globalThis.clearTimeout = ((timer?: ReturnType<typeof setTimeout>) => {
    if (timer !== undefined) pending.delete(timer);
    realClear(timer);
  }) as typeof clearTimeout;
  afterAll(async () => {
    await vi.waitFor(() => expect(pending.size).toBe(0), { timeout: 10_000 });
    globalThis.setTimeout = realSet;
    globalThis.clearTimeout = realClear;
  });
}
