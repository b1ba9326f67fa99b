// A screen's first load: what it shows while its first data is on the way, and a
// retry in place when nothing arrived. The status lives in the screen's own state
// (`loadStatus`), so its view follows it through the FirstLoad component:
//   loading — the first moments: the content area as it stands, no flash;
//   slow    — still waiting after SLOW_LOAD_MS: a loading state over the content area;
//   failed  — nothing arrived (no connection, a reply that is no envelope): the text
//             LOAD_FAILED_TEXT in place of the content, a tap runs `retry`;
//   done    — the content.
// A reply that arrived, even a refusal or one without data, is done: the screen shows
// what its own rules say for it. Only an answer that never came is worth a retry.

import type { TimerHandle, Timers } from '../app/platform/platform';
import { envelopeOf, type Envelope } from '../app/service/envelope';
import { STALE, type Latest } from './latestOnly';

export const SLOW_LOAD_MS = 300;
export const LOAD_FAILED_TEXT = '加载失败，点击重试';

export type LoadStatus = 'loading' | 'slow' | 'failed' | 'done';

export interface FirstLoadState {
  loadStatus: LoadStatus;
}

export interface FirstLoad {
  start(): Promise<void>;
  /** Runs the load again after a failure; ignored while one is on the way or after success. */
  retry(): Promise<void>;
  /** The screen is closing: no timer may touch it afterwards. */
  close(): void;
  /**
   * For a screen read again on every showing: until its content has come, each showing
   * is its first load (the retry after a failure); once it has, `refresh` reads it again
   * in place of what shows.
   */
  shown(refresh: () => unknown): void;
}

/** `load` runs the screen's first calls and answers whether their replies arrived. */
export function createFirstLoad(state: FirstLoadState, timers: Timers, load: () => Promise<boolean>): FirstLoad {
  let timer: TimerHandle | null = null;
  const stopTimer = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };

  async function run(status: 'loading' | 'slow'): Promise<void> {
    state.loadStatus = status;
    if (status === 'loading') {
      timer = timers.setTimeout(() => {
        timer = null;
        if (state.loadStatus === 'loading') state.loadStatus = 'slow';
      }, SLOW_LOAD_MS);
    }
    const arrived = await load();
    stopTimer();
    state.loadStatus = arrived ? 'done' : 'failed';
  }

  const retry = () => (state.loadStatus === 'failed' ? run('slow') : Promise.resolve());
  return {
    start: () => run('loading'),
    // The customer tapped: show at once that something is happening.
    retry,
    close: stopTimer,
    shown(refresh) {
      if (state.loadStatus === 'done') void refresh();
      else if (state.loadStatus === 'failed') void retry();
      else void run('loading');
    },
  };
}

/** The hooks of a screen whose content loads once, as it opens, and its retry row's tap. */
export function loadHooks(firstLoad: FirstLoad) {
  return {
    onLoad() {
      void firstLoad.start();
    },
    onUnload: firstLoad.close,
    /** "加载失败，点击重试". */
    retryLoad: firstLoad.retry,
  };
}

/** The same for a screen read again on every showing (`FirstLoad.shown`). */
export function showHooks(firstLoad: FirstLoad, refresh: () => unknown) {
  return {
    onShow() {
      firstLoad.shown(refresh);
    },
    onUnload: firstLoad.close,
    /** "加载失败，点击重试". */
    retryLoad: firstLoad.retry,
  };
}

/**
 * The newest of a screen's asks for its content: answers whether its reply arrived (an
 * ask overtaken by a newer one counts as arrived: the newer one decides), and hands
 * the envelope of a reply that arrived to `take`.
 */
export async function takeLatest(latest: Latest, ask: Promise<Parameters<typeof envelopeOf>[0]>, take: (envelope: Envelope) => void): Promise<boolean> {
  const reply = await latest(ask);
  if (reply === STALE) return true;
  const envelope = envelopeOf(reply);
  if (!envelope) return false;
  take(envelope);
  return true;
}
