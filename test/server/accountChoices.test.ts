/*
 * Exercises logging out, the advertising choice and the request to delete an account, through the
 * service's HTTP paths. Each test registers the same number on a newly started service and passes
 * the returned token as the third argument of post. Results are read back through member/getinfo
 * or, for deletion requests, from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Harness } from './harness.ts';
import { PASSWORD, register } from './memberFixtures.ts';

/**
 * The last four digits return in the default nickname, 用户5678.
 */
const MOBILE = '13912345678';

let service: Harness;
// Tests reuse one number and count table rows, so they depend on starting without data from the
// test before.
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

describe('member/logout', () => {
  it('ends the calling session only: its token is refused afterwards, another device stays logged in', async () => {
    const first = await register(service, MOBILE);
    // A login beside the registration gives the same member a second session, which plays the
    // other device.
    const second = (await service.post('index/login', { mobile: MOBILE, password: PASSWORD })).data.token as string;
    expect(await service.post('member/logout', {}, first)).toMatchObject({ code: 10000 });
    expect(await service.post('member/getinfo', {}, first)).toMatchObject({ code: 10002, message: '请先登录' });
    // Logging out twice is refused like any other call with an ended token.
    expect(await service.post('member/logout', {}, first)).toMatchObject({ code: 10002 });
    expect(await service.post('member/getinfo', {}, second)).toMatchObject({ code: 10000, data: { mobile: MOBILE } });
  });

  it('answers "not logged in" without a token', async () => {
    expect(await service.post('member/logout', {})).toMatchObject({ code: 10002 });
  });
});

describe('the advertising choice', () => {
  it('is off for a new member and is kept as the member sets it', async () => {
    const token = await register(service, MOBILE);
    expect((await service.post('member/getinfo', {}, token)).data.ad_push).toBe(0);
    expect(await service.post('member/edit', { ad_push: 1 }, token)).toMatchObject({ code: 10000 });
    expect((await service.post('member/getinfo', {}, token)).data).toMatchObject({ ad_push: 1, nickname: '用户5678' });
    await service.post('member/edit', { ad_push: 0 }, token);
    expect((await service.post('member/getinfo', {}, token)).data.ad_push).toBe(0);
  });

  // Only the numbers 0 and 1 are taken: '1' and true are not converted.
  it.each([2, '1', true, null])('refuses %j and keeps the choice', async (value) => {
    const token = await register(service, MOBILE);
    expect(await service.post('member/edit', { ad_push: value }, token)).toMatchObject({ code: 10003 });
    expect((await service.post('member/getinfo', {}, token)).data.ad_push).toBe(0);
  });
});

describe('member/cancelAccount', () => {
  // Reads the table itself, because the reply is a success for a repeated request too and cannot
  // show whether a row was added.
  const requests = () => service.app.db.selectFrom('account_deletions').selectAll().execute();

  it('records one request for the account\'s own number, however often it is sent', async () => {
    const token = await register(service, MOBILE);
    expect(await service.post('member/cancelAccount', { mobile: MOBILE }, token)).toMatchObject({ code: 10000, message: '提交成功等待审核' });
    service.clock.advance(60_000);
    expect(await service.post('member/cancelAccount', { mobile: MOBILE }, token)).toMatchObject({ code: 10000 });
    const rows = await requests();
    expect(rows).toHaveLength(1);
    // The clock moved 60 seconds between the two requests, so this proves the row keeps the time
    // of the first.
    expect(rows[0]).toMatchObject({ mobile: MOBILE, created_at: service.clock.now() - 60_000 });
  });

  // A well-formed number of someone else and a malformed one share code 10003 and differ only in
  // the message.
  it.each([
    ['another account\'s number', '13800138000', '请输入本账号的手机号'],
    ['a number that is none', '123', '请输入正确的手机号'],
  ])('refuses %s and records nothing', async (_, mobile, message) => {
    const token = await register(service, MOBILE);
    expect(await service.post('member/cancelAccount', { mobile }, token)).toMatchObject({ code: 10003, message });
    expect(await requests()).toEqual([]);
  });

  it('answers "not logged in" without a session', async () => {
    expect(await service.post('member/cancelAccount', { mobile: MOBILE })).toMatchObject({ code: 10002 });
  });
});
