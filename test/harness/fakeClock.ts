// A clock that only moves when a test moves it.

import type { TimerHandle, Timers } from '../../app/platform/platform';

interface Timer {
  handle: TimerHandle;
  at: number;
  /**
   * The interval's period, or null for a timer that fires once.
   */
  every: number | null;
  fn: () => void;
}

export class FakeClock implements Timers {
  now = 0;
  private timers: Timer[] = [];
  private nextHandle = 1;

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, ms);
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((timer) => timer.handle !== handle);
  }

  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  /** Timers still waiting to fire. */
  get pending(): number {
    return this.timers.length;
  }

  /** Moves time forward, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.now + ms;
    // Looks for the next timer afresh on each turn, since a callback may add or clear some. With a
    // 100 ms interval, advance(250) from 0 fires at 100 and 200 and stops at 250.
    for (;;) {
      const due = this.timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // Set before the callback, so a timer started inside it counts from this moment.
      this.now = due.at;
      // Removed or moved on before the callback runs, so an interval can clear itself from within.
      if (due.every === null) this.clearTimeout(due.handle);
      else due.at += due.every;
      due.fn();
    }
    this.now = end;
  }

  private add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.push({ handle, at: this.now + Math.max(ms, every === null ? 0 : 1), every, fn });
    return handle;
  }
}
