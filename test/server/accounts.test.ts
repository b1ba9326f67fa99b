/*
 * Drives the account paths end to end: SMS codes, registration, login, password reset, profile
 * edits and the move to another number. A new harness is put in the shared `service` before each
 * test, so the same phone numbers can be registered again and again without meeting an account or
 * a limit left by another test. Time moves only through `service.clock.advance`, which lets the
 * tests step exactly onto the edge of a limit. Replies are envelopes, and the assertions read
 * their `code`, where 10000 is success. Most flows run in one order: ask for a code, read it with
 * `sms.lastCode`, then spend it on the path under test.
 */
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Harness } from './harness.ts';
import { PASSWORD, register } from './memberFixtures.ts';
import { picture, upload } from './ordersFixtures.ts';

/**
 * Milliseconds, the unit the harness clock advances by, so `5 * MINUTE - 1` below is 299,999 ms.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let service: Harness;
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

/**
 * With an address, the request is injected directly, because `remoteAddress` has to be set on the
 * request itself, and the JSON is parsed here. Both branches therefore resolve to the same
 * envelope, and callers can read `.code` either way.
 */
const sendCode = (mobile: string, remoteAddress?: string) =>
  remoteAddress
    ? service.app
        .inject({ method: 'POST', url: '/api/index/getMobileCode', payload: { mobile }, remoteAddress })
        .then((response) => response.json())
    : service.post('index/getMobileCode', { mobile });

describe('index/getMobileCode', () => {
  it('sends a six-digit code through the SMS sender', async () => {
    const reply = await sendCode('13800138000');
    expect(reply).toMatchObject({ code: 10000 });
    expect(service.sms.lastCode('13800138000')).toMatch(/^\d{6}$/);
  });

  it.each(['13012345678', '14512345678', '16612345678', '17012345678', '19912345678'])('accepts %s', async (mobile) => {
    expect((await sendCode(mobile)).code).toBe(10000);
  });

  // From 142 down to 12x the numbers have the full eleven digits, so only their prefix can be the
  // reason for the refusal. The rows above them break the length or the format instead.
  it.each([
    ['ten digits', '1381234567'],
    ['twelve digits', '138123456789'],
    ['a space', '138 12345678'],
    ['a country code', '+8613812345678'],
    ['142', '14212345678'],
    ['154', '15412345678'],
    ['160', '16012345678'],
    ['179', '17912345678'],
    ['194', '19412345678'],
    ['12x', '12012345678'],
    ['empty', ''],
  ])('refuses a number with %s', async (_case, mobile) => {
    const reply = await sendCode(mobile);
    expect(reply).toMatchObject({ code: 10003, message: '请输入正确的手机号' });
    // The code alone would not show whether a message went out before the refusal, so the sender's
    // record is checked too.
    expect(service.sms.sent).toHaveLength(0);
  });

  it('sends one code per number per minute', async () => {
    expect((await sendCode('13800000001')).code).toBe(10000);
    // At 59 seconds the same number is refused while another number gets its code, so the limit
    // counts by number. One second later, at exactly 60,000 ms, the first number is served again.
    // The refused try in between did not restart the minute.
    service.clock.advance(59_000);
    expect((await sendCode('13800000001')).code).toBe(10008);
    expect((await sendCode('13800000002')).code).toBe(10000);
    service.clock.advance(1_000);
    expect((await sendCode('13800000001')).code).toBe(10000);
  });

  it('sends at most five codes per number per hour and ten per day', async () => {
    const mobile = '13800000003';
    const sendEveryTwoMinutes = async (times: number) => {
      const codes: number[] = [];
      for (let i = 0; i < times; i++) {
        codes.push((await sendCode(mobile)).code);
        // Two minutes between sends keeps clear of the one-per-minute limit, so a 10008 in these
        // lists can only come from the hourly or the daily one.
        service.clock.advance(2 * MINUTE);
      }
      return codes;
    };
    // Sends go out at minutes 0, 2, 4, 6 and 8, and the one at minute 10 is refused. The helper
    // leaves the clock at minute 12.
    expect(await sendEveryTwoMinutes(6)).toEqual([10000, 10000, 10000, 10000, 10000, 10008]);
    service.clock.advance(HOUR);
    // This round starts at minute 72, over an hour after the last accepted send, so five more
    // pass. That makes ten for the day.
    expect(await sendEveryTwoMinutes(6)).toEqual([10000, 10000, 10000, 10000, 10000, 10008]);
    service.clock.advance(HOUR);
    // It is now minute 144, and the last accepted send was at minute 80. The hour is clear, so
    // this refusal comes from the daily limit.
    expect((await sendCode(mobile)).code).toBe(10008);
    service.clock.advance(22 * HOUR);
    // The clock stands 24 hours and 24 minutes after the first send, so the five sends of the
    // first round are more than a day old.
    expect((await sendCode(mobile)).code).toBe(10000);
  });

  it('caps the codes one client address asks for, whatever the numbers', async () => {
    const codes: number[] = [];
    // The numbers run from 13900000000 to 13900000020, each used once, so no per-number limit can
    // be met. The address is all that the 21 requests share.
    for (let i = 0; i < 21; i++) codes.push((await sendCode(`1390000${String(i).padStart(4, '0')}`, '10.1.1.1')).code);
    expect(codes.slice(0, 20).every((code) => code === 10000)).toBe(true);
    expect(codes[20]).toBe(10008);
    expect((await sendCode('13911110000', '10.1.1.2')).code).toBe(10000);
  });
});

describe('index/register', () => {
  it('opens an account and a session whose token serves member paths', async () => {
    const token = await register(service, '13800000010');
    expect(token.length).toBeGreaterThanOrEqual(22);
    const info = await service.post('member/getinfo', {}, token);
    expect(info).toMatchObject({ code: 10000, data: { mobile: '13800000010', merchants: 0 } });
  });

  it('keeps neither the token nor the password in the clear', async () => {
    const token = await register(service, '13800000011');
    const sessions = await service.app.db.selectFrom('sessions').selectAll().execute();
    const members = await service.app.db.selectFrom('members').selectAll().execute();
    // Whole rows are serialized and searched, so a clear copy in any column of either table would
    // fail the test.
    expect(JSON.stringify(sessions)).not.toContain(token);
    expect(JSON.stringify(members)).not.toContain(PASSWORD);
    expect(members[0].password_salt).not.toBe('');
  });

  it('refuses a number that has an account', async () => {
    await register(service, '13800000012');
    // With a full minute gone, the per-number limit does not refuse the next code. The
    // registration then carries a fresh code, and 10006 answers for the existing account rather
    // than for a spent code.
    service.clock.advance(MINUTE);
    await sendCode('13800000012');
    const again = await service.post('index/register', {
      mobile: '13800000012',
      code: service.sms.lastCode('13800000012'),
      password: 'another-1',
    });
    expect(again.code).toBe(10006);
  });

  it.each([
    ['a short password', { password: '12345' }, 10003],
    ['a password over 36 characters', { password: 'x'.repeat(37) }, 10003],
    ['a code that is not six digits', { code: '1234' }, 10003],
    ['a code given as a number', { code: 123456 }, 10003],
    ['no code', { code: undefined }, 10003],
  ])('refuses %s', async (_case, change, code) => {
    await sendCode('13800000013');
    // `change` is spread last, so each case spoils one field of a body that is otherwise valid.
    // For "no code", the undefined value overrides the real code and is then dropped by JSON, so
    // the field is absent from the request.
    const body = { mobile: '13800000013', code: service.sms.lastCode('13800000013'), password: PASSWORD, ...change };
    expect((await service.post('index/register', body)).code).toBe(code);
  });
});

describe('per-client limits', () => {
  it('answer a burst on a guarded path with an envelope', async () => {
    const codes: number[] = [];
    // An empty body fails validation, yet each such request still counts towards the limit: ten
    // answer 10003 and the eleventh 10008.
    for (let i = 0; i < 11; i++) codes.push((await service.post('index/register', {})).code);
    expect(codes.slice(0, 10).every((code) => code === 10003)).toBe(true);
    expect(codes[10]).toBe(10008);
  });
});

describe('SMS codes', () => {
  const mobile = '13800000020';
  const registerWith = (code: string | undefined) => service.post('index/register', { mobile, code, password: PASSWORD });
  // Gives a well-formed code that is sure to differ from the real one: '000041' becomes '000042',
  // and '999999' wraps round to '000000'. The padding matters, because a shorter string would be
  // refused as bad input with 10003 instead of being counted as a wrong try.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('serve once', async () => {
    await sendCode(mobile);
    const code = service.sms.lastCode(mobile);
    expect((await registerWith(code)).code).toBe(10000);
    // The second use goes to another path, for a number that now has an account and with an
    // acceptable password, so the spent code is the only thing left to refuse.
    const reused = await service.post('index/forgetPass', { mobile, code, password: 'new-pass-1' });
    expect(reused).toMatchObject({ code: 10007, message: '验证码已失效，请重新获取' });
  });

  it('expire after five minutes', async () => {
    await sendCode(mobile);
    // Five minutes is already too late: the code is dead at exactly 300,000 ms. The next test
    // takes the other side of the edge, one millisecond earlier, where it still works.
    service.clock.advance(5 * MINUTE);
    expect((await registerWith(service.sms.lastCode(mobile))).code).toBe(10007);
  });

  it('still work just before five minutes', async () => {
    await sendCode(mobile);
    service.clock.advance(5 * MINUTE - 1);
    expect((await registerWith(service.sms.lastCode(mobile))).code).toBe(10000);
  });

  it('are void after five wrong tries', async () => {
    await sendCode(mobile);
    const code = service.sms.lastCode(mobile)!;
    // The fifth wrong try is still answered as wrong. Only the next request, with the right code,
    // learns that the code is void. The six requests stay below the ten that the client limit
    // allows on this path.
    for (let i = 0; i < 5; i++) expect(await registerWith(wrong(code))).toMatchObject({ code: 10007, message: '验证码错误' });
    expect(await registerWith(code)).toMatchObject({ code: 10007, message: '验证码已失效，请重新获取' });
  });

  it('survive four wrong tries', async () => {
    await sendCode(mobile);
    const code = service.sms.lastCode(mobile)!;
    for (let i = 0; i < 4; i++) await registerWith(wrong(code));
    expect((await registerWith(code)).code).toBe(10000);
  });

  it('are replaced by a newer code', async () => {
    await sendCode(mobile);
    const first = service.sms.lastCode(mobile);
    service.clock.advance(MINUTE);
    await sendCode(mobile);
    // The older code is refused, and that failed try does not void the newer code, which registers
    // the account on the next line.
    expect((await registerWith(first)).code).toBe(10007);
    expect((await registerWith(service.sms.lastCode(mobile))).code).toBe(10000);
  });

  it('belong to their number', async () => {
    await sendCode('13800000021');
    // The number being registered was sent no code in this test. The one offered is genuine but
    // was issued to another number.
    expect((await registerWith(service.sms.lastCode('13800000021'))).code).toBe(10007);
  });
});

describe('index/login', () => {
  const mobile = '13800000030';
  const login = (password: string, number = mobile) => service.post('index/login', { mobile: number, password });

  it('opens a new session for the right password', async () => {
    const registered = await register(service, mobile);
    const reply = await login(PASSWORD);
    expect(reply.code).toBe(10000);
    expect(reply.data.token).not.toBe(registered);
    expect((await service.post('member/getinfo', {}, reply.data.token)).code).toBe(10000);
  });

  it('answers a wrong password and an unknown number alike', async () => {
    await register(service, mobile);
    const wrongPassword = await login('not-it-1');
    const unknownNumber = await login(PASSWORD, '13900000031');
    // The whole envelope is compared, so code, message and data have to match in both cases. A
    // caller cannot tell from the reply whether a number has an account.
    expect(wrongPassword).toEqual({ code: 10007, message: '手机号或密码错误', data: null });
    expect(unknownNumber).toEqual(wrongPassword);
  });

  it('slows repeated failures, then lets the right password in after the wait', async () => {
    await register(service, mobile);
    // Five failures are each answered as a wrong password. After them even the right password gets
    // 10008, until 30 seconds have passed.
    for (let i = 0; i < 5; i++) expect((await login('not-it-1')).code).toBe(10007);
    expect((await login(PASSWORD)).code).toBe(10008);
    service.clock.advance(30_000);
    expect((await login(PASSWORD)).code).toBe(10000);
    // A success forgets the failures.
    expect((await login('not-it-1')).code).toBe(10007);
    // Had the earlier five failures still counted, the failure just above would have started
    // another wait and this login would be refused.
    expect((await login(PASSWORD)).code).toBe(10000);
  });

  it('doubles the wait with each further failure', async () => {
    // This number has no account here, so failures are counted for unknown numbers as well. The
    // fifth starts a wait of 30 seconds. The sixth, made once that is over, is checked and starts
    // one of 60: refused at 59 seconds, checked again at 60. The refused try does not lengthen the
    // wait.
    for (let i = 0; i < 5; i++) await login('not-it-1', '13900000032');
    service.clock.advance(30_000);
    expect((await login('not-it-1', '13900000032')).code).toBe(10007);
    service.clock.advance(59_000);
    expect((await login('not-it-1', '13900000032')).code).toBe(10008);
    service.clock.advance(1_000);
    expect((await login('not-it-1', '13900000032')).code).toBe(10007);
  });

  // Types are checked without conversion: a number with the right digits is bad input, not a
  // failed login.
  it.each([
    ['an empty password', { mobile, password: '' }],
    ['a password as a number', { mobile, password: 123456 }],
    ['a mobile as a number', { mobile: 13800000030, password: PASSWORD }],
    ['no fields', {}],
  ])('refuses %s as bad input', async (_case, body) => {
    expect((await service.post('index/login', body)).code).toBe(10003);
  });
});

describe('index/forgetPass', () => {
  const mobile = '13800000040';

  // The minute passes first, so that a code sent earlier to the same number, as by a registration,
  // cannot block the one this reset needs.
  async function reset(password: string, number = mobile) {
    service.clock.advance(MINUTE);
    await sendCode(number);
    return service.post('index/forgetPass', { mobile: number, code: service.sms.lastCode(number), password });
  }

  it('sets a new password and ends every session', async () => {
    const oldToken = await register(service, mobile);
    expect((await reset('brand-new-2')).code).toBe(10000);
    expect((await service.post('member/getinfo', {}, oldToken)).code).toBe(10002);
    expect((await service.post('index/login', { mobile, password: PASSWORD })).code).toBe(10007);
    expect((await service.post('index/login', { mobile, password: 'brand-new-2' })).code).toBe(10000);
  });

  it('refuses a number without an account', async () => {
    // Codes also go out to numbers without an account, since registration depends on that. The
    // refusal therefore comes at the reset, not at the sending.
    expect((await reset('brand-new-2', '13900000041')).code).toBe(10007);
  });
});

describe('member/getinfo', () => {
  it('answers the user record with the default avatar', async () => {
    const token = await register(service, '13800000050');
    const reply = await service.post('member/getinfo', {}, token);
    // `toEqual` accepts no extra fields, so a column added to the reply by mistake would fail
    // here. The default nickname ends in the last four digits of the mobile, 0050 for 13800000050.
    expect(reply.data).toEqual({
      nickname: '用户0050',
      avatar_url: 'http://shop.test/appres/static/user.png',
      mobile: '13800000050',
      merchants: 0,
      ad_push: 0,
    });
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'x'.repeat(43)],
    ['an absurdly long token', 'x'.repeat(5000)],
  ])('answers not logged in for %s', async (_case, token) => {
    expect(await service.post('member/getinfo', {}, token)).toEqual({ code: 10002, message: '请先登录', data: null });
  });
});

describe('member/edit', () => {
  it('changes the nickname, an empty one included', async () => {
    const token = await register(service, '13800000060');
    expect((await service.post('member/edit', { nickname: '冲印达人' }, token)).code).toBe(10000);
    expect((await service.post('member/getinfo', {}, token)).data.nickname).toBe('冲印达人');
    // An empty string counts as a change, while a body without any field is refused with 10003 in
    // the cases further down.
    expect((await service.post('member/edit', { nickname: '' }, token)).code).toBe(10000);
    expect((await service.post('member/getinfo', {}, token)).data.nickname).toBe('');
  });

  it("sets the avatar to one of the member's own uploaded photos", async () => {
    const token = await register(service, '13800000062');
    const uploaded = await upload(service, token, { field: 'imgfile', bytes: picture('png'), name: 'me.png', type: 'image/png' });
    expect((await service.post('member/edit', { img_id: uploaded.data.img_id }, token)).code).toBe(10000);
    const info = (await service.post('member/getinfo', {}, token)).data;
    expect(info.avatar_url).toBe(uploaded.data.img_url);
    // The picture is fetched without a token, so the avatar's URL has to work for a request that
    // is not logged in.
    expect((await service.app.inject({ method: 'GET', url: info.avatar_url })).statusCode).toBe(200);
  });

  it("refuses another member's photo as an avatar", async () => {
    const owner = await register(service, '13800000063');
    const uploaded = await upload(service, owner, { field: 'imgfile', bytes: picture('jpeg'), name: 'a.jpg', type: 'image/jpeg' });
    const other = await register(service, '13800000064');
    expect((await service.post('member/edit', { img_id: uploaded.data.img_id }, other)).code).toBe(10005);
    // The avatar is read back as well, because the code alone would not prove that nothing was
    // stored before the refusal.
    expect((await service.post('member/getinfo', {}, other)).data.avatar_url).toBe('http://shop.test/appres/static/user.png');
  });

  it.each([
    ['nothing to change', {}],
    ['an avatar id that is not a number', { img_id: 'me.png' }],
    ['an overlong nickname', { nickname: '名'.repeat(31) }],
    ['a nickname as a number', { nickname: 42 }],
  ])('refuses %s', async (_case, body) => {
    const token = await register(service, '13800000061');
    expect((await service.post('member/edit', body, token)).code).toBe(10003);
  });

  it('needs a login', async () => {
    expect((await service.post('member/edit', { nickname: '某人' })).code).toBe(10002);
  });
});

describe('member/changeMobile', () => {
  const oldMobile = '13800000070';
  const newMobile = '13800000071';

  // Sends the code to the new number, which is the one to be proved, and then asks for the move.
  // `fields` is spread last, so a test can replace one valid value with a bad one.
  async function change(token: string, fields: Record<string, unknown> = {}) {
    await sendCode(newMobile);
    return service.post(
      'member/changeMobile',
      { mobile: newMobile, code: service.sms.lastCode(newMobile), password: 'moved-pass-1', repassword: 'moved-pass-1', ...fields },
      token,
    );
  }

  it('moves the account to the new number with the new password, keeping this session only', async () => {
    const otherDevice = await register(service, oldMobile);
    const thisDevice = (await service.post('index/login', { mobile: oldMobile, password: PASSWORD })).data.token;
    expect((await change(thisDevice)).code).toBe(10000);
    expect((await service.post('member/getinfo', {}, thisDevice)).data.mobile).toBe(newMobile);
    // The move ends the account's other session, while the session that asked for it goes on and
    // already shows the new number.
    expect((await service.post('member/getinfo', {}, otherDevice)).code).toBe(10002);
    expect((await service.post('index/login', { mobile: newMobile, password: 'moved-pass-1' })).code).toBe(10000);
    expect((await service.post('index/login', { mobile: oldMobile, password: PASSWORD })).code).toBe(10007);
  });

  it('refuses passwords that differ', async () => {
    const token = await register(service, oldMobile);
    const reply = await change(token, { repassword: 'moved-pass-2' });
    expect(reply).toMatchObject({ code: 10003, message: '请输入与设置密码一致的密码' });
  });

  it('refuses a number that another account uses', async () => {
    await register(service, newMobile);
    const token = await register(service, oldMobile);
    // The new number belongs to another account from this same test. The minute lets `change`
    // obtain a code for it, so that 10006 is about the account and not the code.
    service.clock.advance(MINUTE);
    expect((await change(token)).code).toBe(10006);
    expect((await service.post('member/getinfo', {}, token)).data.mobile).toBe(oldMobile);
  });

  it('refuses a code sent to another number', async () => {
    const token = await register(service, oldMobile);
    service.clock.advance(MINUTE);
    // A code for the account's present number says nothing about the new one, so it is refused
    // like a wrong code.
    await sendCode(oldMobile);
    const reply = await service.post(
      'member/changeMobile',
      { mobile: newMobile, code: service.sms.lastCode(oldMobile), password: 'moved-pass-1', repassword: 'moved-pass-1' },
      token,
    );
    expect(reply.code).toBe(10007);
  });

  it('refuses all-empty fields and a missing login', async () => {
    const token = await register(service, oldMobile);
    const empty = { mobile: '', code: '', password: '', repassword: '' };
    expect((await service.post('member/changeMobile', empty, token)).code).toBe(10003);
    // The same empty body gives 10003 with a token and 10002 without, so the login is checked
    // before the fields.
    expect((await service.post('member/changeMobile', empty)).code).toBe(10002);
  });
});

describe('logs', () => {
  it('hold the SMS code only in the log sender line, and never a password or token', async () => {
    const lines: string[] = [];
    // Keeps each chunk written by the logger as one entry. The searches below treat an entry as a
    // log line.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Passing `smsSender: undefined` takes the recording sender away, so the service writes the
    // code to its log instead. This service is separate from the shared one, so the test closes it
    // itself.
    const logged = await startService({ smsSender: undefined, logger: { stream } });
    await logged.post('index/getMobileCode', { mobile: '13800000080' });
    const smsLine = lines.find((line) => line.includes('SMS code for 13800000080'));
    // No sender recorded the code, so it is read from the end of the log message. The `$` anchor
    // is needed because the message also holds the eleven-digit mobile, whose first six digits
    // would match otherwise.
    const code = JSON.parse(smsLine!).msg.match(/(\d{6})$/)[1];
    const registered = await logged.post('index/register', { mobile: '13800000080', code, password: PASSWORD });
    const token = registered.data.token;
    await logged.post('index/login', { mobile: '13800000080', password: PASSWORD });
    await logged.post('member/getinfo', {}, token);
    await logged.close();

    const log = lines.join('');
    // The code was also posted to the register path, so this checks that the request did not put
    // it into a second line.
    expect(lines.filter((line) => line.includes(code))).toEqual([smsLine]);
    expect(log).not.toContain(PASSWORD);
    expect(log).not.toContain(token);
    // Shows that requests were being logged at all. With an empty log the two checks above would
    // pass without proving anything.
    expect(log).toContain('/api/index/login');
  });
});
