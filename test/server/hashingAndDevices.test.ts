/*
 * Tests three parts of login without starting the service: the queue that shares out password
 * hashing, the arithmetic for how many hashes may run at once, and the signed tokens that name a
 * device. The queue gets hashes from heldWork that end only when told to, so a test decides when a
 * slot comes free and reads the order of turns from the started list. Time is moved by hand as
 * well, with fake timers for the queue and FakeClock for the tokens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashingQueue, QueueBusy } from '../../server/accounts/hashingQueue.ts';
import { hashesAtOnce, hashingLimits } from '../../server/accounts/passwords.ts';
import { deviceTokens } from '../../server/accounts/deviceTokens.ts';
import { FakeClock } from './harness.ts';

/** A hash that finishes when the test says so. */
function heldWork() {
  // Names in the order the queue began them, not the order they were handed in.
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  // Gives the queue a function to call when the turn comes. Only that call files the name under
  // finish, so finishing a hash that has not started throws.
  const work = (name: string) => () => {
    started.push(name);
    return new Promise<string>((resolve) => finish.set(name, () => resolve(name)));
  };
  return { started, work, finish: (name: string) => finish.get(name)!() };
}

/**
 * Waits until pending promise callbacks have run, so the queue has had its chance to start the
 * next hash.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('the hashing queue', () => {
  afterEach(() => vi.useRealTimers());

  it('runs at most its concurrency at once, and gives an address at most its places', async () => {
    const queue = hashingQueue({ concurrency: 2, perAddress: 2, waitMs: 3000 });
    const { started, work, finish } = heldWork();
    const a1 = queue.run('a', work('a1'));
    queue.run('a', work('a2'));
    // a1 and a2 hold both places of "a", so a3 is turned away at once, while b1 is accepted and
    // waits for a free slot.
    await expect(queue.run('a', work('a3'))).rejects.toBeInstanceOf(QueueBusy);
    queue.run('b', work('b1'));
    expect(started).toEqual(['a1', 'a2']);
    expect(queue.load()).toEqual({ running: 2, waiting: 1 });
    finish('a1');
    await expect(a1).resolves.toBe('a1');
    await settled();
    expect(started).toEqual(['a1', 'a2', 'b1']);
    // a1's place is free again.
    queue.run('a', work('a4'));
    expect(queue.load()).toEqual({ running: 2, waiting: 1 });
  });

  it('lets the address holding the fewest places go first, then the one served least recently', async () => {
    const queue = hashingQueue({ concurrency: 1, perAddress: 2, waitMs: 3000 });
    const { started, work, finish } = heldWork();
    for (const name of ['f1', 'f2']) queue.run('flood', work(name));
    queue.run('other', work('o1'));
    queue.run('other', work('o2'));
    queue.run('new', work('n1'));
    const next = async (done: string) => {
      finish(done);
      await settled();
      return started.at(-1);
    };
    // "flood" and "new" hold one place each now; "flood" was just served.
    expect(await next('f1')).toBe('n1');
    // "flood" holds one place against two for "other", so f2 goes next. After it only "other" is
    // left, and its hashes go in the order they came.
    expect(await next('n1')).toBe('f2');
    expect(await next('f2')).toBe('o1');
  });

  it('gives up a hash that waited too long, freeing its place', async () => {
    vi.useFakeTimers();
    const queue = hashingQueue({ concurrency: 1, perAddress: 2, waitMs: 3000 });
    const { started, work, finish } = heldWork();
    queue.run('a', work('a1'));
    const waiting = queue.run('b', work('b1'));
    // The handler is attached before the time moves, so the rejection is never left unhandled.
    const outcome = waiting.catch((error: unknown) => error);
    vi.advanceTimersByTime(2999);
    expect(queue.load().waiting).toBe(1);
    vi.advanceTimersByTime(1);
    expect(await outcome).toBeInstanceOf(QueueBusy);
    expect(queue.load()).toEqual({ running: 1, waiting: 0 });
    finish('a1');
    // settled needs the real setImmediate, which the fake timers replace.
    vi.useRealTimers();
    await settled();
    expect(started).toEqual(['a1']);
    queue.run('b', work('b2'));
    queue.run('b', work('b3'));
    // With two places per address, b3 is accepted only because b1 no longer counts; b2 took the
    // slot a1 left.
    expect(queue.load()).toEqual({ running: 1, waiting: 1 });
  });
});

describe('hashes at once', () => {
  afterEach(() => vi.unstubAllEnvs());

  // The pool less two is the ceiling: 16 asked of a pool of 12 gives 10, and a pool of 4 gives 2.
  // With nothing asked the result stops at 8, even for 64 cores and a pool that would allow 10. A
  // pool of 2 still leaves one hash.
  it.each([
    { cores: 15, pool: 12, asked: undefined, atOnce: 8 },
    { cores: 5, pool: 12, asked: undefined, atOnce: 3 },
    { cores: 2, pool: 12, asked: undefined, atOnce: 2 },
    { cores: 64, pool: 12, asked: undefined, atOnce: 8 },
    { cores: 64, pool: 4, asked: undefined, atOnce: 2 },
    { cores: 15, pool: 20, asked: 16, atOnce: 16 },
    { cores: 15, pool: 12, asked: 16, atOnce: 10 },
    { cores: 1, pool: 2, asked: undefined, atOnce: 1 },
  ])('with $cores cores, a pool of $pool and $asked asked: $atOnce', ({ cores, pool, asked, atOnce }) => {
    expect(hashesAtOnce(cores, pool, asked)).toBe(atOnce);
  });

  // Node's pool has four threads when the variable is unset, hence 2; text that is no number
  // counts as unset.
  it.each([
    { pool: undefined, atOnce: 2 },
    { pool: '6', atOnce: 4 },
    { pool: 'many', atOnce: 2 },
  ])('keeps two threads of the pool the process has ($pool) for files', ({ pool, atOnce }) => {
    if (pool === undefined) vi.stubEnv('UV_THREADPOOL_SIZE', undefined);
    else vi.stubEnv('UV_THREADPOOL_SIZE', pool);
    expect(hashingLimits(8)).toMatchObject({ concurrency: atOnce, perAddress: 2, waitMs: 3000 });
  });
});

describe('device tokens', () => {
  // Made while the tests are collected, because the table of refusals below uses the token before
  // any test runs.
  const clock = new FakeClock();
  const tokens = deviceTokens('k'.repeat(64), clock, 365);
  const token = tokens.issue('13800000001');
  const device = tokens.deviceOf(token, '13800000001');

  it('name their device for their own account until they expire, and keep the device when renewed', () => {
    expect(device).toMatch(/^[0-9a-f]{32}$/);
    expect(tokens.deviceOf(tokens.issue('13800000001', device), '13800000001')).toBe(device);
    expect(tokens.deviceOf(tokens.issue('13800000001'), '13800000001')).not.toBe(device);
    // One millisecond short of 365 days the token still holds; at exactly 365 days it is refused.
    const later = new FakeClock(clock.now() + 365 * 24 * 60 * 60_000 - 1);
    expect(deviceTokens('k'.repeat(64), later, 365).deviceOf(token, '13800000001')).toBe(device);
    later.advance(1);
    expect(deviceTokens('k'.repeat(64), later, 365).deviceOf(token, '13800000001')).toBeNull();
  });

  // The changed body is well formed and names the right account, so only the signature, borrowed
  // from the real token, can give it away.
  it.each([
    ['another account', token, '13800000002'],
    ['another key', deviceTokens('x'.repeat(64), clock).issue('13800000001'), '13800000001'],
    ['a changed body', `${Buffer.from(JSON.stringify({ d: 'f'.repeat(32), a: '13800000001', t: clock.now() })).toString('base64url')}.${token.split('.')[1]}`, '13800000001'],
    ['no signature', token.split('.')[0], '13800000001'],
    ['rubbish', '..', '13800000001'],
    ['nothing', undefined, '13800000001'],
  ])('are refused for %s', (_case, given, account) => {
    expect(tokens.deviceOf(given, account)).toBeNull();
  });
});
