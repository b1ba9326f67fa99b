// Passwords are kept as scrypt hashes with a salt per account. Hashing runs on
// the thread pool (never scryptSync on a request) with a deliberately high cost,
// a few at a time (hashesAtOnce below): each takes a core, a pool thread and
// 128 MiB for a while, and two of the pool's threads at least stay free for
// files. Hashes wait their turn in a queue fair between addresses
// (hashingQueue.ts); one that waits too long, or an address asking for more
// than its places, is answered 10008.

import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { tooMany } from '../core/envelope.ts';
import { hashingQueue, QueueBusy, type QueueLimits } from './hashingQueue.ts';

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

// Used as they are by the command line; the service's paths go through
// passwords() below, which takes them in turn.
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

export interface HashingLimits extends QueueLimits {
  /**
   * scrypt's cost as a power of two. The service always hashes at its own (2^17);
   * only tests in which hashing is not what they test set a cheap one.
   */
  costLog2?: number;
}

/** Node's thread pool when UV_THREADPOOL_SIZE does not say otherwise. */
const DEFAULT_POOL_SIZE = 4;
/** Thread-pool threads that hashing leaves for file work, however many hashes are asked for. */
const POOL_KEPT_FOR_FILES = 2;
/** Hashes at once by default, at most: 8 hold 1 GiB between them. */
const MOST_HASHES_AT_ONCE = 8;

/**
 * How many hashes run at once: `asked` (LUMETTO_HASHES_AT_ONCE) or else half the
 * cores rounded up, 2 to 8, so a flood of logins is worked through quickly while
 * the other cores serve requests; and never more than the thread pool the process
 * really has (`poolSize`, UV_THREADPOOL_SIZE) less two threads for files, nor
 * fewer than one.
 */
export function hashesAtOnce(cores: number, poolSize: number, asked?: number): number {
  const wanted = asked ?? Math.min(MOST_HASHES_AT_ONCE, Math.max(2, Math.ceil(cores / 2)));
  return Math.max(1, Math.min(wanted, poolSize - POOL_KEPT_FOR_FILES));
}

const poolSizeOf = (setting: string | undefined) => (Number(setting) >= 1 ? Math.floor(Number(setting)) : DEFAULT_POOL_SIZE);

/**
 * Hashes at once as this machine and process allow (see hashesAtOnce), `asked`
 * (LUMETTO_HASHES_AT_ONCE) when given; two places per address, and a login
 * waits about 3 s at most.
 */
export function hashingLimits(asked?: number): HashingLimits {
  const concurrency = hashesAtOnce(availableParallelism(), poolSizeOf(process.env.UV_THREADPOOL_SIZE), asked);
  return { concurrency, perAddress: 2, waitMs: 3000 };
}

export const HASHING_LIMITS: HashingLimits = hashingLimits();

const BUSY = '当前登录人数较多，请稍后再试';

export type Passwords = ReturnType<typeof passwords>;

/**
 * Hashing for customers and staff alike, in turn through one fair queue; `address`
 * is the asking client's. Staff passwords are also set by the command line, so
 * they are always hashed at the service's own cost.
 */
export function passwords(limits: HashingLimits = HASHING_LIMITS) {
  const queue = hashingQueue(limits);
  async function inTurn<T>(address: string, work: () => Promise<T>): Promise<T> {
    try {
      return await queue.run(address, work);
    } catch (error) {
      throw error instanceof QueueBusy ? tooMany(BUSY) : error;
    }
  }
  const atCost = (costLog2: number | undefined) => ({
    hash: (password: string, address: string) => inTurn(address, () => hashPassword(password, costLog2)),
    verify: (password: string, stored: PasswordHash, address: string) => inTurn(address, () => verifyPassword(password, stored, costLog2)),
    /** For an account that does not exist, so a login takes as long either way. */
    verifyAgainstNothing: (password: string, address: string) => inTurn(address, () => verifyAgainstNothing(password, costLog2)),
  });
  return {
    ...atCost(limits.costLog2),
    staff: atCost(COST_LOG2),
    /** Answers 10008 at once when `address` holds all its places, before anything is counted for it. */
    needRoom(address: string): void {
      if (!queue.hasRoom(address)) throw tooMany(BUSY);
    },
    load: queue.load,
  };
}
