// The countdown of a send-code button. It keeps its values in the screen's own state
// (`messageText`, `count`, `timer`) so the view follows it, ticks once a second on the
// platform's timers, and is closed with its screen: after that no tick runs and no
// late reply can start a new one.

import type { TimerHandle, Timers } from '../app/platform/platform';

export const SEND_CODE_TEXT = '发送验证码';
const SECONDS = 60;
const TICK_MS = 1000;

export interface CountdownState {
  /** The button's label; it acts only while this reads SEND_CODE_TEXT. */
  messageText: string;
  /** Seconds left; null until a countdown first starts. */
  count: number | null;
  /** The running ticker, null while none runs. */
  timer: TimerHandle | null;
}

export function countdownState(): CountdownState {
  return { messageText: SEND_CODE_TEXT, count: null, timer: null };
}

export interface CodeCountdown {
  /** The button shows its idle label, so a tap may ask for a code. */
  readonly idle: boolean;
  /** Starts counting down from sixty, unless a countdown is already running. */
  start(): void;
  /** Stops the ticker for good; the screen is closing. */
  close(): void;
}

export function createCodeCountdown(state: CountdownState, timers: Timers): CodeCountdown {
  let closed = false;

  function stop(): void {
    if (state.timer !== null) timers.clearInterval(state.timer);
    state.timer = null;
  }

  // The label changes one tick after the start, so it reads "60s后发送" after one
  // second and the idle label again after sixty-one.
  function tick(): void {
    const count = state.count ?? 0;
    if (count > 0 && count <= SECONDS) {
      state.messageText = `${count}s后发送`;
      state.count = count - 1;
      return;
    }
    stop();
    state.messageText = SEND_CODE_TEXT;
  }

  return {
    get idle() {
      return state.messageText === SEND_CODE_TEXT;
    },
    start() {
      if (closed || state.timer !== null) return;
      state.count = SECONDS;
      state.timer = timers.setInterval(tick, TICK_MS);
    },
    close() {
      closed = true;
      stop();
    },
  };
}
