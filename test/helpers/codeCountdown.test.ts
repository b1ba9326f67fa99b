/*
 * Drives the code countdown with a hand-moved clock, so no test waits in real time. startCountdown
 * gives a test its own clock and plain state object; the countdown writes its label, count and
 * timer into that object, and the tests read them back between clock steps. The label trails the
 * start by one second, so a full run takes sixty-one seconds. close ends a countdown for good.
 */
import { describe, expect, it } from 'vitest';
import { countdownState, createCodeCountdown } from '../../helpers/codeCountdown';
import { FakeClock } from '../harness/fakeClock';

function startCountdown() {
  const clock = new FakeClock();
  const state = countdownState();
  const countdown = createCodeCountdown(state, clock);
  return { clock, state, countdown };
}

/** The label after each of the next `seconds` seconds. */
function labels(clock: FakeClock, state: { messageText: string }, seconds: number): string[] {
  return Array.from({ length: seconds }, () => {
    clock.advance(1000);
    return state.messageText;
  });
}

describe('code countdown', () => {
  it('starts idle with nothing running', () => {
    const { clock, state, countdown } = startCountdown();
    expect(state).toEqual({ messageText: '发送验证码', count: null, timer: null });
    expect(countdown.idle).toBe(true);
    expect(clock.pending).toBe(0);
  });

  it('reads 60s after one second, 1s after sixty and the idle label after sixty-one, then stops', () => {
    const { clock, state, countdown } = startCountdown();
    countdown.start();
    expect(state.count).toBe(60);
    expect(state.timer).not.toBeNull();
    clock.advance(999);
    expect(state.messageText).toBe('发送验证码');
    // A started countdown still reports idle until its first tick, so idle alone can't tell
    // whether a timer is running.
    expect(countdown.idle).toBe(true);
    clock.advance(1);
    expect(state.messageText).toBe('60s后发送');
    expect(countdown.idle).toBe(false);

    const rest = labels(clock, state, 60);
    // Entry 0 is 59s and entry 58 is 1s; the sixtieth step brings the idle label back.
    expect(rest.slice(0, 59)).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i}s后发送`));
    expect(rest[59]).toBe('发送验证码');
    expect(state).toMatchObject({ count: 0, timer: null });
    expect(countdown.idle).toBe(true);
    expect(clock.pending).toBe(0);
  });

  it('ignores a second start while one runs, so the seconds never go twice as fast', () => {
    const { clock, state, countdown } = startCountdown();
    countdown.start();
    clock.advance(500);
    // This start has to be turned away although idle still reads true, or two timers would tick.
    countdown.start();
    expect(clock.pending).toBe(1);
    clock.advance(500);
    expect(state.messageText).toBe('60s后发送');
    clock.advance(1000);
    expect(state.messageText).toBe('59s后发送');
    clock.advance(20_000);
    countdown.start();
    // 22 seconds have passed since the first start: 60 at second 1 makes 39 at second 22, with
    // count already one lower for the next tick.
    expect(state).toMatchObject({ messageText: '39s后发送', count: 38 });
  });

  it('counts a full minute again once it has run out', () => {
    const { clock, state, countdown } = startCountdown();
    countdown.start();
    clock.advance(61_000);
    countdown.start();
    expect(state.count).toBe(60);
    clock.advance(1000);
    expect(state.messageText).toBe('60s后发送');
  });

  it('touches nothing once closed, and a late start after closing starts nothing', () => {
    const { clock, state, countdown } = startCountdown();
    countdown.start();
    clock.advance(10_000);
    countdown.close();
    // A copy is needed because the countdown writes into state in place; comparing state with
    // itself would pass whatever happened.
    const frozen = { ...state };
    expect(frozen).toMatchObject({ messageText: '51s后发送', timer: null });
    expect(clock.pending).toBe(0);
    clock.advance(120_000);
    expect(state).toEqual(frozen);

    countdown.start();
    expect(clock.pending).toBe(0);
    expect(state).toEqual(frozen);
  });
});
