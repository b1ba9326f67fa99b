// Guessing at a staff password: counted per name, with the browser that logged
// in before let through on its device cookie, and hashed in the shared queue.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../../../server/accounts/index.ts';
import { DEVICE_COOKIE } from '../../../server/admin/authRoutes.ts';
import { HASHING_LIMITS } from '../../../server/accounts/passwords.ts';
import { startService, TEST_HASH_COST_LOG2, type Envelope, type Harness } from '../harness.ts';

const OWNER_PASSWORD = 'owner-secret-1';
const OWN_ADDRESS = '198.51.100.30';

/**
 * Replaced before each test, so failures counted in one test do not carry over into the next.
 */
let service: Harness;
/**
 * Writes the owner straight into the table. It has to be called again whenever a test starts a
 * service of its own, because the account belongs to the service's database.
 */
async function addOwner() {
  const { hash, salt } = await hashPassword(OWNER_PASSWORD);
  await service.app.db.insertInto('staff').values({ name: 'boss', role: 'owner', password_hash: hash, password_salt: salt, created_at: 0 }).execute();
}

beforeEach(async () => {
  service = await startService();
  await addOwner();
});
afterEach(() => service.close());

/**
 * Without a device no cookie is sent at all. The returned device is undefined when the reply sets
 * no such cookie.
 */
async function login(password: string, address: string, device?: string) {
  const response = await service.app.inject({
    method: 'POST',
    url: '/admin/api/auth/login',
    payload: { name: 'boss', password },
    remoteAddress: address,
    cookies: device ? { [DEVICE_COOKIE]: device } : {},
  });
  return { reply: response.json() as Envelope, device: response.cookies.find((cookie) => cookie.name === DEVICE_COOKIE) };
}

/** The owner's browser logs in once; answers its device cookie's value. */
async function ownBrowser(): Promise<string> {
  const first = await login(OWNER_PASSWORD, OWN_ADDRESS);
  expect(first.reply.code).toBe(10000);
  // The cookie lasts a year, in seconds, and is sent only below /admin.
  expect(first.device).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin', maxAge: 365 * 24 * 3600 });
  return first.device!.value;
}

describe('staff logins', { timeout: 60_000 }, () => {
  it('count failures per name, and let the browser with its device cookie in whatever others tried', async () => {
    const device = await ownBrowser();
    // Four addresses with five wrong guesses each make 20 failures for one name, and all of them
    // are still answered as a wrong password.
    for (let a = 1; a <= 4; a++) {
      for (let i = 0; i < 5; i++) expect((await login('guess-1', `203.0.113.${a}`)).reply.code).toBe(10007);
    }
    // The password is right and the address new, yet the login is refused: the count belongs to
    // the name.
    expect((await login(OWNER_PASSWORD, '192.0.2.40')).reply).toMatchObject({ code: 10008, message: expect.stringContaining('登录失败次数过多') });
    // This address is new as well, so only the device cookie can account for the different answer.
    const again = await login(OWNER_PASSWORD, '192.0.2.41', device);
    expect(again.reply.code).toBe(10000);
    // Logging out keeps the device cookie.
    const out = await service.app.inject({ method: 'POST', url: '/admin/api/auth/logout', remoteAddress: '192.0.2.41' });
    expect(out.cookies.map((cookie) => cookie.name)).not.toContain(DEVICE_COOKIE);
  });

  it('hash in the shared queue: during 200 attempts at once, two hashes at most, a static file answered and the owner let in', async () => {
    // The service from beforeEach is closed first, because this test needs hashing limits of its
    // own; afterEach then closes the one that took its place.
    await service.close();
    // Staff hashes are the slow ones; none gives up here, however loaded the machine.
    service = await startService({ passwordHashing: { ...HASHING_LIMITS, concurrency: 2, costLog2: TEST_HASH_COST_LOG2, waitMs: 10 * 60_000 } });
    await addOwner();
    const device = await ownBrowser();
    const hashing = service.app.accounts.passwords;
    let most = 0;
    const flood = Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        login(`guess-${i}`, `203.0.113.${(i % 20) + 1}`).then(({ reply }) => {
          // The number of running hashes is sampled as each answer arrives, and the highest one is
          // kept.
          most = Math.max(most, hashing.load().running);
          return reply;
        }),
      ),
    );
    // Waits until both hashing places are taken, so that the picture is asked for while the queue
    // is busy.
    await expect.poll(() => hashing.load().running).toBe(2);
    const picture = await service.app.inject({ method: 'GET', url: '/appres/static/aboutIcon.png' });
    // Read as soon as the picture has arrived: a number above zero shows that it did not have to
    // wait for the hashing to finish.
    const stillHashing = hashing.load().running;
    const own = await login(OWNER_PASSWORD, OWN_ADDRESS, device);
    const replies = await flood;
    expect(picture.statusCode).toBe(200);
    expect(stillHashing).toBeGreaterThan(0);
    expect(own.reply.code).toBe(10000);
    expect(most).toBeLessThanOrEqual(2);
    // No more guesses than the 20 failures of the test above may get as far as being called wrong;
    // the others are turned away with 10008.
    expect(replies.filter((reply) => reply.code === 10007).length).toBeLessThanOrEqual(20);
    expect(replies.every((reply) => reply.code === 10007 || reply.code === 10008)).toBe(true);
  });
});
