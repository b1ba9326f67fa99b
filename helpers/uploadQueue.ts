// Runs uploads a few at a time and no faster than the shop service takes them, so a
// pick of hundreds of photos neither opens hundreds of connections nor runs into
// the service's upload rate limit (120 a minute per session; we stay below it).
// Closing the queue (its screen went) drops what has not started yet.

import type { TimerHandle, Timers } from '../app/platform/platform';

export const UPLOADS_AT_ONCE = 3;
export const UPLOADS_PER_MINUTE = 100;
const MINUTE_MS = 60_000;

export interface UploadQueue {
  /** Queues one upload; it starts when a place is free. */
  run(task: () => Promise<void>): void;
  /** Drops every upload not yet started and stops the queue. */
  close(): void;
}

export function createUploadQueue(timers: Timers, atOnce = UPLOADS_AT_ONCE, perMinute = UPLOADS_PER_MINUTE): UploadQueue {
  const waiting: (() => Promise<void>)[] = [];
  const windowTimers = new Set<TimerHandle>();
  let running = 0;
  /** Uploads started within the last minute. */
  let startedRecently = 0;
  let closed = false;

  function pump(): void {
    while (!closed && waiting.length > 0 && running < atOnce && startedRecently < perMinute) {
      const task = waiting.shift()!;
      running += 1;
      startedRecently += 1;
      const handle = timers.setTimeout(() => {
        windowTimers.delete(handle);
        startedRecently -= 1;
        pump();
      }, MINUTE_MS);
      windowTimers.add(handle);
      void task()
        .catch(() => {})
        .finally(() => {
          running -= 1;
          pump();
        });
    }
  }

  return {
    run(task) {
      if (closed) return;
      waiting.push(task);
      pump();
    },
    close() {
      closed = true;
      waiting.length = 0;
      for (const handle of windowTimers) timers.clearTimeout(handle);
      windowTimers.clear();
    },
  };
}
