/*
 * Tests how long sessions live and how failed logins are limited, over the HTTP API. Each test
 * gets a new service whose clock is moved by hand, so months pass without waiting. Session tests
 * collect tokens from registering and logging in, then probe them with member/getinfo: 10000 means
 * the session holds, 10002 that it has ended. Lockout tests log in from chosen addresses, since
 * failures count per address, per number and per pair of both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Harness } from './harness.ts';
import { PASSWORD, register } from './memberFixtures.ts';

const DAY = 24 * 60 * 60_000;

let service: Harness;
beforeEach(async () => {
  // The day counts and the number of logins in the tests below are worked out from these three
  // limits.
  service = await startService({ sessions: { idleMs: 30 * DAY, lifetimeMs: 180 * DAY, perMember: 3 } });
});
afterEach(() => service.close());

/**
 * Probing counts as a use, so each accepted call restarts the idle time.
 */
const info = (token: string) => service.post('member/getinfo', {}, token);

/** A login from one client address. */
async function loginFrom(address: string, body: Record<string, unknown>) {
  const response = await service.app.inject({ method: 'POST', url: '/api/index/login', payload: body, remoteAddress: address });
  return response.json();
}

describe('sessions', () => {
  it('end after the idle limit, and a use keeps them alive', async () => {
    const token = await register(service, '13900000101');
    service.clock.advance(29 * DAY);
    expect((await info(token)).code).toBe(10000);
    // Now 58 days after registering, past the 30-day idle limit, so this passes only if the probe
    // on day 29 renewed the session.
    service.clock.advance(29 * DAY);
    expect((await info(token)).code).toBe(10000);
    service.clock.advance(30 * DAY + 1);
    expect((await info(token)).code).toBe(10002);
    // Ended for good, not merely refused once.
    service.clock.advance(-DAY);
    // With the clock a day back, the last use is 29 days and 1 ms ago, within the limit again. A
    // bare comparison of times would let the token in.
    expect((await info(token)).code).toBe(10002);
  });

  it('end at their lifetime however often they are used', async () => {
    const token = await register(service, '13900000102');
    // Nine steps of 20 days, each under the idle limit, end on day 180 exactly, where the session
    // still holds. Two days more make 182, and as the last use is then just two days old, the
    // refusal comes from the lifetime.
    for (let day = 0; day < 179; day += 20) {
      service.clock.advance(20 * DAY);
      if (day + 20 <= 180) expect((await info(token)).code).toBe(10000);
    }
    service.clock.advance(2 * DAY);
    expect((await info(token)).code).toBe(10002);
  });

  it('end on logout, and only the caller’s', async () => {
    const first = await register(service, '13900000103');
    const second = (await loginFrom('10.1.1.1', { mobile: '13900000103', password: PASSWORD })).data.token;
    expect(await service.post('member/logout', {}, first)).toMatchObject({ code: 10000 });
    expect((await info(first)).code).toBe(10002);
    expect((await info(second)).code).toBe(10000);
    expect((await service.post('member/logout', {}, first)).code).toBe(10002);
  });

  it('are at most the set number per member: a new one ends the oldest', async () => {
    const tokens = [await register(service, '13900000104')];
    for (let i = 0; i < 3; i++) {
      // A second between logins gives the sessions distinct times, so which one is oldest is not
      // in doubt.
      service.clock.advance(1_000);
      tokens.push((await loginFrom('10.1.1.2', { mobile: '13900000104', password: PASSWORD })).data.token);
    }
    // Registering and three logins make four sessions against a limit of three, so the first token
    // is the one refused.
    expect(await Promise.all(tokens.map(async (token) => (await info(token)).code))).toEqual([10002, 10000, 10000, 10000]);
  });

  it('all end on a password reset', async () => {
    const tokens = [await register(service, '13900000105'), (await loginFrom('10.1.1.3', { mobile: '13900000105', password: PASSWORD })).data.token];
    service.clock.advance(61_000);
    await service.post('index/getMobileCode', { mobile: '13900000105' });
    // The code is read from the harness's SMS sender, so it must be requested first. The reset
    // itself carries no session token.
    const reset = await service.post('index/forgetPass', { mobile: '13900000105', code: service.sms.lastCode('13900000105'), password: 'new-pass-1' });
    expect(reset.code).toBe(10000);
    for (const token of tokens) expect((await info(token)).code).toBe(10002);
  });
});

describe('login lockout', () => {
  const mobile = '13900000201';
  const wrong = { mobile, password: 'not-it-99' };
  const right = { mobile, password: PASSWORD };

  it('slows the address that guesses, not the owner at another address', async () => {
    await register(service, mobile);
    // Five wrong passwords are answered as such with 10007; the sixth try gets 10008 even though
    // its password is right. Five failures on the number do not yet hinder another address.
    for (let i = 0; i < 5; i++) expect((await loginFrom('203.0.113.9', wrong)).code).toBe(10007);
    expect((await loginFrom('203.0.113.9', right)).code).toBe(10008);
    expect((await loginFrom('198.51.100.7', right)).code).toBe(10000);
  });

  it('asks for a code after many failures from everywhere, and the right password with a fresh code always works', async () => {
    await register(service, mobile);
    for (let i = 0; i < 20; i++) await loginFrom(`203.0.113.${i + 1}`, wrong);
    const ownAddress = '198.51.100.8';
    // The message is checked too, for the words "verification code", because the limit on a
    // guessing address also answers 10008.
    expect(await loginFrom(ownAddress, right)).toMatchObject({ code: 10008, message: expect.stringContaining('验证码') });
    service.clock.advance(61_000);
    await service.post('index/getMobileCode', { mobile });
    expect((await loginFrom(ownAddress, { ...right, code: service.sms.lastCode(mobile) })).code).toBe(10000);
    // The success cleared the number's count: the password alone works again.
    expect((await loginFrom(ownAddress, right)).code).toBe(10000);
  });

  it('refuses a wrong code with the right password', async () => {
    await register(service, mobile);
    // No failures stand against the number here, so a code that is sent along gets checked even
    // when none was demanded.
    expect((await loginFrom('198.51.100.9', { ...right, code: '000000' })).code).not.toBe(10000);
  });

  it('counts in the database, so a restart forgets nothing', async () => {
    await register(service, mobile);
    for (let i = 0; i < 5; i++) await loginFrom('203.0.113.50', wrong);
    const rows = await service.app.db.selectFrom('login_failures').selectAll().execute();
    // One failed login raises three counters. Sorting keeps the comparison independent of the
    // order in which the database returns the rows.
    expect(rows.map((row) => [row.key, row.failures]).sort()).toEqual([
      ['client:203.0.113.50', 5],
      [`mobile:${mobile}`, 5],
      [`pair:${mobile}@203.0.113.50`, 5],
    ]);
  });

  it('forgets failures an hour after the last one', async () => {
    await register(service, mobile);
    for (let i = 0; i < 5; i++) await loginFrom('203.0.113.60', wrong);
    service.clock.advance(60 * 60_000 + 1);
    // Were the old five still counted, this would be 10008. The new failure starts a fresh count,
    // which leaves the right password usable.
    expect((await loginFrom('203.0.113.60', wrong)).code).toBe(10007);
    expect((await loginFrom('203.0.113.60', right)).code).toBe(10000);
  });
});
