// Passwords are kept as scrypt hashes with a salt per member. Hashing runs on
// the thread pool (never scryptSync on a request) with a deliberately high cost,
// a few at a time: each takes a pool thread and 128 MiB for a while, and the
// pool's other threads must stay free for files. Beyond a short queue, a
// request is answered 10008 at once rather than left waiting.

import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import pLimit from 'p-limit';
import { tooMany } from '../core/envelope.ts';

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
// N = 2^17 needs 128 MiB (128 · N · r bytes); the default limit is 32 MiB.
const COST_LOG2 = 17;
const costOf = (log2: number): ScryptOptions => ({ N: 2 ** log2, r: 8, p: 1, maxmem: 256 * 1024 * 1024 });

function derive(password: string, salt: Buffer, costLog2 = COST_LOG2): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, costOf(costLog2), (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export interface PasswordHash {
  hash: string;
  salt: string;
}

// Used as they are by the back office's staff accounts and the command line; the
// customers' paths go through passwords() below, which takes them in turn.
export async function hashPassword(password: string, costLog2?: number): Promise<PasswordHash> {
  const salt = randomBytes(SALT_BYTES);
  return { hash: (await derive(password, salt, costLog2)).toString('hex'), salt: salt.toString('hex') };
}

export async function verifyPassword(password: string, stored: PasswordHash, costLog2?: number): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = await derive(password, Buffer.from(stored.salt, 'hex'), costLog2);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

const ABSENT: PasswordHash = { hash: '00'.repeat(KEY_LENGTH), salt: '00'.repeat(SALT_BYTES) };

export async function verifyAgainstNothing(password: string, costLog2?: number): Promise<false> {
  await verifyPassword(password, ABSENT, costLog2);
  return false;
}

export interface HashingLimits {
  /** Hashes computed at once. */
  concurrency: number;
  /** Hashes waiting for their turn; one more is refused. */
  queue: number;
  /**
   * scrypt's cost as a power of two. The service always hashes at its own (2^17);
   * only tests in which hashing is not what they test set a cheap one.
   */
  costLog2?: number;
}

export const HASHING_LIMITS: HashingLimits = { concurrency: 2, queue: 16 };

const BUSY = '当前登录人数较多，请稍后再试';

export type Passwords = ReturnType<typeof passwords>;

export function passwords(limits: HashingLimits = HASHING_LIMITS) {
  const limit = pLimit(limits.concurrency);
  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (limit.activeCount + limit.pendingCount >= limits.concurrency + limits.queue) throw tooMany(BUSY);
    return limit(work);
  }
  return {
    hash: (password: string) => inTurn(() => hashPassword(password, limits.costLog2)),
    verify: (password: string, stored: PasswordHash) => inTurn(() => verifyPassword(password, stored, limits.costLog2)),
    /** For a number without an account, so a login takes as long either way. */
    verifyAgainstNothing: (password: string) => inTurn(() => verifyAgainstNothing(password, limits.costLog2)),
  };
}
