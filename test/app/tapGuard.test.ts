/*
 * Checks a wrapper around a screen object that drops a repeated call while an identical one is
 * still pending. The calls array records what reached the wrapped methods, and a promise resolved
 * by hand decides when a call ends.
 */
import { describe, expect, it } from 'vitest';
import { guardTaps } from '../../app/tapGuard';

function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('the double-tap rule', () => {
  it('ignores a tap while the same tap is on its way, and takes it again once it ended', async () => {
    const calls: unknown[][] = [];
    let pending = deferred();
    const screen = guardTaps({
      state: {},
      getCoupon(id: number) {
        calls.push(['getCoupon', id]);
        return pending.promise;
      },
      onShow() {
        calls.push(['onShow']);
        return pending.promise;
      },
      badge(status: number) {
        calls.push(['badge', status]);
        return status;
      },
    });
    void screen.getCoupon(1);
    void screen.getCoupon(1);
    void screen.getCoupon(2);
    void screen.onShow();
    void screen.onShow();
    screen.badge(1);
    screen.badge(1);
    // Seven calls go in and six get through: only the second getCoupon(1) is dropped. getCoupon(2)
    // has another argument, onShow may repeat even while pending, and badge returns a plain
    // number, so nothing of it is ever on its way.
    expect(calls).toEqual([['getCoupon', 1], ['getCoupon', 2], ['onShow'], ['onShow'], ['badge', 1], ['badge', 1]]);

    pending.resolve();
    await pending.promise;
    // One further microtask turn, so that handlers chained on the promise have run before the next
    // tap.
    await Promise.resolve();
    pending = deferred();
    void screen.getCoupon(1);
    expect(calls.at(-1)).toEqual(['getCoupon', 1]);
    expect(calls.filter(([name]) => name === 'getCoupon')).toHaveLength(3);
  });

  it('takes a tap again after a failed one', async () => {
    let count = 0;
    const screen = guardTaps({ state: {}, sure: () => (count++, Promise.reject(new Error('lost'))) });
    await expect(screen.sure()).rejects.toThrow('lost');
    await expect(screen.sure()).rejects.toThrow('lost');
    // A count of 2 shows the method really ran again, instead of the first rejection being handed
    // out twice.
    expect(count).toBe(2);
  });
});
