// Passwords are kept as scrypt hashes with a salt per member. Hashing runs on
// the thread pool (never scryptSync on a request) with a deliberately high cost.

import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
// N = 2^17 needs 128 MiB (128 · N · r bytes); the default limit is 32 MiB.
const COST: ScryptOptions = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 };

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, COST, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export interface PasswordHash {
  hash: string;
  salt: string;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_BYTES);
  return { hash: (await derive(password, salt)).toString('hex'), salt: salt.toString('hex') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = await derive(password, Buffer.from(stored.salt, 'hex'));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

// Checked against when a number has no account, so a login takes as long either way.
const ABSENT: PasswordHash = { hash: '00'.repeat(KEY_LENGTH), salt: '00'.repeat(SALT_BYTES) };

export async function verifyAgainstNothing(password: string): Promise<false> {
  await verifyPassword(password, ABSENT);
  return false;
}
