import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HASHING_LIMITS } from '../../server/accounts/passwords.ts';
import { startService, type Envelope, type Harness } from './harness.ts';
import { PASSWORD } from './memberFixtures.ts';

const MINUTE = 60_000;

let service: Harness;
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

/** An account path called from one address, with a device token when given. */
async function call(path: string, body: object, address: string, device?: string): Promise<Envelope> {
  const response = await service.app.inject({
    method: 'POST',
    url: `/api/index/${path}`,
    payload: body,
    remoteAddress: address,
    headers: device ? { 'x-device': device } : {},
  });
  return response.json();
}

const mobile = '13900000301';
const OWN_ADDRESS = '198.51.100.20';
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** Registers the owner from their own address; answers the device token the reply carries. */
async function registerOwner(): Promise<string> {
  expect((await call('getMobileCode', { mobile }, OWN_ADDRESS)).code).toBe(10000);
  const registered = await call('register', { mobile, code: service.sms.lastCode(mobile), password: PASSWORD }, OWN_ADDRESS);
  expect(registered).toMatchObject({ code: 10000, data: { token: expect.any(String), device: expect.any(String) } });
  return registered.data.device;
}

/** A stranger's attack: 5 wrong passwords from each of 4 addresses, then codes asked for and voided until refused. */
async function attack(): Promise<number> {
  for (let a = 1; a <= 4; a++) {
    for (let i = 0; i < 5; i++) expect((await call('login', { mobile, password: 'not-it-9' }, `203.0.113.${a}`)).code).toBe(10007);
  }
  let asked = 0;
  for (;;) {
    service.clock.advance(MINUTE);
    const sent = await call('getMobileCode', { mobile }, '203.0.113.5');
    if (sent.code !== 10000) break;
    asked++;
    const code = service.sms.lastCode(mobile)!;
    const from = `203.0.113.${10 + asked}`;
    for (let i = 0; i < 5; i++) expect(await call('login', { mobile, password: 'not-it-9', code: wrongCode(code) }, from)).toMatchObject({ message: '验证码错误' });
    expect(await call('forgetPass', { mobile, code, password: 'stolen-1' }, from)).toMatchObject({ message: '验证码已失效，请重新获取' });
  }
  return asked;
}

describe('device tokens against a stranger locking the owner out', () => {
  it('leave the owner able to log in with the password and with a fresh code, while a new device is slowed', async () => {
    const device = await registerOwner();
    expect(await attack()).toBe(4);
    // A fifth address without a token needs a code, and may not ask for one now.
    expect(await call('login', { mobile, password: PASSWORD }, '192.0.2.77')).toMatchObject({ code: 10008, message: expect.stringContaining('验证码') });
    expect((await call('getMobileCode', { mobile }, '192.0.2.77')).code).toBe(10008);

    const byPassword = await call('login', { mobile, password: PASSWORD }, '192.0.2.78', device);
    expect(byPassword.code).toBe(10000);
    const renewed = byPassword.data.device;
    expect(await call('getMobileCode', { mobile }, '192.0.2.78', renewed)).toMatchObject({ code: 10000 });
    // The stranger's wrong tries cannot touch the device's code.
    const code = service.sms.lastCode(mobile)!;
    for (let i = 0; i < 5; i++) await call('login', { mobile, password: PASSWORD, code: wrongCode(code) }, '203.0.113.5');
    expect((await call('login', { mobile, password: PASSWORD, code }, '192.0.2.78', renewed)).code).toBe(10000);
  });

  it('limit the device’s own failures on their own', async () => {
    const device = await registerOwner();
    for (let i = 0; i < 5; i++) expect((await call('login', { mobile, password: 'not-it-9' }, OWN_ADDRESS, device)).code).toBe(10007);
    expect((await call('login', { mobile, password: PASSWORD }, OWN_ADDRESS, device)).code).toBe(10008);
    // Without the token the address is another asker, its count untouched.
    expect((await call('login', { mobile, password: PASSWORD }, OWN_ADDRESS)).code).toBe(10000);
    service.clock.advance(30_000);
    expect((await call('login', { mobile, password: PASSWORD }, OWN_ADDRESS, device)).code).toBe(10000);
  });

  it('help only the number they were given for, and only unchanged', async () => {
    const device = await registerOwner();
    const other = '13900000302';
    for (let a = 1; a <= 4; a++) for (let i = 0; i < 5; i++) await call('login', { mobile: other, password: 'x-1' }, `203.0.113.${a}`);
    for (let a = 1; a <= 4; a++) for (let i = 0; i < 5; i++) await call('login', { mobile, password: 'x-1' }, `203.0.113.${a}`);
    const [body, signature] = device.split('.');
    const altered = `${body.slice(0, -2)}${body.at(-2) === 'A' ? 'B' : 'A'}${body.at(-1)}.${signature}`;
    for (const token of [altered, 'rubbish', `${device}x`]) {
      expect((await call('login', { mobile, password: PASSWORD }, '192.0.2.9', token)).code, token).toBe(10008);
    }
    expect((await call('login', { mobile: other, password: PASSWORD }, '192.0.2.9', device)).code).toBe(10008);
  });
});

describe('counting that races', () => {
  it('sends one code to twelve requests at once', async () => {
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => call('getMobileCode', { mobile }, `203.0.113.${i + 1}`)));
    expect(replies.filter((reply) => reply.code === 10000)).toHaveLength(1);
    expect(replies.filter((reply) => reply.code === 10008)).toHaveLength(11);
    expect(service.sms.sent.filter((sms) => sms.mobile === mobile)).toHaveLength(1);
  });

  it('checks at most five of twenty wrong passwords sent at once from one address', async () => {
    await registerOwner();
    const replies = await Promise.all(Array.from({ length: 20 }, () => call('login', { mobile, password: 'not-it-9' }, '203.0.113.9')));
    const checked = replies.filter((reply) => reply.code === 10007).length;
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(5);
    expect(replies.every((reply) => reply.code === 10007 || reply.code === 10008)).toBe(true);
    // None was counted beyond what could be checked.
    const pair = await service.app.db.selectFrom('login_failures').select('failures').where('key', '=', `pair:${mobile}@203.0.113.9`).executeTakeFirstOrThrow();
    expect(pair.failures).toBe(checked);
  });
});

describe('a login flood', () => {
  it('keeps two hashes at most running, and a real customer’s right login succeeds during it', async () => {
    await service.close();
    // Hashes that take a while, and no giving up: the order of turns is what shows.
    service = await startService({ passwordHashing: { ...HASHING_LIMITS, concurrency: 2, costLog2: 14, waitMs: 10 * MINUTE } });
    await registerOwner();
    let most = 0;
    let held = 0;
    const hashing = service.app.accounts.passwords;
    const flood = Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        call('login', { mobile: `137${String(i).padStart(8, '0')}`, password: 'guess-1' }, `203.0.113.${(i % 20) + 1}`).then((reply) => {
          const load = hashing.load();
          most = Math.max(most, load.running);
          held = Math.max(held, load.running + load.waiting);
          return reply;
        }),
      ),
    );
    await expect.poll(() => hashing.load().waiting).toBeGreaterThan(0);
    const own = await call('login', { mobile, password: PASSWORD }, OWN_ADDRESS);
    // The customer went ahead of the flood's waiting hashes, not behind them.
    const floodStill = hashing.load().waiting;
    const replies = await flood;
    expect(own.code).toBe(10000);
    expect(floodStill).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(2);
    // Each address held two places at most (twenty of them, and the customer's own); its
    // other logins were told to come back later, in plain words. (How many in all depends
    // on how many hashes ended while the flood was still arriving.)
    expect(held).toBeLessThanOrEqual(41);
    expect(replies.find((reply) => reply.code === 10008)).toEqual({ code: 10008, message: '当前登录人数较多，请稍后再试', data: null });
  });
});
